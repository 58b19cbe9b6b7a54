/*
 * Takes the mall from a filled cart to the order request and what follows its reply. One case pays
 * successfully and checks the body sent, the toast and the later redirect; the other has no
 * address and a request that throws, and checks that the screen is usable again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { setup, O } from './testSetup'

describe('mall payment', () => {
  it('sends one order with the server fields, however often the pay sheet reports', async () => {
    vi.useFakeTimers()
    try {
      const { c, find, orders, fake, navCalls } = setup()
      c.onShow()
      await flush(10)
      c.jsCount(find('A'), 1)
      c.jsCount(find('B'), 1)
      c.gopay()
      expect(c.state.showAddress).toBe(true)
      // The first address is 7 while the default is 8, so the 7 in the order shows that the choice
      // made here counts.
      c.changeAddress(c.state.addressArry[0])
      c.openPay()
      // payWay sets payLoading before it first waits, so the second and third calls return without
      // sending.
      await Promise.all([c.payWay(), c.payWay(), c.payWay()])
      expect(orders).toHaveLength(1)
      expect(orders[0].data).toEqual({
        techShippingAddressId: '7', realAmount: '12.10', warehouseId: 'W1', clientFrom: 4, payWay: 2, version: 1,
        detailList: [
          { suppliesId: 'A', suppliesName: '物料A', suppliesType: 1, suppliesPrice: 0.1, buyCount: 1 },
          { suppliesId: 'B', suppliesName: '物料B', suppliesType: 1, suppliesPrice: 12, buyCount: 1 },
        ],
      })
      expect(fake.toasts.map((t) => t.title)).toEqual(['支付成功'])
      await vi.advanceTimersByTimeAsync(2000)
      expect(navCalls.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/shop/matterorder' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks for an address before paying, and says so when the order got no reply', async () => {
    const { c, find, fake } = setup()
    fake.http.on('GET', '/technician-serve/techShippingAddress/getAddressList', () => ({ code: 200, msg: '', data: [] }))
    fake.http.on('POST', `${O}/confirmTechSuppliesOrder`, () => { throw new Error('offline') })
    c.onShow()
    await flush(10)
    c.jsCount(find('A'), 1)
    c.openPay()
    // payWay has no address check of its own, so it still sends and meets the offline reply; the
    // cart keeps its one piece.
    await c.payWay()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请选择地址', '网络异常，请稍后重试'])
    expect([c.state.payLoading, fake.loading.visible, c.state.showNumber]).toEqual([false, false, 1])
  })
})
