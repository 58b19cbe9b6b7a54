/*
 * Drives the home screen's two order lists against a fake server: a test builds the screen with
 * canned pages, fires its show, bottom-scroll and refresh handlers, and lets replies settle before
 * comparing requests sent with rows held. Several tests swap the list handler midway, so that a
 * later request fails, hangs or answers differently from the first one. Timers are faked so that
 * the one-second delay before the refresh indicator ends can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { LIST, order, setup } from './testSetup'

describe('home order list paging', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('first show loads page 1 of the technician, annotated, and the notices', async () => {
    const { p, listRequests } = setup([{ rows: [order('1', 2)], rowsOld: [order('2', 5)], total: 2 }])
    p.onShow()
    await flush(10)
    // The session is set up with the number 7, but the request carries the id as a string.
    expect(listRequests().map((r) => r.data)).toEqual([{ pageNum: 1, pageSize: 10, technicianId: '7' }])
    // Raw state 2 is shown as status 1, and below raw state 5 as status 6, so newStatus must not
    // be confused with orderState.
    expect(p.state.currentOrders.map((o) => [o.orderId, o.newStatus, o.newStatusName])).toEqual([['1', 1, '待接单']])
    expect(p.state.historyList.map((o) => [o.orderId, o.newStatus, o.newStatusName])).toEqual([['2', 6, '已完成']])
    expect(p.state.total).toBe(2)
    expect(p.state.noteList).toEqual([{ id: 3, noticeTitle: '春节安排' }])
    expect(p.hasNotice.value).toBe(true)
  })

  it('appends later pages and the next show starts again from page 1, keeping the cards until it answers', async () => {
    const { p, listRequests } = setup([
      { rows: [order('1', 2)], rowsOld: [], total: 3 },
      { rows: [order('3', 31)], rowsOld: [order('4', 5)], total: 3 },
    ])
    p.onShow()
    await flush(10)
    // One of three orders is held, so this asks for page 2 and appends to both lists.
    p.onReachBottom()
    await flush(10)
    expect(p.state.currentOrders.map((o) => o.orderId)).toEqual(['1', '3'])
    expect(p.state.historyList.map((o) => o.orderId)).toEqual(['4'])
    p.onShow()
    // Starting over rewinds the page number at once but leaves the rows, so the screen does not go
    // blank while page 1 is on its way.
    expect(p.state.currentOrders.map((o) => o.orderId)).toEqual(['1', '3'])
    expect(p.state.pageNum).toBe(1)
    await flush(10)
    expect(listRequests().map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2, 1])
    // Page 1 replaces the lists instead of appending, so order 3 from the old page 2 is gone.
    expect(p.state.currentOrders.map((o) => o.orderId)).toEqual(['1'])
  })

  it.each([
    ['no orders at all', [{ rows: [], rowsOld: [], total: 0 }]],
    ['one page that holds them all', [{ rows: [order('1', 2)], rowsOld: [order('2', 5)], total: 2 }]],
  ])('with %s a bottom scroll shows the end toast and sends nothing', async (_, pages) => {
    const { p, fake, listRequests } = setup(pages)
    p.onShow()
    await flush(10)
    // Total equals the rows held (0 and 0, or 2 and 2), so the toast is shown and the call returns
    // before any request.
    p.onReachBottom()
    await flush(10)
    expect(listRequests()).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: '没有更多订单了', icon: 'none' }])
    // The page number is raised before the end check, hence 2 although only page 1 was requested.
    expect(p.state.pageNum).toBe(2)
  })

  it('pull-down refresh ends 1000 ms after the answer, also when the request fails', async () => {
    const { p, fake, state } = setup([{ rows: [order('1', 2)], rowsOld: [], total: 1 }])
    p.onShow()
    await flush(10)
    p.onPullDownRefresh()
    await flush(10)
    const before = state.refreshStops
    vi.advanceTimersByTime(999)
    expect(state.refreshStops).toBe(before)
    vi.advanceTimersByTime(1)
    // The first show's load queues a stop of its own, so more than one may fire here; the failure
    // case below can expect exactly one.
    expect(state.refreshStops).toBeGreaterThan(before)
    // refresh keeps the old rows until page 1 answers
    expect(p.state.currentOrders.map((o) => o.orderId)).toEqual(['1'])

    fake.http.on('GET', LIST, () => { throw new Error('offline') })
    p.onPullDownRefresh()
    await flush(10)
    const stops = state.refreshStops
    vi.advanceTimersByTime(1000)
    expect(state.refreshStops).toBe(stops + 1)
    expect(p.state.currentOrders.map((o) => o.orderId)).toEqual(['1'])
  })

  it.each([
    ['no reply', () => { throw new Error('offline') }],
    ['a refusal', () => ({ code: 500, msg: '服务繁忙', data: null })],
    ['a reply of the wrong shape', () => ({ code: 200, msg: '', data: 'x' })],
  ])('a later page with %s is asked for again, not skipped', async (_n, fault) => {
    const pages = [
      { rows: [order('1', 2)], rowsOld: [], total: 3 },
      { rows: [order('2', 31)], rowsOld: [], total: 3 },
      { rows: [], rowsOld: [order('3', 5)], total: 3 },
    ]
    const { p, fake, listRequests } = setup(pages)
    p.onShow()
    await flush(10)
    fake.http.on('GET', LIST, fault)
    p.onReachBottom()
    await flush(10)
    // All three faults are read as null, which puts pageNum back from 2 to 1 so the next scroll
    // asks for page 2 again.
    expect(p.state.pageFailed).toBe(true)
    fake.http.on('GET', LIST, (req) => ({ code: 200, msg: '', data: pages[Number((req.data as { pageNum: number }).pageNum) - 1] }))
    p.onReachBottom()
    await flush(10)
    p.onReachBottom()
    await flush(10)
    expect(listRequests().map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2, 2, 3])
    expect([...p.state.currentOrders, ...p.state.historyList].map((o) => o.orderId)).toEqual(['1', '2', '3'])
  })

  it('waits for a page on its way instead of asking for the next one', async () => {
    const { p, fake, listRequests } = setup([{ rows: [order('1', 2)], rowsOld: [], total: 30 }])
    p.onShow()
    await flush(10)
    let answer!: (v: unknown) => void
    // This reply stays pending until the test calls answer, which keeps the page 2 request in
    // flight during both scrolls.
    fake.http.on('GET', LIST, () => new Promise((r) => { answer = r }))
    p.onReachBottom()
    p.onReachBottom()
    expect(listRequests()).toHaveLength(2)
    answer({ code: 200, msg: '', data: { rows: [order('2', 31)], rowsOld: [], total: 30 } })
    await flush(10)
    // A second scroll that got through would have made this 3.
    expect(p.state.pageNum).toBe(2)
  })

  it('shows loading until the first reply, a retry when it got none, and empty states only at the end', async () => {
    const { p, fake } = setup([{ rows: [order('1', 2)], rowsOld: [], total: 12 }])
    fake.http.on('GET', LIST, () => { throw new Error('offline') })
    p.onShow()
    expect(p.firstLoading.value).toBe(true)
    expect(p.bothEmpty.value).toBe(false)
    await flush(10)
    expect([p.firstLoading.value, p.loadFailed.value, p.bothEmpty.value]).toEqual([false, true, false])
    fake.http.on('GET', LIST, () => ({ code: 200, msg: '', data: { rows: [order('1', 2)], rowsOld: [], total: 12 } }))
    p.retry()
    expect(p.firstLoading.value).toBe(true)
    await flush(10)
    // One of 12 orders is held, so history is not called empty yet: later pages may still bring
    // some.
    expect([p.loadFailed.value, p.currentEmpty.value, p.historyEmpty.value]).toEqual([false, false, false])
    fake.http.on('GET', LIST, () => ({ code: 200, msg: '', data: { rows: [], rowsOld: [], total: 0 } }))
    p.onPullDownRefresh()
    await flush(10)
    expect([p.bothEmpty.value, p.historyEmpty.value]).toEqual([true, true])
  })
})
