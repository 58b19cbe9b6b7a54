/*
 * Drives the whole details page against a fake server and a fake clock, checking what the screen
 * state holds after loads that succeed, fail or cross. Loading starts in onShow, using the id that
 * onLoad stored, so replies are registered before the page is shown. Later cases reach an already
 * loaded page through the shared setup, then change the served reply and load again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import { createDetails } from './details'
import { DETAIL, NOW, order, setup } from './details/testSetup'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the order', () => {
  // Only code 500 with exactly this message means the order is missing; another 500, or a 200
  // without an order, ends as failed.
  it.each([
    ['no reply', () => { throw new Error('offline') }, 'failed'],
    ['a refusal', () => ({ code: 500, msg: '服务繁忙', data: null }), 'failed'],
    ['a reply that is no order', () => ({ code: 200, msg: '', data: null }), 'failed'],
    ['"订单不存在"', () => ({ code: 500, msg: '订单不存在', data: null }), 'missing'],
  ])('%s before anything was shown leaves the %s state; a retry loads it', async (_n, reply, status) => {
    const t = createTestContext('/pages/order/details?id=O1', { token: 'tok-1' })
    t.fake.http.on('GET', DETAIL, reply)
    const p = createDetails(t.ctx)
    p.onLoad({ id: 'O1' })
    p.onShow()
    expect(p.state.status).toBe('loading')
    await flush(10)
    expect([p.state.status, p.hasBar.value, p.sosVisible.value]).toEqual([status, false, false])
    t.fake.http.on('GET', DETAIL, () => ({ code: 200, msg: '', data: order({ orderState: '31' }) }))
    p.retry()
    await flush(10)
    expect([p.state.status, p.group.value]).toEqual(['ready', 2])
  })

  it('keeps the order shown when a reload gets no reply, and shows the newest request when replies cross', async () => {
    const { p, fake } = await setup({ orderState: '31' })
    fake.http.on('GET', DETAIL, () => { throw new Error('offline') })
    await p.loadOrder()
    expect([p.state.status, p.group.value]).toEqual(['ready', 2])
    // Holds the resolvers in request order, so index 1 answers the newer request first. The older
    // reply then carries a number below the one already shown and is dropped: group 3 from state
    // 32 stays, instead of group 2 from 31.
    const answers: Array<(v: unknown) => void> = []
    fake.http.on('GET', DETAIL, () => new Promise((r) => answers.push(r)))
    const older = p.loadOrder()
    const newer = p.loadOrder()
    answers[1]({ code: 200, msg: '', data: order({ orderState: '32' }) })
    await newer
    answers[0]({ code: 200, msg: '', data: order({ orderState: '31' }) })
    await older
    expect(p.group.value).toBe(3)
  })

  it('refreshes by itself while on top, without scrolling back on return from the background', async () => {
    const { p, fake, sent, state } = await setup({ orderState: '4' })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent(DETAIL)).toHaveLength(2)
    fake.goBackground()
    p.onHide()
    fake.goForeground()
    p.onShow()
    await flush(10)
    expect(sent(DETAIL)).toHaveLength(3)
    // The single scroll to the top belongs to the first show; the return from the background
    // reloads but leaves the position alone.
    expect(state.scrolledTo).toEqual([0])
  })
})

describe('header by state', () => {
  it.each([
    ['4', '服务剩余时间', ''],
    ['41', '服务剩余时间', '客户申请加钟，请先处理加钟'],
    ['52', '服务剩余时间', '您已确认完成服务，等待客户确认'],
    ['21', '请尽快补单 2小时内未完成补单将扣除等同订单收益', ''],
    ['210', '已发起补单，等待客户确认', ''],
  ])('state %s says what the technician waits for', async (s, label, note) => {
    const { p } = await setup({ orderState: s })
    expect([p.line.value?.label, p.note.value]).toEqual([label, note])
  })

  it('state 52 tells whose confirmation is awaited', async () => {
    const { p } = await setup({ orderState: '52', orderStepList: [] })
    expect(p.confirmTimes.value).toEqual({ tech: '已确认', customer: '等待客户确认' })
  })

  it('a change of group shows no countdown of the group before', async () => {
    const { p, serve } = await setup({ orderState: '33', appointment: '2024-03-01 12:09:10' })
    expect(p.head.state.timeStr).toBe('9:10')
    // State 4 moves the order to group 5, whose deadline needs the time of step 4. The empty list
    // leaves none, so the 9:10 of the appointment countdown must give way to 00:00.
    serve({ orderState: '4', orderStepList: [] })
    await p.loadOrder()
    expect(p.head.state.timeStr).toBe('00:00')
  })
})
