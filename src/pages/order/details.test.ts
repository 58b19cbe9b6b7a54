import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import type { OrderDetail } from '@/api/types'
import type { Position } from '@/platform/types'
import { createDetails, CAMERA_PERMISSION, UPLOAD_FAILED_TEXT } from './details'

const HOME = '/technician-serve/VantoTechnicianHome'
const DETAIL = `${HOME}/getOrderByOrderId`
const STEP = '/technician-serve/techUpdateOrderState'
const UPLOAD = '/technician-serve/operation/uploadFile'
const NOW = new Date(2024, 2, 1, 12, 0, 0)

const pad = (n: number) => String(n).padStart(2, '0')
/** server time text of `minutes` before now */
function ago(minutes: number): string {
  const d = new Date(Date.now() - minutes * 60000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function order(extra: Partial<OrderDetail>): OrderDetail {
  return { orderId: 'O1', orderState: '2', orderItemList: [], reportList: [], totalAmount: 88, ...extra }
}

async function setup(first: Partial<OrderDetail>) {
  const t = createTestContext('/pages/order/details?id=O1', { token: 'tok-1' })
  let current = order(first)
  t.fake.http.on('GET', DETAIL, () => ({ code: 200, msg: '', data: current }))
  t.fake.http.on('POST', STEP, () => ({ code: 200, msg: '', data: null }))
  const p = createDetails(t.ctx)
  p.onLoad({ id: 'O1' })
  p.onShow()
  await flush(10)
  const sent = (path: string) => t.fake.http.requests.filter((r) => r.url.includes(path))
  const serve = (next: Partial<OrderDetail>) => { current = order(next) }
  return { ...t, p, sent, serve }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('head countdown', () => {
  it('counts the take-order window from the payment and goes back at zero', async () => {
    const { p, navCalls, state } = await setup({ orderState: '2', payTime: ago(9) })
    expect(p.state.timeStr).toBe('00:00')
    expect(state.scrolledTo).toEqual([0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.state.timeStr).toBe('0:59')
    expect(navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(59000)
    expect(p.state.timeStr).toBe('00:00')
    expect(navCalls).toEqual([{ op: 'navigateBack', delta: 1 }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(navCalls).toHaveLength(1)
  })

  it('shows 00:00 and runs no timer once the window has passed', async () => {
    const { p, navCalls, state } = await setup({ orderState: '2', payTime: ago(10) })
    expect(p.state.timeStr).toBe('00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.refreshStops).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
    expect(navCalls).toEqual([])
  })
})

describe('departure', () => {
  it.each([
    ['taken 2 minutes ago', 2, '请3分钟00秒后操作', 0],
    ['without a take step', null, null, 1],
  ])('%s', async (_n, takenAgo, refusal, departs) => {
    const steps = takenAgo === null ? [] : [{ orderState: 31, createdTime: ago(takenAgo) }]
    const { p, fake, sent } = await setup({ orderState: '31', orderStepList: steps })
    await p.go()
    await flush(10)
    expect(fake.toasts[0]).toEqual(refusal ? { title: refusal, icon: 'none' } : { title: '已出发！！', icon: 'success' })
    expect(sent(`${STEP}/depart`)).toHaveLength(departs)
  })

  it('allows departure once the wait has run out', async () => {
    const { p } = await setup({ orderState: '31', orderStepList: [{ orderState: 31, createdTime: ago(4) }] })
    expect([p.state.isCanTake, p.state.canTakeDownTime]).toEqual([false, '1分钟00秒'])
    await vi.advanceTimersByTimeAsync(59_000)
    expect(p.state.canTakeDownTime).toBe('01秒')
    await vi.advanceTimersByTimeAsync(2000)
    expect([p.state.isCanTake, p.state.canTakeDownTime]).toEqual([true, ''])
  })
})

describe('workflow actions', () => {
  it('gives up after 5000 ms without a position and ignores a late one', async () => {
    const { p, fake, sent } = await setup({ orderState: '32' })
    let deliver!: (pos: Position) => void
    fake.setLocation(new Promise<Position>((r) => { deliver = r }) as never)
    const done = p.getArrived()
    await vi.advanceTimersByTimeAsync(5000)
    await done
    deliver({ latitude: 1, longitude: 2 })
    await flush(10)
    expect(fake.toasts).toEqual([{ title: '获取位置信息超时请重试', icon: 'none', duration: 3000 }])
    expect(sent(`${STEP}/arrive`)).toHaveLength(0)
    expect(fake.loading.visible).toBe(false)
  })

  it('takes the order after the dialog, with the position, then reloads', async () => {
    const { p, fake, sent } = await setup({ orderState: '2' })
    await p.Order()
    await flush(10)
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定接单吗？' })
    expect(sent(`${STEP}/takeOrder`)[0].data).toEqual({ orderId: 'O1', latitude: 30.657, longitude: 104.066 })
    expect(sent(DETAIL)).toHaveLength(2)
    expect(fake.toasts).toEqual([{ title: '接单成功！', icon: 'success' }])
    expect(fake.loading.visible).toBe(false)
  })

  it('wants a photo before the service starts, then sends it numbered and tagged', async () => {
    const { p, fake, sent } = await setup({ orderState: '33' })
    await p.StartService()
    expect(fake.toasts).toEqual([{ title: '服务前请拍摄图片', icon: 'none' }])
    expect(p.state.imgErr).toBe(true)
    expect(p.photoAlarm.value).toBe(true)

    fake.setChosenImages([{ path: 'blob:p1', size: 10 }])
    fake.http.onUpload(UPLOAD, (req) => ({ code: 200, msg: '', data: { fileUrl: 'https://f/1.jpg', orderId: req.formData.orderId } }))
    p.upFile()
    await flush(20)
    expect(fake.http.uploads[0]).toMatchObject({ filePath: 'blob:p1?q=60', headers: { Xtoken: 'tok-1' }, formData: { orderId: 'O1' } })
    expect(p.state.tempFilePaths).toEqual([{ fileUrl: 'https://f/1.jpg', orderId: 'O1', blob: 'blob:p1' }])

    await p.StartService()
    expect(p.state.imgErr).toBe(false)
    expect(sent(`${STEP}/startServe`)[0].data).toMatchObject({
      orderId: 'O1',
      reportFiles: [{ fileUrl: 'https://f/1.jpg', fileSort: 0, fileTag: '1' }],
    })
  })

  it.each([
    ['a refused upload shows its message', { code: 500, msg: '文件过大', data: null }, '文件过大'],
    ['a failed transfer', new Error('offline'), UPLOAD_FAILED_TEXT],
  ])('%s', async (_n, reply, text) => {
    const { p, fake } = await setup({ orderState: '33' })
    fake.setChosenImages([{ path: 'blob:p1', size: 10 }])
    fake.http.onUpload(UPLOAD, () => { if (reply instanceof Error) throw reply; return reply })
    p.upFile()
    await flush(20)
    expect(fake.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(p.state.tempFilePaths).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  it.each([
    ['33', ['local']],
    ['4', ['server']],
  ])('a reload in state %s shows %s photos', async (s, urls) => {
    const { p, serve } = await setup({ orderState: '33' })
    p.state.tempFilePaths.push({ fileUrl: 'local', blob: 'blob:1' })
    serve({ orderState: s, orderServeFiles: [{ fileUrl: 'server' }] })
    await p.getDetail()
    expect(p.state.tempFilePaths.map((f) => f.fileUrl)).toEqual(urls)
  })

  it.each([
    ['41', [], { title: '请先处理加钟', icon: 'none' }, []],
    ['4', [{ title: '确认完成服务', content: '是否与客户沟通完毕确认完成服务？' }], undefined, [{ op: 'navigateTo', url: '/pages/order/appraise?orderId=O1&complete=N' }]],
  ])('ending the service in state %s', async (s, modals, toast, nav) => {
    const { p, fake, navCalls } = await setup({ orderState: s })
    fake.http.on('GET', `${HOME}/getAddOrderInfoByOrderId`, () => ({ code: 200, msg: '', data: { orderItems: [], orderPayId: 'P9', totalAmount: 10, totalTimeLength: 30 } }))
    await p.endService()
    expect(fake.modals).toEqual(modals)
    expect(fake.toasts[0]).toEqual(toast)
    expect(navCalls).toEqual(nav)
  })

  it('opens the permission sheet on a lasting refusal and closes it when granted', async () => {
    const { p, fake, store } = await setup({ orderState: '33' })
    fake.setPermission(CAMERA_PERMISSION, -1)
    p.upFile()
    expect(fake.callsTo('media.chooseImage')).toEqual([[{ count: 1, sourceType: ['camera'], sizeType: ['original', 'compressed'] }]])
    await flush(10)
    expect(p.state.showPermission).toBe(true)
    store.user.SET_PERMISSION({ [CAMERA_PERMISSION]: true })
    expect(p.state.showPermission).toBe(false)
  })
})

describe('add-on request and supplementary order', () => {
  it('loads the request in state 41 and accepts it after the dialog', async () => {
    const t = createTestContext('/pages/order/details?id=O1', { token: 'tok-1' })
    t.fake.http.on('GET', DETAIL, () => ({ code: 200, msg: '', data: order({ orderState: '41' }) }))
    t.fake.http.on('GET', `${HOME}/getAddOrderInfoByOrderId`, () => ({ code: 200, msg: '', data: { orderItems: [{ itemName: '足疗', buyNum: 1, itemPrice: 98 }], orderPayId: 'P9', totalAmount: 98, totalTimeLength: 60 } }))
    t.fake.http.on('POST', `${HOME}/techOKAddItem`, () => ({ code: 200, msg: '', data: null }))
    const p = createDetails(t.ctx)
    p.onLoad({ id: 'O1' })
    p.onShow()
    await flush(20)
    expect(p.addOnVisible.value).toBe(true)
    expect(p.state.AddMsg.orderPayId).toBe('P9')
    await p.saveAddItem()
    expect(t.fake.modals[0]).toMatchObject({ content: '确定同意客户的加钟吗？' })
    expect(t.fake.http.requests.find((r) => r.method === 'POST')?.url).toContain('techOKAddItem?orderPayId=P9')
    expect(t.fake.toasts).toEqual([{ title: '已同意加钟', icon: 'success' }])
  })

  it('checks the sheet, sends date and time, then closes and clears it', async () => {
    const { p, fake, sent } = await setup({ orderState: '21' })
    fake.http.on('POST', '/technician-serve/order/repairTechnician', () => ({ code: 200, msg: '', data: null }))
    expect(p.rows.value.budan).toBe(true)
    p.saveRepairItem()
    expect([p.state.showBudan, p.state.startDate, p.state.startTime]).toEqual([true, '2024-03-01', '00:00'])
    await p.saveBudan()
    p.bindDateChange('2024-03-01')
    expect(p.state.startTime).toBe('12:00:00')
    p.bindTimeChange('11:30')
    await p.saveBudan()
    p.bindDateChange('2024-03-02')
    p.bindTimeChange('09:15')
    await p.saveBudan()
    expect(fake.toasts.slice(0, 2)).toEqual([{ title: '请选择补单日期', icon: 'none' }, { title: '请选择补单时间', icon: 'none' }])
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定发起补单吗？' })
    expect(sent('repairTechnician')[0].data).toEqual({ orderId: 'O1', appointmentTime: '2024-03-02 09:15' })
    expect(fake.toasts[2]).toEqual({ title: '已发起补单', icon: 'success' })
    expect([p.state.showBudan, p.state.singleDate, p.state.singleTime]).toEqual([false, '', ''])
  })

  it('offers no supplementary order in state 210', async () => {
    const { p } = await setup({ orderState: '210' })
    expect(p.group.value).toBe(9)
    expect(p.rows.value.budan).toBe(false)
  })
})
