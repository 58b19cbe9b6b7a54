/*
 * Follows one purchase from the first load to the redirect: items are counted into the cart, the
 * list is reloaded, and payment is started twice at once. The order body, the success toast and
 * the delayed navigation are then checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../../tests/support/context'
import { item, setup } from './purchaseItem/testSetup'

describe('daily purchase items', () => {
  it('takes each item once, keeps the cart over a reload, and orders without an address when there is none', async () => {
    vi.useFakeTimers()
    try {
      const { c, orders, fake, navCalls } = setup([item(1, 19.9), item(2, 0.1)])
      c.onShow()
      await flush()
      c.jsCount(c.state.pageList[0], 1)
      // The repeated tap is capped at 1, so the sum stays 19.9 + 0.1 = 20.00.
      c.jsCount(c.state.pageList[0], 1)
      c.jsCount(c.state.pageList[1], 1)
      c.onShow()
      await flush()
      expect(c.state.pageList.map((r) => r.number)).toEqual([1, 1])
      expect([c.state.showTotal, c.state.showNumber, c.totalText.value]).toEqual(['20.00', 2, '20'])
      await Promise.all([c.payWay(), c.payWay()])
      expect(orders).toHaveLength(1)
      expect(orders[0].data).toEqual({
        payablePrice: '20.00', totalPrice: '20.00', clientFrom: 1,
        orderItemList: [{ skuId: 'C1', salePrice: 19.9, price: 19.9 }, { skuId: 'C2', salePrice: 0.1, price: 0.1 }],
      })
      expect(fake.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
      // Payment success schedules the redirect 2000 ms later; without this step navCalls would not
      // hold it yet.
      await vi.advanceTimersByTimeAsync(2000)
      expect(navCalls.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/purchase/purchaseOrder?orderStatus=1' })
    } finally {
      vi.useRealTimers()
    }
  })
})
