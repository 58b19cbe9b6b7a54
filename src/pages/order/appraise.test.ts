import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createAppraise } from './appraise'
import { NO_REPLY_TEXT } from '@/utils/request'

const DICT = '/technician-serve/dict/type'
const OVER = '/technician-serve/techUpdateOrderState/overServe'
const INSERT = '/technician-serve/commentsUser/insert'

const entries = (...labels: string[]) => labels.map((dictLabel, i) => ({ dictLabel, dictValue: String(i) }))
const DICTS: Record<string, ReturnType<typeof entries>> = {
  place_type: entries('家里', '酒店'),
  user_source: entries('老客', '新客'),
  user_character: entries('随和', '挑剔'),
  user_strength: entries('轻', '重'),
}

function setup(query: Record<string, string> = { orderId: 'O9' }, dicts = DICTS) {
  const t = createTestContext('/pages/order/appraise', { below: ['pages/order/index', 'pages/order/details?id=O9'], token: 't', userInfo: { userId: 7 } })
  t.fake.http.on('GET', DICT, (req) => {
    const type = (req.data as { dictType: string }).dictType
    return dicts[type] ? { code: 200, msg: '', data: dicts[type] } : { code: 500, msg: '字典不存在', data: null }
  })
  // position reports dispatched by the fix are not under test
  vi.spyOn(t.store.user, 'changeUserAddress').mockResolvedValue()
  const a = createAppraise(t.ctx)
  a.onLoad(query)
  const sent = (path: string) => t.fake.http.requests.filter((q: HttpRequest) => q.url.endsWith(path))
  return { ...t, a, sent }
}

/** Fills the whole form so one submission passes every check. */
function fill(a: ReturnType<typeof createAppraise>) {
  a.onrateValueChange(3)
  a.setAge(' 35 ')
  a.state.job = '教师'
  a.Cut('activeDictValue', 1)
  a.Cut('activeDictValue1', 0)
  a.Cut('activeDictValue2', 0)
  a.Cut('activeDictValue3', 1)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('appraise', () => {
  it('asks for the four dictionaries at once when created', async () => {
    const { a, sent } = setup()
    expect(sent(DICT).map((q) => (q.data as { dictType: string }).dictType)).toEqual([
      'place_type', 'user_source', 'user_character', 'user_strength',
    ])
    await flush()
    expect(a.state.userStrengthList.map((d) => d.dictLabel)).toEqual(['轻', '重'])
  })

  type Form = ReturnType<typeof createAppraise>
  it.each<[string, (a: Form) => void, string]>([
    ['no order', (a) => { a.state.orderId = '' }, '请选择订单！'],
    ['no score', (a) => { a.state.rateValue = 0 }, '请选择评分！'],
    ['no age', (a) => { a.state.age = '' }, '请填写客户年龄！'],
    ['no occupation', (a) => { a.state.job = '' }, '请填写客户职业！'],
    ['no place', (a) => { a.state.activeDictValue = '' }, '请选择服务地点！'],
    ['no source', (a) => { a.state.activeDictValue1 = '' }, '请选择客户来源！'],
    ['no character', (a) => { a.state.activeDictValue2 = '' }, '请选择客户性格！'],
    ['no pressure', (a) => { a.state.activeDictValue3 = '' }, '请选择受力情况！'],
    ['order and score both missing: the order first', (a) => { a.state.orderId = ''; a.state.rateValue = 0 }, '请选择订单！'],
    ['occupation and place both missing: the occupation first', (a) => { a.state.job = ''; a.state.activeDictValue = '' }, '请填写客户职业！'],
  ])('stops at %s', async (_n, spoil, message) => {
    const { a, fake, sent } = setup()
    await flush()
    fill(a)
    spoil(a)
    await a.postCom()
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(sent(INSERT)).toHaveLength(0)
  })

  it('stops at a section whose dictionary failed to load', async () => {
    const { user_source: _drop, ...rest } = DICTS
    const { a, fake } = setup({ orderId: 'O9' }, rest)
    await flush()
    fill(a)
    await a.postCom()
    expect(a.state.userSourceList).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toContain('请选择客户来源！')
  })

  it('saves without ending the service when opened without complete', async () => {
    const { a, fake, sent, navCalls } = setup()
    fake.http.on('POST', INSERT, () => ({ code: 200, msg: '', data: null }))
    await flush()
    fill(a)
    await a.postCom()
    expect(sent(OVER)).toHaveLength(0)
    expect(sent(INSERT)[0].data).toEqual({
      score: 3, orderId: 'O9', content: '', placeType: '酒店', age: '35', job: '教师', sex: 1,
      hobby: '', source: '老客', userCharacter: '随和', strength: '重',
    })
    expect(navCalls).toHaveLength(1)
    expect(navCalls[0]).toMatchObject({ op: 'navigateBack' })
    expect(fake.toasts).toEqual([{ title: '评价成功！', icon: 'none' }])
    expect(fake.loading.visible).toBe(false)
  })

  it('ends the service with the position before saving in mode N', async () => {
    const { a, fake, sent } = setup({ orderId: 'O9', complete: 'N' })
    const order: string[] = []
    fake.http.on('POST', OVER, () => { order.push('over'); return { code: 200, msg: '', data: null } })
    fake.http.on('POST', INSERT, () => { order.push('insert'); return { code: 200, msg: '', data: null } })
    await flush()
    fill(a)
    await a.postCom()
    expect(order).toEqual(['over', 'insert'])
    expect(sent(OVER)[0].data).toEqual({ orderId: 'O9', latitude: 30.657, longitude: 104.066 })
  })

  it('saves nothing when the position fix times out in mode N', async () => {
    vi.useFakeTimers()
    const { a, fake, sent, navCalls } = setup({ orderId: 'O9', complete: 'N' })
    fake.setLocation('never')
    await flush()
    fill(a)
    const done = a.postCom()
    await vi.advanceTimersByTimeAsync(5000)
    await done
    expect(fake.toasts.map((t) => t.title)).toEqual(['获取位置信息超时请重试'])
    expect(sent(OVER)).toHaveLength(0)
    expect(sent(INSERT)).toHaveLength(0)
    expect(navCalls).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  it.each([
    ['refused', () => ({ code: 500, msg: '订单状态异常', data: null })],
    ['lost', () => { throw new Error('network') }],
  ])('saves nothing when the end of service is %s', async (_n, answer) => {
    const { a, fake, sent } = setup({ orderId: 'O9', complete: 'N' })
    fake.http.on('POST', OVER, answer)
    await flush()
    fill(a)
    await a.postCom()
    expect(sent(INSERT)).toHaveLength(0)
    expect(fake.loading.visible).toBe(false)
  })

  it('ends the service again when a failed save is submitted anew', async () => {
    const { a, fake, sent, navCalls } = setup({ orderId: 'O9', complete: 'N' })
    fake.http.on('POST', OVER, () => ({ code: 200, msg: '', data: null }))
    fake.http.on('POST', INSERT, () => ({ code: 500, msg: '保存失败', data: null }))
    await flush()
    fill(a)
    await a.postCom()
    expect(navCalls).toEqual([])
    expect(a.state.loading).toBe(false)
    fake.http.on('POST', INSERT, () => ({ code: 200, msg: '', data: null }))
    await a.postCom()
    expect(sent(OVER)).toHaveLength(2)
    expect(sent(INSERT)).toHaveLength(2)
    expect(navCalls).toHaveLength(1)
  })

  it('saves once while a save is under way', async () => {
    const { a, fake, sent } = setup()
    fake.http.on('POST', INSERT, () => new Promise(() => undefined))
    await flush()
    fill(a)
    void a.postCom()
    void a.postCom()
    await flush()
    expect(sent(INSERT)).toHaveLength(1)
  })

  it('keeps age to digits and the text within 200 characters', () => {
    const { a } = setup()
    a.setAge('3a5岁')
    expect(a.state.age).toBe('35')
    a.setText('  ' + '好'.repeat(210))
    expect(a.state.textVal).toHaveLength(200)
    expect(a.textCount.value).toBe('200/200')
  })
})

it('asks again for a dictionary whose load failed when the appraisal is submitted', async () => {
  const { a, fake, sent } = setup({ orderId: 'O9' }, { ...DICTS, user_source: undefined as never })
  await flush(10)
  expect(a.state.userSourceList).toEqual([])
  fake.http.on('GET', DICT, (req) => ({ code: 200, msg: '', data: DICTS[(req.data as { dictType: string }).dictType] }))
  await a.postCom()
  await flush(10)
  expect(sent(DICT)).toHaveLength(5)
  expect(a.state.userSourceList.map((e) => e.dictLabel)).toEqual(['老客', '新客'])
})

describe('appraisal after a tap that got no reply', () => {
  const offline = () => { throw new Error('offline') }
  const html = () => ({ statusCode: 500, data: '<html>Internal Server Error</html>' })
  const fine = () => ({ code: 200, msg: '', data: null })
  it.each([
    ['ending the service: no network', offline, fine, 0],
    ['ending the service: an HTML error page', html, fine, 0],
    ['saving: no network', fine, offline, 1],
    ['saving: an HTML error page', fine, html, 1],
  ])('%s: the indicator ends, the technician is told, the form stays', async (_case, over, insert, saves) => {
    const { a, fake, sent, navCalls } = setup({ orderId: 'O9', complete: 'N' })
    fake.http.on('POST', OVER, over)
    fake.http.on('POST', INSERT, insert)
    await flush()
    fill(a)
    await a.postCom()
    expect(fake.toasts).toEqual([{ title: NO_REPLY_TEXT, icon: 'none' }])
    expect([fake.loading.visible, a.state.loading]).toEqual([false, false])
    expect(sent(INSERT)).toHaveLength(saves)
    expect([navCalls, a.state.rateValue, a.state.job]).toEqual([[], 3, '教师'])
  })

  it('opened by its address, a saved appraisal leaves for the home list', async () => {
    const t = createTestContext('/pages/order/appraise?orderId=O9', { token: 't', userInfo: { userId: 7 } })
    t.fake.http.on('GET', DICT, (req) => ({ code: 200, msg: '', data: DICTS[(req.data as { dictType: string }).dictType] }))
    t.fake.http.on('POST', INSERT, () => ({ code: 200, msg: '', data: null }))
    const a = createAppraise(t.ctx)
    a.onLoad({ orderId: 'O9' })
    await flush()
    fill(a)
    await a.postCom()
    expect(t.navCalls).toEqual([{ op: 'switchTab', url: '/pages/order/index' }])
  })
})
