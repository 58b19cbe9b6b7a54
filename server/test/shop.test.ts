/*
 * Tests material orders, shipping addresses, daily purchases and the web payment signature through
 * injected requests. The helpers at the top work on the shared server s, which each test assigns
 * before using them: get and post act as a signed-in technician, dev drives the /dev routes that
 * set the payment mode and report payment results, and order places a purchase priced from the
 * current stock list. Stock and record totals taken before an action are compared with those after
 * it, which shows whether a refusal or a failed payment left anything behind.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, T } from './support.ts'

type Server = Awaited<ReturnType<typeof startServer>>
let s: Server
afterEach(async () => s?.app.close())

const O = `${T}/techSuppliesOrder`
const A = `${T}/techShippingAddress`
const C = `${T}/commodityOrder`
/**
 * The default token is evaluated at each call, so it follows the server of the running test.
 * Passing another token acts as a different technician.
 */
const get = (url: string, token = s.token) => s.call({ url, token })
const post = (url: string, payload: object, token = s.token) => s.call({ method: 'POST', url, token, payload })
/**
 * Sends no xtoken, so the control routes have to work without a sign-in.
 */
const dev = (url: string, payload: object = {}) => s.call({ method: 'POST', url, payload, headers: { host: '127.0.0.1' } })

/**
 * Flattens the categories of one warehouse into a single list, because the tests pick supplies by
 * type and stock, not by category.
 */
const stockOf = async (wareId = 'W01') => {
  const cats = (await get(`${O}/techGetStockList?wareId=${wareId}`)).data as Array<{ list: Array<{ suppliesId: string; suppliesType: number; suppliesPrice: number; inventoryCount: number }> }>
  return cats.flatMap((c) => c.list)
}
/**
 * Sums all three warehouses, so stock taken from the wrong one would show as well. map also passes
 * an index to stockOf, which ignores it; a second parameter added there would receive that index.
 */
const totalStock = async () => (await Promise.all(['W01', 'W02', 'W03'].map(stockOf))).flat().reduce((n, x) => n + x.inventoryCount, 0)
/**
 * The list's total is read instead of its rows, so a page size of 1 is enough.
 */
const counts = async () => ({
  supplies: (await get(`${O}/techGetSuppliesOrderList?pageNum=1&pageSize=1&orderState=`)).data.total,
  addresses: (await get(`${A}/getAddressList`)).data.length,
})

/**
 * Prices the lines from W01's list in whole cents: 2 units at 12.35 give 2 * 1235 = 2470, sent as
 * '24.70'. A supply that W01 doesn't list counts as 0, so the request still goes out and the
 * server can refuse it. extra is spread last and can replace any default, such as the address or
 * the amount.
 */
async function order(lines: Array<{ suppliesId: string; buyCount: number; suppliesName?: string }>, extra: object = {}) {
  const all = await stockOf()
  const cents = lines.reduce((n, l) => n + Math.round((all.find((x) => x.suppliesId === l.suppliesId)?.suppliesPrice ?? 0) * 100) * l.buyCount, 0)
  return post(`${O}/confirmTechSuppliesOrder`, {
    techShippingAddressId: '2', realAmount: (cents / 100).toFixed(2), warehouseId: 'W01', detailList: lines, clientFrom: 4, payWay: 2, version: 1, ...extra,
  })
}

describe('material orders at the stand-in', () => {
  it('seeds three warehouses, 120 supplies in twelve categories in the first, gift packs and small stocks', async () => {
    s = await startServer()
    const cats = (await get(`${O}/techGetStockList?wareId=W01`)).data
    const all = await stockOf()
    expect([cats.length, all.length]).toEqual([12, 120])
    // The tests tell gift packs from ordinary supplies by suppliesType 54886.
    expect(all.filter((x) => x.suppliesType === 54886).length).toBeGreaterThan(2)
    expect(all.some((x) => x.inventoryCount > 0 && x.inventoryCount <= 3)).toBe(true)
    // headerImage is a string holding a JSON array, so it has to be parsed before the first
    // fileUrl can be fetched.
    const pic = await s.app.inject({ url: JSON.parse((cats[0].list[0] as { headerImage: string }).headerImage)[0].fileUrl })
    expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('refuses each bad order with a clear message and stores and takes nothing', async () => {
    s = await startServer()
    const all = await stockOf()
    const ordinary = all.find((x) => x.suppliesType !== 54886 && x.inventoryCount > 5)!
    const gift = all.find((x) => x.suppliesType === 54886 && x.inventoryCount > 0)!
    // A supply of W02, while order() keeps sending warehouseId W01.
    const other = (await stockOf('W02'))[0]
    // This address exists but belongs to a second technician. Its case expects the same message as
    // the unknown id 999.
    const foreign = (await get(`${A}/getAddressList`, (await s.signIn('13900000000', '123456', '330200')).data.token)).data[0]
    const line = { suppliesId: ordinary.suppliesId, buyCount: 1 }
    // Has to be read before the cases array is built, because building it already sends the
    // orders.
    const before = { stock: await totalStock(), ...(await counts()) }
    // Every order() here starts at once and they overlap, so no case may rely on an earlier one
    // having finished. Some carry a wrong amount as a side effect: the unknown supply is priced
    // '0.00' and the text quantity yields 'NaN'. Their expected messages therefore need the supply
    // and quantity checks to come before the price check.
    const cases: Array<[string, Promise<{ code: number; msg: string }>, RegExp]> = [
      ['zero quantity', order([{ ...line, buyCount: 0 }]), /购买数量必须为正整数/],
      ['fractional quantity', order([{ ...line, buyCount: 1.5 }]), /购买数量必须为正整数/],
      ['quantity as text', order([{ ...line, buyCount: 'x' as unknown as number }]), /购买数量必须为正整数/],
      ['above the stock', order([{ ...line, buyCount: ordinary.inventoryCount + 1 }]), /库存不足/],
      ['unknown address', order([line], { techShippingAddressId: '999' }), /收货地址不存在/],
      ["another technician's address", order([line], { techShippingAddressId: foreign.addressId }), /收货地址不存在/],
      ['supply of another warehouse', order([line, { suppliesId: other.suppliesId, buyCount: 1 }]), /不属于所选仓库/],
      ['unknown supply', order([{ suppliesId: 'S9999', buyCount: 1 }]), /物料不存在/],
      ['empty cart', order([]), /请选择物料/],
      ['gift pack with supplies', order([line, { suppliesId: gift.suppliesId, buyCount: 1 }]), /礼包不可与其他物料一同购买/],
      ['a price of its own', order([line], { realAmount: '0.01' }), /价格已变动/],
      ['the same supply twice', order([line, line]), /合并数量/],
      ['an over-long name', order([{ ...line, suppliesName: 'x'.repeat(101) }]), /名称过长/],
    ]
    for (const [name, res, msg] of cases) {
      const r = await res
      // The name is part of the compared value so that a failure shows which case broke.
      expect([name, r.code]).toEqual([name, 500])
      expect(r.msg, name).toMatch(msg)
    }
    // a refusal after part of the stock was taken gives it all back
    const last = all.find((x) => x.suppliesType !== 54886 && x.inventoryCount > 0 && x.suppliesId !== ordinary.suppliesId)!
    // The line that can be met comes first and the one asking for a unit too many second, for
    // example 4 with 3 left. If lines are handled in sequence, the reverse order would take
    // nothing before the refusal.
    expect((await order([line, { suppliesId: last.suppliesId, buyCount: last.inventoryCount + 1 }])).msg).toMatch(/库存不足/)
    expect({ stock: await totalStock(), ...(await counts()) }).toEqual(before)
  })

  it('prices from its own table, takes the stock, and gives the last unit to one of two racing orders', async () => {
    s = await startServer()
    const all = await stockOf()
    const one = all.find((x) => x.suppliesType !== 54886 && x.inventoryCount >= 1)!
    const rest = one.inventoryCount - 1
    // Buys all but one unit, so a stock of 8 drops to 1. With a stock of 1 the step is skipped,
    // because a quantity of 0 would be refused.
    if (rest > 0) expect((await order([{ suppliesId: one.suppliesId, buyCount: rest }])).code).toBe(200)
    const before = await totalStock()
    const [a, b] = await Promise.all([order([{ suppliesId: one.suppliesId, buyCount: 1 }]), order([{ suppliesId: one.suppliesId, buyCount: 1 }])])
    // Either order may win the race, so the codes are sorted before comparing.
    expect([a.code, b.code].sort()).toEqual([200, 500])
    expect([a, b].find((r) => r.code === 500)!.msg).toMatch(/库存不足/)
    expect(await totalStock()).toBe(before - 1)
    const placed = (await get(`${O}/techGetSuppliesOrderList?pageNum=1&pageSize=1&orderState=2`)).data.list[0]
    // This must be the race's single-unit order and not the larger one placed before it, so the
    // check relies on the newest order being listed first.
    expect(placed.orderAmount).toBe(one.suppliesPrice)
  })

  it('answers by the payment mode; a failed payment gives the stock back, a paid one goes to review and ships with a courier', async () => {
    s = await startServer()
    const item = (await stockOf()).find((x) => x.suppliesType !== 54886 && x.inventoryCount > 3)!
    const before = await totalStock()
    // The mode is kept on the server and decides which fields the next confirmed order answers
    // with.
    expect((await dev('/dev/shop/payMode', { mode: 'payId' })).code).toBe(200)
    const byMini = (await order([{ suppliesId: item.suppliesId, buyCount: 2 }])).data
    expect(Object.keys(byMini)).toEqual(['payId'])
    expect((await dev(`/dev/shop/payments/${byMini.payId}`, { result: 'failed' })).code).toBe(200)
    // Stock is taken when the order is placed, before payment, so the failed payment has to put 2
    // units back.
    expect(await totalStock()).toBe(before)
    await dev('/dev/shop/payMode', { mode: 'signMap' })
    const signMap = (await order([{ suppliesId: item.suppliesId, buyCount: 1 }])).data.signMap
    expect(signMap).toMatchObject({ orderId: expect.any(String), package: expect.stringMatching(/^prepay_id=/), signType: 'MD5' })
    // Here the payment is found by the package string from signMap, not by a payId in the path as
    // above.
    expect((await dev('/dev/shop/payments/notify', { package: signMap.package, result: 'paid' })).code).toBe(200)
    expect((await dev(`/dev/shop/supplyOrders/${signMap.orderId}/state`, { state: 4 })).code).toBe(200)
    const done = (await get(`${O}/techGetSuppliesOrderList?pageNum=1&pageSize=50&orderState=4`)).data.list.find((o: { orderId: string }) => o.orderId === signMap.orderId)
    // The test sends no courier data, so the server has to fill in both fields by the time the
    // order reaches state 4.
    expect(done).toMatchObject({ orderStateStr: '已完成', courierCompanyName: expect.any(String), courierNumber: expect.any(String) })
    expect((await dev('/dev/shop/payMode', { mode: 'cash' })).msg).toMatch(/mode/)
  })
})

describe('addresses at the stand-in', () => {
  it("keeps one default at most and the technician's own addresses only", async () => {
    s = await startServer()
    const body = { contact: '王', phone: '13700001111', address: '浙江省杭州市西湖区', serverAddress: '西溪', detail: '1号', provincesCode: '330000', cityCode: '330100', areaCode: '330106', latitude: 30.2, longitude: 120.1, userId: 'T1002' }
    expect(await post(`${A}/addAddress`, body)).toMatchObject({ code: 200, msg: '新增成功' })
    const list = (await get(`${A}/getAddressList?userId=T1002`)).data
    // Both the posted body and the query name T1002, yet every row must belong to T1001: the owner
    // comes from the token, not from what the client sends.
    expect(list.every((a: { userId: string }) => a.userId === 'T1001')).toBe(true)
    const fresh = list.find((a: { contact: string }) => a.contact === '王')
    expect((await post(`${A}/updateAddress`, { addressId: fresh.addressId, defaultStatus: 1, userId: 'T1001' })).code).toBe(200)
    const after = (await get(`${A}/getAddressList`)).data
    // Comparing the full list of default ids fails in both directions, when an old default
    // survives and when the new one is not set.
    expect(after.filter((a: { defaultStatus: number }) => a.defaultStatus === 1).map((a: { addressId: string }) => a.addressId)).toEqual([fresh.addressId])
    const other = (await s.signIn('13900000000', '123456', '330200')).data.token
    // Removing, reading and updating with the other technician's token all get the answer for an
    // address that doesn't exist.
    for (const r of [
      await post(`${A}/removeAddress`, { addressId: fresh.addressId }, other),
      await get(`${A}/getAddressById?addressId=${fresh.addressId}`, other),
      await post(`${A}/updateAddress`, { addressId: fresh.addressId, defaultStatus: 0 }, other),
    ]) expect(r).toMatchObject({ code: 500, msg: '地址不存在' })
    // The phones fail on length (10 digits) and on the first digit (2); the texts are one
    // character over their limits of 20 and 100.
    for (const [bad, msg] of [
      [{ phone: '1370000111' }, '请输入正确的手机号格式！'],
      [{ phone: '23700001111' }, '请输入正确的手机号格式！'],
      [{ contact: 'x'.repeat(21) }, '联系人姓名不能超过20个字'],
      [{ detail: 'x'.repeat(101) }, '详细地址不能超过100个字'],
    ] as const) expect(await post(`${A}/addAddress`, { ...body, ...bad })).toMatchObject({ code: 500, msg })
    // after was read before the other technician's removal and the four bad inserts, so an equal
    // length shows that none of them took effect.
    expect((await get(`${A}/getAddressList`)).data).toHaveLength(after.length)
  })
})

describe('daily purchases at the stand-in', () => {
  it('pages 45 or more items, one of each per order, and cancels only cancellable unpaid orders', async () => {
    s = await startServer()
    const items = (await get(`${C}/pageList?search=&pageNum=1&pageSize=100`)).data
    expect(items.total).toBeGreaterThanOrEqual(45)
    const [x, y] = items.records
    const payload = (list: unknown[], total: string) => ({ payablePrice: total, totalPrice: total, orderItemList: list, clientFrom: 4 })
    // Prices of 19.9 and 35.5 give '55.40'; toFixed(2) rounds away any float residue from the
    // multiplications.
    const sum = ((x.commodityPrice * 100 + y.commodityPrice * 100) / 100).toFixed(2)
    // The limit is tried in both forms a client could use: two rows with the same skuId, then one
    // row with num 2.
    expect((await post(`${C}/confirmPurchaseOrder`, payload([{ skuId: x.commodityId }, { skuId: x.commodityId }], sum))).msg).toBe('每个项目限购一件')
    expect((await post(`${C}/confirmPurchaseOrder`, payload([{ skuId: x.commodityId, num: 2 }], String(x.commodityPrice)))).msg).toBe('每个项目限购一件')
    expect((await post(`${C}/confirmPurchaseOrder`, payload([], '0'))).msg).toBe('请选择购买项目')
    await dev('/dev/shop/payMode', { mode: 'payId' })
    // The salePrice of 0.01 must have no effect. The order is accepted with the sum of the listed
    // prices, and the stored totalPrice is compared with that sum below.
    const made = await post(`${C}/confirmPurchaseOrder`, payload([{ skuId: x.commodityId, salePrice: 0.01 }, { skuId: y.commodityId }], sum))
    expect(Object.keys(made.data)).toEqual(['payId'])
    const unpaid = (await get(`${C}/orderPageList?pageNum=1&pageSize=50&orderStatus=0`)).data.records
    // Relies on the newest unpaid order coming first; its total and flag are checked next.
    const mine = unpaid[0]
    expect([mine.orderStatus, mine.isActiveBuy, mine.totalPrice]).toEqual([0, 1, Number(sum)])
    // Picks an unpaid order that this test did not create. Its isActiveBuy of 0 marks it as not
    // cancellable, where the order made above has 1.
    const locked = unpaid.find((o: { isActiveBuy: number }) => o.isActiveBuy === 0)
    expect((await post(`${C}/cancelOrder?orderId=${locked.commodityOrderId}`, {})).msg).toBe('该订单不可取消')
    expect((await post(`${C}/cancelOrder?orderId=${mine.commodityOrderId}`, {})).code).toBe(200)
    // payId carries the commodityOrderId in this request, not the payId that confirmPurchaseOrder
    // returned.
    expect((await post(`${C}/payCommodityOrder`, { payId: mine.commodityOrderId, clientFrom: 4 })).msg).toBe('订单已取消')
    await dev('/dev/shop/payMode', { mode: 'orderId' })
    // In orderId mode the order counts as paid at once: no payment result is reported, yet it
    // appears under orderStatus=1 below.
    expect((await post(`${C}/payCommodityOrder`, { payId: locked.commodityOrderId, clientFrom: 4 })).data).toEqual({ orderId: locked.commodityOrderId })
    const paid = (await get(`${C}/orderPageList?pageNum=1&pageSize=50&orderStatus=1`)).data.records
    expect(paid.find((o: { commodityOrderId: string }) => o.commodityOrderId === locked.commodityOrderId).orderOverTime).toEqual(expect.any(String))
  })
})

describe('web payment configuration', () => {
  it('signs the sorted ticket, nonce, time and address with SHA-1, which the bridge check accepts', async () => {
    s = await startServer()
    const url = 'http://127.0.0.1:5173/pages/purchase/purchaseOrder?orderStatus=1'
    // The address is sent with a fragment but has to be signed without it, so the server must cut
    // it at the #.
    const cfg = (await post('/user-serve/wechatConfig', { url: url + '#x' })).data
    // Rebuilds the signed text by hand, with the names in alphabetical order and the values not
    // URL-encoded. Any difference, even in the case of noncestr, would give another hash.
    const text = `jsapi_ticket=standin-test-jsapi-ticket-0001&noncestr=${cfg.noncestr}&timestamp=${cfg.timestamp}&url=${url}`
    expect(cfg.signature).toBe(createHash('sha1').update(text).digest('hex'))
    expect((await dev('/dev/shop/wechat/verify', { appId: cfg.appId, timestamp: String(cfg.timestamp), nonceStr: cfg.noncestr, signature: cfg.signature, url })).data).toEqual({ valid: true })
    // The signature covers the page address, so adding &x=1 to it must make the same signature
    // fail.
    expect((await dev('/dev/shop/wechat/verify', { timestamp: cfg.timestamp, nonceStr: cfg.noncestr, signature: cfg.signature, url: url + '&x=1' })).data).toEqual({ valid: false })
    expect((await post('/user-serve/wechatConfig', { url: 'javascript:alert(1)' })).msg).toBe('页面地址不正确')
  })
})
