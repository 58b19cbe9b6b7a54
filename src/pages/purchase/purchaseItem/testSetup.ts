// Shared by the daily purchase items' tests: pages of items and the addresses served, the screen made on them.
import { createTestContext } from '../../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createPurchaseItem } from '../purchaseItem'

export const C = '/technician-serve/commodityOrder'
/**
 * Ids follow the number, so item(1) becomes C1 in the cart and in the order's skuId.
 */
export const item = (i: number, price = 10) => ({ commodityId: 'C' + i, commodityName: '项目' + i, commodityInfo: '说明' + i, commodityPrice: price, commodityUrl: '/p.svg' })

/**
 * The handlers are in place before the screen is made, but nothing loads until the test calls
 * onShow. The default of 45 items fills two pages of 20 and leaves 5 for a third.
 */
export function setup(all = Array.from({ length: 45 }, (_, i) => item(i)), addresses: unknown[] = []) {
  const t = createTestContext('/pages/purchase/purchaseItem', { token: 't', userInfo: { userId: 'T1001' }, below: ['pages/user/index'] })
  t.fake.http.on('GET', `${C}/pageList`, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // total is the full count rather than the page's, since the list compares its length with it
    // to know when to stop.
    return { code: 200, msg: '', data: { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length } }
  })
  t.fake.http.on('GET', '/technician-serve/techShippingAddress/getAddressList', () => ({ code: 200, msg: '', data: addresses }))
  // Filled by the confirm handler; its length shows how many orders were really sent.
  const orders: HttpRequest[] = []
  t.fake.http.on('POST', `${C}/confirmPurchaseOrder`, (req) => { orders.push(req); return { code: 200, msg: '', data: { orderId: 'RC1' } } })
  return { ...t, c: createPurchaseItem(t.ctx), orders }
}
