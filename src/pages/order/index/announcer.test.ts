/*
 * Takes the home list through a first load, a second page, a timed refresh and a return from the
 * background. One new waiting order arrives on the way, and it must ring and notify exactly once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { LIST, order, setup } from './testSetup'

describe('home live refresh and announcement', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('refreshes by itself on top, in place after the background, and announces a new waiting order', async () => {
    const first = { rows: [order('1', 2), order('2', 31)], rowsOld: [], total: 13 }
    const { p, fake, listRequests } = setup([first, { rows: [order('3', 31)], rowsOld: [], total: 13 }])
    p.onShow()
    await flush(10)
    p.onReachBottom()
    await flush(10)
    fake.http.on('GET', LIST, () => ({ code: 200, msg: '', data: { rows: [order('9', 2), order('1', 2), order('2', 31), order('3', 31)], rowsOld: [], total: 14 } }))
    await vi.advanceTimersByTimeAsync(30_000)
    // Two pages are loaded, so the refresh asks for both as a single page of 20 and pageNum stays
    // at 2.
    expect(listRequests().at(-1)?.data).toMatchObject({ pageNum: 1, pageSize: 20 })
    expect(p.state.currentOrders.map((o) => o.orderId)).toEqual(['9', '1', '2', '3'])
    // Only order 9 counts as new: order 1 was waiting in the first list, which sets what is known
    // without a sound.
    expect(fake.callsTo('alert.ring')).toHaveLength(1)
    expect(fake.callsTo('alert.notify')).toHaveLength(1)

    fake.goBackground()
    p.onHide()
    fake.goForeground()
    p.onShow()
    await flush(10)
    expect(listRequests().at(-1)?.data).toMatchObject({ pageNum: 1, pageSize: 20 })
    expect(p.state.pageNum).toBe(2)
    // The refresh on return brings order 9 again, but its id is already known.
    expect(fake.callsTo('alert.ring')).toHaveLength(1)
  })
})
