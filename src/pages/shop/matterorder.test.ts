/*
 * Runs the material order list against a fake server that filters by state and cuts pages as
 * asked. The cases follow paging to the end, a change of tab, an empty list and the courier rule.
 * Replies are flushed before the next step, since the row count and total decide whether another
 * page is requested.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import { createMatterOrder, isShipped } from './matterorder'

const L = '/technician-serve/techSuppliesOrder/techGetSuppliesOrderList'

describe('material orders', () => {
  function setup(total: number) {
    const t = createTestContext('/pages/shop/matterorder', { token: 't', userInfo: { userId: 'T1001' } })
    // States run 2, 3, 4 in turn, so 23 orders hold 7 with state 4, which fit on one page.
    const all = Array.from({ length: total }, (_, i) => ({ orderId: 'WL' + i, orderState: 2 + (i % 3), detailList: [] }))
    t.fake.http.on('GET', L, (req) => {
      const { pageNum, pageSize, orderState } = req.data as { pageNum: number; pageSize: number; orderState: string | number }
      const rows = all.filter((o) => orderState === '' || o.orderState === orderState)
      return { code: 200, msg: '', data: { list: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length } }
    })
    return { ...t, c: createMatterOrder(t.ctx) }
  }

  it('loads 23 orders 10, 10 and 3, then says there are no more', async () => {
    const { c, fake } = setup(23)
    c.onShow()
    await flush()
    const seen = [c.state.rows.length]
    c.onReachBottom(); await flush(); seen.push(c.state.rows.length)
    c.onReachBottom(); await flush(); seen.push(c.state.rows.length)
    // All 23 rows are there by now, so this call only raises the toast and the row count is not
    // taken again.
    c.onReachBottom(); await flush()
    expect(seen).toEqual([10, 20, 23])
    expect(fake.toasts.map((t) => t.title)).toEqual(['没有更多数据了'])
  })

  it('starts over on a tab with its state, and an empty list says so at the bottom', async () => {
    const { c, fake } = setup(23)
    c.onShow()
    await flush()
    c.Change(4)
    await flush()
    expect(c.state.rows.every((o) => o.orderState === 4)).toBe(true)
    const none = setup(0)
    none.c.onShow()
    await flush()
    none.c.onReachBottom()
    // No flush is needed: 0 rows equal a total of 0, and the toast comes before any request.
    expect([none.c.isEmpty.value, none.fake.toasts.map((t) => t.title)]).toEqual([true, ['没有更多数据了']])
    void fake
  })

  // The state may arrive as a number or as text; both forms of 4 count.
  it.each([[4, true], ['4', true], [3, false], [2, false]])('state %j shows a courier: %s', (s, want) => {
    expect(isShipped({ orderState: s })).toBe(want)
  })
})
