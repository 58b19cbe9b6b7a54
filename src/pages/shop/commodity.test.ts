/*
 * Runs the whole mall against a fake HTTP layer, from loading to the order request. Each test
 * builds its own context and mall through one helper, shows the page, flushes the pending replies
 * and then acts as the view would, reading results from the state, the toasts and the recorded
 * requests. A handler registered again for a path takes over from the helper's, which is how the
 * failing and empty replies are set up.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createCommodity } from './commodity'

const O = '/technician-serve/techSuppliesOrder'
const supply = (id: string, price: number, stock: number | string, type = 1, wh = 'W1') => ({
  suppliesId: id, suppliesName: '物料' + id, suppliesType: type, suppliesPrice: price, inventoryCount: stock,
  headerImage: JSON.stringify([{ fileUrl: `/p/${id}.svg` }]), warehouseId: wh,
})

/**
 * The default stock has two ordinary supplies, A at 0.1 with 3 left and B at 12 with 1 left, and
 * the gift pack G in a category of its own. Warehouse W2 has no entry, so its list comes back
 * empty.
 */
function setup(stock = { W1: [{ name: '精油', list: [supply('A', 0.1, 3), supply('B', 12, 1)] }, { name: '礼包', list: [supply('G', 199, 5, 54886)] }] } as Record<string, unknown>, os: 'android' | 'ios' = 'ios') {
  const t = createTestContext('/pages/shop/commodity', { token: 't', userInfo: { userId: 'T1001' }, below: ['pages/user/index'], os })
  t.fake.http.on('GET', `${O}/getWarehouseList`, () => ({ code: 200, msg: '', data: [{ warehouseId: 'W1', warehouseName: '杭州总仓' }, { warehouseId: 'W2', warehouseName: '宁波分仓' }] }))
  t.fake.http.on('GET', `${O}/techGetStockList`, (req) => ({ code: 200, msg: '', data: stock[(req.data as { wareId: string }).wareId] ?? [] }))
  t.fake.http.on('GET', '/technician-serve/techShippingAddress/getAddressList', () => ({
    code: 200, msg: '', data: [{ addressId: '7', defaultStatus: 0, contact: '甲' }, { addressId: '8', defaultStatus: 1, contact: '乙' }],
  }))
  // Keeps each order request, so a test can count them and read the body sent.
  const orders: HttpRequest[] = []
  t.fake.http.on('POST', `${O}/confirmTechSuppliesOrder`, (req) => { orders.push(req); return { code: 200, msg: '', data: { orderId: 'WL1' } } })
  const c = createCommodity(t.ctx)
  // Looks the supply up in the state on each call, so that after a reload a test gets the current
  // row and not one held from the load before.
  const find = (id: string) => c.state.rightNavData.flatMap((x) => x.list).find((s) => s.suppliesId === id)!
  return { ...t, c, find, orders }
}

describe('material mall', () => {
  it('shows the first warehouse with every supply at 0, and the default address', async () => {
    const { c, find } = setup()
    c.onShow()
    await flush(10)
    expect([c.state.wName, c.state.wId, c.state.leftNavData]).toEqual(['杭州总仓', 'W1', ['精油', '礼包']])
    expect([find('A').number, find('A').image]).toEqual([0, '/p/A.svg'])
    expect(c.state.defAddressObj?.addressId).toBe('8')
  })

  it('counts within the stock, keeps gift packs alone and totals in cents', async () => {
    const { c, find, fake } = setup()
    c.onShow()
    await flush(10)
    // Five steps against a stock of 3 stop at 3, and the second step on B stops at 1. The total is
    // 3 × 10 + 1200 = 1230 cents.
    for (let i = 0; i < 5; i++) c.jsCount(find('A'), 1)
    c.jsCount(find('B'), 1)
    c.jsCount(find('B'), 1)
    expect([find('A').number, find('B').number, c.state.showTotal, c.state.showNumber, c.totalText.value]).toEqual([3, 1, '12.30', 4, '12.3'])
    // The cart already holds ordinary supplies, so the gift pack is refused with a toast and its
    // count stays at 0.
    c.jsCount(find('G'), 1)
    expect(find('G').number).toBe(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(['礼包不可与其他物料一同购买'])
    // the cart sheet changes the same supply
    c.jsCarCount(c.state.totalGoods.find((l) => l.suppliesId === 'A')!, -1)
    // The change made through the cart line shows on the goods row too, and the total follows: 2 ×
    // 10 + 1200 = 1220 cents.
    expect([find('A').number, c.state.showTotal]).toEqual([2, '12.20'])
  })

  it('empties the cart on each showing, so a stock that fell meanwhile bounds the new count', async () => {
    const stock = { W1: [{ name: '精油', list: [supply('A', 1, 5)] }] }
    const { c, find } = setup(stock)
    c.onShow()
    await flush(10)
    for (let i = 0; i < 5; i++) c.jsCount(find('A'), 1)
    // The handler reads this same object on each request, so the next showing loads a stock of 2.
    stock.W1[0].list[0].inventoryCount = 2
    c.onShow()
    await flush(10)
    expect([c.state.showNumber, c.state.isdis]).toEqual([0, true])
    for (let i = 0; i < 5; i++) c.jsCount(find('A'), 1)
    expect(find('A').number).toBe(2)
  })

  it('sends one order with the server fields, however often the pay sheet reports', async () => {
    // The clock is faked before the page is built, so the delay before the redirect can be stepped
    // through; the finally block restores real time even when an expectation fails.
    vi.useFakeTimers()
    try {
      const { c, find, orders, fake, navCalls } = setup()
      c.onShow()
      await flush(10)
      c.jsCount(find('A'), 1)
      c.jsCount(find('B'), 1)
      c.gopay()
      expect(c.state.showAddress).toBe(true)
      // The first address, 7, replaces the default, 8, and it is the one expected in the order.
      c.changeAddress(c.state.addressArry[0])
      c.openPay()
      // The three calls start before any reply has come, so this checks that the first one blocks
      // the others while it is still running.
      await Promise.all([c.payWay(), c.payWay(), c.payWay()])
      expect(orders).toHaveLength(1)
      // The amount is text with two decimals, 10 + 1200 = 1210 cents, while each line keeps the
      // price as the stock list gave it. Lines come in the order they were added.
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
    // Both replies must be replaced before onShow, which starts the address request.
    fake.http.on('GET', '/technician-serve/techShippingAddress/getAddressList', () => ({ code: 200, msg: '', data: [] }))
    fake.http.on('POST', `${O}/confirmTechSuppliesOrder`, () => { throw new Error('offline') })
    c.onShow()
    await flush(10)
    c.jsCount(find('A'), 1)
    c.openPay()
    // Calls the payment directly, past the address check that has just stopped openPay, to reach
    // the request that throws.
    await c.payWay()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请选择地址', '网络异常，请稍后重试'])
    // After the failure the loading marks are cleared and the cart keeps its one item, so the user
    // can try again.
    expect([c.state.payLoading, fake.loading.visible, c.state.showNumber]).toEqual([false, false, 1])
  })

  it('with no warehouse shows the picker empty and no goods', async () => {
    const { c, fake } = setup()
    fake.http.on('GET', `${O}/getWarehouseList`, () => ({ code: 200, msg: '', data: [] }))
    c.onShow()
    await flush(10)
    // With no warehouse id to ask for, the stock request must not be sent at all.
    expect([c.state.wName, c.state.leftNavData, c.isEmpty.value]).toEqual(['', [], true])
    expect(fake.http.requests.some((r) => r.url.includes('techGetStockList'))).toBe(false)
  })
})
