/*
 * Tests the report form from choosing a reason to leaving the screen, with a fake server taking
 * the save. Tests fill the form through its handlers or directly through its state, send it, then
 * compare the request body, toasts, navigation calls and remaining input. Beyond a successful save
 * they cover refused saves, taps without a usable reply, double taps, and whether leaving would
 * ask about unsent input.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import { createReport } from './report'
import { NO_REPLY_TEXT } from '@/utils/request'
import { SAVE, saves, setup } from './report/testSetup'

describe('report form', () => {
  it('offers the refusal reasons with type 1 and sends the chosen key', async () => {
    const { r, fake } = setup({ orderId: 'O1', type: '1' })
    fake.http.on('POST', SAVE, () => ({ code: 200, msg: '', data: null }))
    expect(r.state.title).toBe('拒单报备')
    expect(r.state.resonList.map((x) => x.key)).toEqual([11, 12, 13, 14, 15, 16])
    // Cut takes a position in the list, here 5, while the request carries that reason's key, 16.
    r.Cut(r.state.resonList.findIndex((x) => x.value === '其他拒单'))
    await r.Filing()
    expect(saves(fake)[0].data).toMatchObject({ reportTag: 16, orderId: 'O1' })
  })

  it('offers the incident reasons otherwise', () => {
    const { r } = setup()
    expect(r.state.title).toBe('报备信息')
    expect(r.state.resonList.map((x) => x.key)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it.each([
    ['no reason, even with text', { orderId: 'O1' }, false, '请选择报备信息！'],
    ['no order', {}, true, '请选择订单！'],
  ])('refuses to send with %s', async (_n, query, choose, message) => {
    // The first case has an order but no reason, the second a reason but no order, so each reaches
    // a different check.
    const { r, fake } = setup(query)
    r.setText('路上堵车')
    if (choose) r.Cut(0)
    await r.Filing()
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(saves(fake)).toHaveLength(0)
  })

  it('sends an empty report with no pictures and no text', async () => {
    const { r, fake } = setup()
    fake.http.on('POST', SAVE, () => ({ code: 200, msg: '', data: null }))
    r.Cut(1)
    await r.Filing()
    // Compares the whole body: missing pictures and text are sent as an empty array and an empty
    // string, not left out.
    expect(saves(fake)[0].data).toEqual({ reportTag: 2, reportFiles: [], reportText: '', orderId: 'O1' })
  })

  it('keeps the text trimmed and within 50 characters', () => {
    const { r } = setup()
    // Trimming comes before cutting: 64 characters become 60, then 50. Cutting first would have
    // kept two leading spaces and only 48 letters.
    r.setText('  ' + 'a'.repeat(60) + '  ')
    expect(r.state.textVal).toBe('a'.repeat(50))
    expect(r.textCount.value).toBe('50/50')
  })

  it('leaves out records marked "err" and tags the others "2"', async () => {
    const { r, fake } = setup()
    fake.http.on('POST', SAVE, () => ({ code: 200, msg: '', data: null }))
    // Records go straight into the state, so no upload has to run first.
    r.state.tempFilePaths.push(
      { fileUrl: 'u1', tempFilePath: 'p1' },
      { fileUrl: 'u2', tempFilePath: 'p2', status: 'err' },
    )
    r.Cut(0)
    await r.Filing()
    // Arrays must match in length here, so this also proves that the record marked "err" was
    // dropped.
    expect(saves(fake)[0].data).toMatchObject({ reportFiles: [{ fileUrl: 'u1', tempFilePath: 'p1', fileTag: '2' }] })
  })

  it('goes back, says so and reports the position after a successful send', async () => {
    const { r, fake, navCalls, store } = setup()
    // Stubbed so that the position report can be counted without sending anything.
    const dispatch = vi.spyOn(store.user, 'changeUserAddress').mockResolvedValue()
    fake.http.on('POST', SAVE, () => ({ code: 200, msg: '', data: null }))
    r.Cut(0)
    await r.Filing()
    expect(navCalls).toHaveLength(1)
    expect(navCalls[0]).toMatchObject({ op: 'navigateBack' })
    expect(fake.toasts).toEqual([{ title: '操作成功！', icon: 'none' }])
    expect(dispatch).toHaveBeenCalledTimes(1)
    expect(fake.loading.visible).toBe(false)
  })

  it('stays with its input when the save is refused', async () => {
    const { r, fake, navCalls } = setup()
    // A refusal is a proper reply with a code other than 200, unlike the missing or unreadable
    // replies tested further down.
    fake.http.on('POST', SAVE, () => ({ code: 500, msg: '订单已结束', data: null }))
    r.Cut(0)
    await r.Filing()
    expect(navCalls).toEqual([])
    expect(r.state.filingLoading).toBe(false)
    expect(r.state.activeIndex).toBe(0)
  })

  it('sends once while a report is under way, and again after the screen shows anew', async () => {
    const { r, fake } = setup()
    // This save never settles, so the busy flag stays set, and awaiting Filing here would hang the
    // test.
    fake.http.on('POST', SAVE, () => new Promise(() => undefined))
    r.Cut(0)
    void r.Filing()
    void r.Filing()
    await flush()
    expect(saves(fake)).toHaveLength(1)
    // Showing the screen clears the busy flag even though the first save is still open, so the
    // next tap sends a second request.
    r.onShow()
    void r.Filing()
    await flush()
    expect(saves(fake)).toHaveLength(2)
  })
})

describe('report after a tap that got no reply', () => {
  it.each([
    ['no network', () => { throw new Error('offline') }],
    ['an HTML error page', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' })],
    ['a body that is not the envelope', () => ({ ok: true })],
  ])('%s: the indicator ends, the technician is told, the form stays', async (_case, reply) => {
    const { r, fake, navCalls } = setup()
    fake.http.on('POST', SAVE, reply)
    r.Cut(2)
    r.setText('路上堵车')
    await r.Filing()
    expect(fake.toasts).toEqual([{ title: NO_REPLY_TEXT, icon: 'none' }])
    expect([fake.loading.visible, r.state.filingLoading]).toEqual([false, false])
    // The reason and text survive, so the technician can send again without filling in the form
    // anew.
    expect([navCalls, r.state.activeIndex, r.state.textVal]).toEqual([[], 2, '路上堵车'])
  })

  it('opened by its address, a saved report leaves for the home list instead of staying to be sent again', async () => {
    // Built without the shared setup because the screen has to be the one the app was opened on,
    // with no page to go back to.
    const t = createTestContext('/pages/order/report?orderId=O1', { token: 't', userInfo: { userId: 7 } })
    t.fake.http.on('*', '/technician-serve/techAddress', () => ({ code: 200, msg: '', data: null }))
    t.fake.http.on('POST', SAVE, () => ({ code: 200, msg: '', data: null }))
    const r = createReport(t.ctx)
    r.onLoad({ orderId: 'O1' })
    r.Cut(0)
    await r.Filing()
    expect(t.navCalls).toEqual([{ op: 'switchTab', url: '/pages/order/index' }])
  })
})

describe('report before leaving', () => {
  // The last value of each case says whether leaving should ask. Spaces count as nothing because
  // the text is trimmed, while a picked picture counts before any upload record exists.
  it.each<[string, (r: ReturnType<typeof createReport>) => void, boolean]>([
    ['nothing entered', () => undefined, false],
    ['spaces only', (r) => r.setText('   '), false],
    ['a reason chosen', (r) => r.Cut(1), true],
    ['text typed', (r) => r.setText('路上堵车'), true],
    ['a picture picked', (r) => { r.state.tempFileFile.push({ path: 'a' }) }, true],
  ])('%s: leaving asks %s', async (_n, enter, asks) => {
    const { r, unsent } = setup()
    enter(r)
    expect(await unsent()).toBe(asks)
  })

  it('asks nothing once the report was saved, and still asks after a save that failed', async () => {
    const { r, fake, unsent } = setup()
    fake.http.on('POST', SAVE, () => { throw new Error('offline') })
    r.Cut(0)
    await r.Filing()
    // A failed save returns before the guard is lifted, so the reason still entered is asked
    // about.
    expect(await unsent()).toBe(true)
    fake.http.on('POST', SAVE, () => ({ code: 200, msg: '', data: null }))
    await r.Filing()
    // The reason is still in the state; nothing is asked because the successful save removed the
    // guard itself.
    expect(await unsent()).toBe(false)
  })
})
