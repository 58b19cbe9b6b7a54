/*
 * Runs the daily purchase item screen and the purchase order screen against fake HTTP replies. The
 * first part follows paging, the cart and payment up to the redirect to the order list; the second
 * follows the status tabs, cancelling and paying from a row. Each setup registers its replies
 * before creating the screen, and each test calls onShow or onLoad itself, then flushes so the
 * replies reach the state.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createPurchaseItem } from './purchaseItem'
import { createPurchaseOrder } from './purchaseOrder'

const C = '/technician-serve/commodityOrder'
const item = (i: number, price = 10) => ({ commodityId: 'C' + i, commodityName: '项目' + i, commodityInfo: '说明' + i, commodityPrice: price, commodityUrl: '/p.svg' })

describe('daily purchase items', () => {
  function setup(all = Array.from({ length: 45 }, (_, i) => item(i)), addresses: unknown[] = []) {
    const t = createTestContext('/pages/purchase/purchaseItem', { token: 't', userInfo: { userId: 'T1001' }, below: ['pages/user/index'] })
    t.fake.http.on('GET', `${C}/pageList`, (req) => {
      const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
      // Serves real pages: with 45 items and 20 a page, page 3 is slice(40, 60), which yields the
      // last 5, while total stays 45.
      return { code: 200, msg: '', data: { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length } }
    })
    t.fake.http.on('GET', '/technician-serve/techShippingAddress/getAddressList', () => ({ code: 200, msg: '', data: addresses }))
    const orders: HttpRequest[] = []
    // Keeps the confirmed orders, so a test can count them and read their bodies.
    t.fake.http.on('POST', `${C}/confirmPurchaseOrder`, (req) => { orders.push(req); return { code: 200, msg: '', data: { orderId: 'RC1' } } })
    return { ...t, c: createPurchaseItem(t.ctx), orders }
  }

  it('grows 20, 40, 45 and then says there is no more', async () => {
    const { c, fake } = setup()
    c.onShow()
    await flush()
    const seen = [c.state.pageList.length]
    c.lower(); await flush(); seen.push(c.state.pageList.length)
    c.lower(); await flush(); seen.push(c.state.pageList.length)
    // With 45 of 45 loaded this call only shows the toast and sends no request, so nothing has to
    // be flushed.
    c.lower()
    expect(seen).toEqual([20, 40, 45])
    expect(fake.toasts.map((t) => t.title)).toEqual(['暂无更多数据'])
  })

  it('takes each item once, keeps the cart over a reload, and orders without an address when there is none', async () => {
    // The redirect after payment waits 2000 ms, which fake timers let the test skip.
    vi.useFakeTimers()
    try {
      const { c, orders, fake, navCalls } = setup([item(1, 19.9), item(2, 0.1)])
      c.onShow()
      await flush()
      c.jsCount(c.state.pageList[0], 1)
      // A second tap on the same item must leave its quantity at 1. Counted twice, the total would
      // be 39.90 instead of 20.00.
      c.jsCount(c.state.pageList[0], 1)
      c.jsCount(c.state.pageList[1], 1)
      // Showing the screen again replaces the rows with fresh ones from page 1; their quantities
      // have to come back from the cart.
      c.onShow()
      await flush()
      expect(c.state.pageList.map((r) => r.number)).toEqual([1, 1])
      // 19.9 + 0.1 is kept as the string 20.00 for the order and shown as plain 20.
      expect([c.state.showTotal, c.state.showNumber, c.totalText.value]).toEqual(['20.00', 2, '20'])
      // Two payments started together must produce a single order.
      await Promise.all([c.payWay(), c.payWay()])
      expect(orders).toHaveLength(1)
      expect(orders[0].data).toEqual({
        payablePrice: '20.00', totalPrice: '20.00', clientFrom: 1,
        orderItemList: [{ skuId: 'C1', salePrice: 19.9, price: 19.9 }, { skuId: 'C2', salePrice: 0.1, price: 0.1 }],
      })
      expect(fake.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
      await vi.advanceTimersByTimeAsync(2000)
      expect(navCalls.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/purchase/purchaseOrder?orderStatus=1' })
    } finally {
      // Restored even when an assertion fails, so later tests do not run on fake timers.
      vi.useRealTimers()
    }
  })
})

describe('daily purchase orders', () => {
  const order = (id: string, orderStatus: number, isActiveBuy = 1) => ({
    commodityOrderId: id, orderStatus, isActiveBuy, commodityInfo: [], createdTime: '2025-06-01 10:00:00', orderOverTime: null, totalPrice: 10,
  })
  // R1 is unpaid, R2 is unpaid with isActiveBuy 0, and R3 is cancelled; none has status 1.
  function setup(rows = [order('R1', 0), order('R2', 0, 0), order('R3', 9)]) {
    const t = createTestContext('/pages/purchase/purchaseOrder?orderStatus=1', { token: 't', userInfo: { userId: 'T1001' } })
    t.fake.http.on('GET', `${C}/orderPageList`, (req) => {
      const s = (req.data as { orderStatus: string | number }).orderStatus
      // An empty status returns the whole list. Otherwise both sides are compared as strings,
      // because the query holds '1' while the rows hold numbers.
      const list = rows.filter((r) => s === '' || String(r.orderStatus) === String(s))
      return { code: 200, msg: '', data: { records: list, total: list.length } }
    })
    t.fake.http.on('POST', '/user-serve/wechatConfig', () => ({ code: 200, msg: '', data: { appId: 'wx0', timestamp: 1, noncestr: 'n', signature: 's' } }))
    const posts: string[] = []
    // Registered on the bare prefix, so it answers the cancel call and records its URL.
    t.fake.http.on('POST', `${C}/`, (req) => { posts.push(req.url); return { code: 200, msg: '', data: { orderId: 'R1' } } })
    return { ...t, c: createPurchaseOrder(t.ctx), posts, rows }
  }

  it('opens on the paid tab from the query and configures the web payment only inside WeChat', async () => {
    const { c, fake } = setup()
    fake.setWebPay('ok')
    c.onLoad({ orderStatus: '1' })
    await flush(10)
    // The rows are empty because the paid tab filters on status 1, which no sample order has.
    expect([c.isActive(1), c.isActive(''), c.state.rows]).toEqual([true, false, []])
    expect(fake.callsTo('wechat.webPay.config')[0]).toEqual([{ debug: false, appId: 'wx0', timestamp: 1, nonceStr: 'n', signature: 's', jsApiList: ['chooseWXPay'] }])
  })

  it('shows buttons only on unpaid orders, cancels after asking, and pays through the sheet', async () => {
    const { c, fake, posts } = setup()
    c.onLoad({})
    await flush()
    // R2 can be paid but not cancelled: isActiveBuy 0 removes the cancel button only.
    expect(c.state.rows.map((o) => [c.canPay(o), c.canCancel(o), c.statusName(o.orderStatus)])).toEqual([[true, true, '待支付'], [true, false, '待支付'], [false, false, '已取消']])
    await c.cacle(c.state.rows[0])
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定要取消订单吗？' })
    expect(posts[0]).toContain('/cancelOrder?orderId=R1')
    // gopay picks the order and payWay pays it, so the request below carries payId R1.
    c.gopay(c.state.rows[0])
    await c.payWay()
    expect(fake.http.requests.find((r) => r.url.endsWith('/payCommodityOrder'))?.data).toEqual({ payId: 'R1', clientFrom: 1 })
    expect(fake.toasts.map((t) => t.title)).toEqual(['操作成功', '支付成功'])
  })
})
