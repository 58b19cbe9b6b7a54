// Shared by the mall's tests: the stand-in stock, warehouses and addresses, and the screen made on them.
import { createTestContext } from '../../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createCommodity } from '../commodity'

export const O = '/technician-serve/techSuppliesOrder'
/**
 * The stock may be a number or text. The picture is wrapped as JSON text because the screen parses
 * headerImage: supply A ends up with the image /p/A.svg.
 */
export const supply = (id: string, price: number, stock: number | string, type = 1, wh = 'W1') => ({
  suppliesId: id, suppliesName: '物料' + id, suppliesType: type, suppliesPrice: price, inventoryCount: stock,
  headerImage: JSON.stringify([{ fileUrl: `/p/${id}.svg` }]), warehouseId: wh,
})

/**
 * A has 3 in stock, B has 1, and G is the pack that the cart refuses beside them. A test may pass
 * its own stock, keyed by warehouse id.
 */
export function setup(stock = { W1: [{ name: '精油', list: [supply('A', 0.1, 3), supply('B', 12, 1)] }, { name: '礼包', list: [supply('G', 199, 5, 54886)] }] } as Record<string, unknown>, os: 'android' | 'ios' = 'ios') {
  const t = createTestContext('/pages/shop/commodity', { token: 't', userInfo: { userId: 'T1001' }, below: ['pages/user/index'], os })
  t.fake.http.on('GET', `${O}/getWarehouseList`, () => ({ code: 200, msg: '', data: [{ warehouseId: 'W1', warehouseName: '杭州总仓' }, { warehouseId: 'W2', warehouseName: '宁波分仓' }] }))
  // The stock is looked up at each request, so a change a test makes after setup shows in the next
  // load; a warehouse without an entry, such as W2 by default, has no goods.
  t.fake.http.on('GET', `${O}/techGetStockList`, (req) => ({ code: 200, msg: '', data: stock[(req.data as { wareId: string }).wareId] ?? [] }))
  t.fake.http.on('GET', '/technician-serve/techShippingAddress/getAddressList', () => ({
    code: 200, msg: '', data: [{ addressId: '7', defaultStatus: 0, contact: '甲' }, { addressId: '8', defaultStatus: 1, contact: '乙' }],
  }))
  const orders: HttpRequest[] = []
  t.fake.http.on('POST', `${O}/confirmTechSuppliesOrder`, (req) => { orders.push(req); return { code: 200, msg: '', data: { orderId: 'WL1' } } })
  const c = createCommodity(t.ctx)
  // Searches the goods now on screen, so it needs a finished load. Each load makes new supply
  // objects, so look a supply up again after a reload.
  const find = (id: string) => c.state.rightNavData.flatMap((x) => x.list).find((s) => s.suppliesId === id)!
  return { ...t, c, find, orders }
}
