/*
 * Follows a submission from the tap to the screen's departure: checks, the end of service in mode
 * N, the save, then leaving. Each case sets the fake server's replies, fills the form once the
 * dictionaries are in, and calls `postCom`. The outcome is read from the recorded requests,
 * toasts, navigation calls and loading indicator. A failure at either request must leave the form
 * on screen and ready for another attempt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { createAppraise } from '../appraise'
import { NO_REPLY_TEXT } from '@/utils/request'
import { DICT, DICTS, fill, INSERT, OVER, setup } from './testSetup'

// The position time-out case switches to fake timers; restoring them here works even when that
// case fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('appraise', () => {
  it('saves without ending the service when opened without complete', async () => {
    const { a, fake, sent, navCalls } = setup()
    fake.http.on('POST', INSERT, () => ({ code: 200, msg: '', data: null }))
    await flush()
    fill(a)
    await a.postCom()
    expect(sent(OVER)).toHaveLength(0)
    // The body carries labels, not indexes: `fill` picks place 1 and strength 1, hence 酒店 and 重,
    // and entry 0 of the other two. Text and hobby may be empty.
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
    // Both handlers write to one array, since separate request counts would not show which came
    // first.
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
    // Not awaited yet: the fix never answers, so the promise settles once the clock has been moved
    // past the time-out.
    const done = a.postCom()
    await vi.advanceTimersByTimeAsync(5000)
    await done
    // A single toast, from the position fix itself; `completeOrder` catches the failure and adds
    // no message of its own.
    expect(fake.toasts.map((t) => t.title)).toEqual(['获取位置信息超时请重试'])
    expect(sent(OVER)).toHaveLength(0)
    expect(sent(INSERT)).toHaveLength(0)
    expect(navCalls).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  // A refusal and a thrown error both make `completeOrder` return false, which ends `postCom`
  // before the save.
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
    // If `loading` stayed true, the second `postCom` below would return without saving.
    expect(a.state.loading).toBe(false)
    fake.http.on('POST', INSERT, () => ({ code: 200, msg: '', data: null }))
    await a.postCom()
    // The first end of service succeeded, but that is not remembered, so the retry sends it again
    // along with the save.
    expect(sent(OVER)).toHaveLength(2)
    expect(sent(INSERT)).toHaveLength(2)
    expect(navCalls).toHaveLength(1)
  })

  it('saves once while a save is under way', async () => {
    const { a, fake, sent } = setup()
    // A reply that never settles keeps `loading` true, so the second tap meets a save still under
    // way.
    fake.http.on('POST', INSERT, () => new Promise(() => undefined))
    await flush()
    fill(a)
    // Outside mode N nothing is awaited before `loading` is set, so the flag is already up when
    // the next line runs.
    void a.postCom()
    void a.postCom()
    await flush()
    expect(sent(INSERT)).toHaveLength(1)
  })
})

describe('appraisal after a tap that got no reply', () => {
  const offline = () => { throw new Error('offline') }
  const html = () => ({ statusCode: 500, data: '<html>Internal Server Error</html>' })
  const fine = () => ({ code: 200, msg: '', data: null })
  // The last column is the number of save requests: 0 when ending the service fails, 1 when the
  // save itself was sent and got no usable reply.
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
    // Score and occupation stand for the whole form here: they keep what `fill` entered, so the
    // technician can submit again.
    expect([navCalls, a.state.rateValue, a.state.job]).toEqual([[], 3, '教师'])
  })

  it('opened by its address, a saved appraisal leaves for the home list', async () => {
    // No `below` screens are given, unlike in `setup`, so there is nothing to go back to and
    // leaving becomes a `switchTab`.
    const t = createTestContext('/pages/order/appraise?orderId=O9', { token: 't', userInfo: { userId: 7 } })
    t.fake.http.on('GET', DICT, (req) => ({ code: 200, msg: '', data: DICTS[(req.data as { dictType: string }).dictType] }))
    t.fake.http.on('POST', INSERT, () => ({ code: 200, msg: '', data: null }))
    // The dictionary handler has to be registered before this line, because creation already sends
    // the four requests.
    const a = createAppraise(t.ctx)
    a.onLoad({ orderId: 'O9' })
    await flush()
    fill(a)
    await a.postCom()
    expect(t.navCalls).toEqual([{ op: 'switchTab', url: '/pages/order/index' }])
  })
})
