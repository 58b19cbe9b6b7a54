/*
 * Exercises the purchase order list against three sample orders and fake replies. onLoad takes the
 * tab from its query and loads the rows; buttons, cancelling and payment are then checked per row,
 * with the recorded requests and toasts as evidence.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import { createPurchaseOrder } from './purchaseOrder'

const C = '/technician-serve/commodityOrder'

describe('daily purchase orders', () => {
  const order = (id: string, orderStatus: number, isActiveBuy = 1) => ({
    commodityOrderId: id, orderStatus, isActiveBuy, commodityInfo: [], createdTime: '2025-06-01 10:00:00', orderOverTime: null, totalPrice: 10,
  })
  function setup(rows = [order('R1', 0), order('R2', 0, 0), order('R3', 9)]) {
    // The address names status 1, yet the tab follows the query given to onLoad: an empty query
    // lists all three orders.
    const t = createTestContext('/pages/purchase/purchaseOrder?orderStatus=1', { token: 't', userInfo: { userId: 'T1001' } })
    t.fake.http.on('GET', `${C}/orderPageList`, (req) => {
      const s = (req.data as { orderStatus: string | number }).orderStatus
      // The empty string stands for the tab without a filter; numbers and strings are made
      // comparable first.
      const list = rows.filter((r) => s === '' || String(r.orderStatus) === String(s))
      return { code: 200, msg: '', data: { records: list, total: list.length } }
    })
    t.fake.http.on('POST', '/user-serve/wechatConfig', () => ({ code: 200, msg: '', data: { appId: 'wx0', timestamp: 1, noncestr: 'n', signature: 's' } }))
    const posts: string[] = []
    t.fake.http.on('POST', `${C}/`, (req) => { posts.push(req.url); return { code: 200, msg: '', data: { orderId: 'R1' } } })
    return { ...t, c: createPurchaseOrder(t.ctx), posts, rows }
  }

  it('opens on the paid tab from the query and configures the web payment only inside WeChat', async () => {
    const { c, fake } = setup()
    // Web payment has to be made available before onLoad, which leads to the config call. The
    // reply's noncestr is passed on as nonceStr.
    fake.setWebPay('ok')
    c.onLoad({ orderStatus: '1' })
    await flush(10)
    expect([c.isActive(1), c.isActive(''), c.state.rows]).toEqual([true, false, []])
    expect(fake.callsTo('wechat.webPay.config')[0]).toEqual([{ debug: false, appId: 'wx0', timestamp: 1, nonceStr: 'n', signature: 's', jsApiList: ['chooseWXPay'] }])
  })

  it('shows buttons only on unpaid orders, cancels after asking, and pays through the sheet', async () => {
    const { c, fake, posts } = setup()
    c.onLoad({})
    await flush()
    // An unpaid order can always be paid here, but R2, with isActiveBuy 0, cannot be cancelled;
    // the cancelled R3 offers neither.
    expect(c.state.rows.map((o) => [c.canPay(o), c.canCancel(o), c.statusName(o.orderStatus)])).toEqual([[true, true, '待支付'], [true, false, '待支付'], [false, false, '已取消']])
    await c.cacle(c.state.rows[0])
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定要取消订单吗？' })
    expect(posts[0]).toContain('/cancelOrder?orderId=R1')
    // The order must be picked before payWay, whose request takes its payId from it.
    c.gopay(c.state.rows[0])
    await c.payWay()
    expect(fake.http.requests.find((r) => r.url.endsWith('/payCommodityOrder'))?.data).toEqual({ payId: 'R1', clientFrom: 1 })
    expect(fake.toasts.map((t) => t.title)).toEqual(['操作成功', '支付成功'])
  })
})
