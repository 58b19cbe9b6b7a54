/*
 * Sells daily purchase items to technicians: it pages through the item table, places orders, lists
 * them, cancels them and starts their payment. The stored pay mode steers the flow: in 'orderId'
 * mode an order is paid at once, otherwise it stays unpaid with a pending payment until
 * settleCommodityOrder is called with the outcome. An order starts as paid or unpaid, and only an
 * unpaid one can become paid or cancelled. Amounts are held in cents and turned into yuan only for
 * answers.
 */
import type { FastifyInstance } from 'fastify'
import type { CommodityOrder, CommodityOrderPage, CommodityPage } from '../../../../src/api/commodityOrder.ts'
import type { PayAnswer } from '../../../../src/api/wechatConfig.ts'
import { timeText, timeTextOrNull, type Db } from '../../db.ts'
import { fail, ok, type Ctx } from '../../http.ts'
import { Type, type Static } from '../../schema.ts'
import { ownAddress } from './addresses.ts'
import { openPayment, payMode, signMapOf } from './pay.ts'
import { centsOf, COMMODITY_STATUS, yuan } from './schema.ts'

const C = '/technician-serve/commodityOrder'
export const MAX_ITEMS = 100
export const NO_SUCH_COMMODITY_ORDER = '订单不存在'

/**
 * Amounts from the client are only compared with the server's total and never stored.
 */
const money = Type.Optional(Type.Union([Type.Number({ minimum: 0 }), Type.String({ maxLength: 20 })], { msg: '金额格式不正确' }))
/**
 * Only skuId is read when an order is placed; name, info, price and picture come from
 * shop_commodity.
 */
const Item = Type.Object({
  skuId: Type.Union([Type.String({ minLength: 1, maxLength: 40 }), Type.Integer({ minimum: 0 })], { msg: '购买项目不存在' }),
  salePrice: money,
  price: money,
  // each item is bought once at most
  num: Type.Optional(Type.Integer({ minimum: 1, maximum: 1, msg: '每个项目限购一件' })),
})
const OrderBody = Type.Object({
  techShippingAddressId: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 0 })], { msg: '收货地址不存在，请重新选择' })),
  payablePrice: money,
  totalPrice: money,
  orderItemList: Type.Array(Item, { maxItems: MAX_ITEMS, msg: `一次最多购买${MAX_ITEMS}个项目` }),
  clientFrom: Type.Optional(Type.Integer({ minimum: 0, maximum: 10 })),
})
/**
 * Builds an optional page parameter from 1 to max; handlers supply their own defaults, 20 items or
 * 10 orders a page.
 */
const page = (max: number) => Type.Optional(Type.Integer({ minimum: 1, maximum: max, msg: '分页参数不正确' }))
const ItemsQuery = Type.Object({ search: Type.Optional(Type.String({ maxLength: 50, msg: '搜索内容不能超过50个字' })), pageNum: page(100000), pageSize: page(100) })
/**
 * The empty string is allowed and means the same as leaving the status out: no filter.
 */
const OrdersQuery = Type.Object({
  pageNum: page(100000),
  pageSize: page(100),
  orderStatus: Type.Optional(Type.Union([Type.Literal(''), Type.Literal(0), Type.Literal(1), Type.Literal(9)], { msg: '订单状态不正确' })),
})
/**
 * Despite its name, payId carries the order's id here: the handler looks it up in
 * shop_commodity_order.
 */
const PayBody = Type.Object({ payId: Type.String({ minLength: 1, maxLength: 40, msg: NO_SUCH_COMMODITY_ORDER }), clientFrom: Type.Optional(Type.Integer({ minimum: 0, maximum: 10 })) })

interface CommodityRow { id: string; name: string; info: string; price_cents: number; picture: string }
/**
 * over_at is null until the order is paid.
 */
interface COrderRow { id: string; technician_id: string; status: number; total_cents: number; is_active_buy: number; created_at: number; over_at: number | null }

/** Checks a daily purchase order against the server's table and stores it; prices are the table's. */
export function placePurchaseOrder(db: Db, now: number, techId: string, b: Static<typeof OrderBody>): PayAnswer {
  if (b.orderItemList.length === 0) fail('请选择购买项目')
  // The address is optional, and '' counts as none. An id of 0 counts as given and then fails in
  // ownAddress, which wants a positive id.
  const hasAddress = b.techShippingAddressId !== undefined && b.techShippingAddressId !== ''
  const address = hasAddress ? ownAddress(db, techId, b.techShippingAddressId) ?? fail('收货地址不存在，请重新选择') : undefined
  const get = db.prepare('SELECT * FROM shop_commodity WHERE id = ?')
  const mode = payMode(db)
  // Order, items and payment are written in one transaction, so a failure at any step leaves none
  // of them behind.
  return db.transaction((): PayAnswer => {
    const seen = new Set<string>()
    const items = b.orderItemList.map((it) => {
      // Ids are compared as text, so 5 and '5' in one request count as the same item.
      const id = String(it.skuId)
      if (seen.has(id)) fail('每个项目限购一件')
      seen.add(id)
      return (get.get(id) as CommodityRow | undefined) ?? fail('购买项目不存在')
    })
    // For items of 1250 and 800 cents the total is 2050, and this figure is what gets stored,
    // whatever the client claimed.
    const total = items.reduce((s, it) => s + it.price_cents, 0)
    // Guards against a page showing old prices: each total that was sent must come to the same
    // cents, and one that is absent or '' is skipped.
    for (const claimed of [b.payablePrice, b.totalPrice]) {
      if (claimed !== undefined && claimed !== '' && centsOf(claimed) !== total) fail('项目价格已变动，请刷新后重新下单')
    }
    const orderId = nextId(db)
    const paid = mode === 'orderId'
    // In 'orderId' mode the row is born paid, with its completion time equal to its creation time;
    // no shop_payment row is made for it.
    db.prepare('INSERT INTO shop_commodity_order (id, technician_id, address_id, status, total_cents, is_active_buy, created_at, over_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      orderId, techId, address?.id ?? null, paid ? COMMODITY_STATUS.paid : COMMODITY_STATUS.unpaid, total, 1, now, paid ? now : null,
    )
    // Title, info, price and picture are copied into the order, so later changes to the item table
    // do not alter past orders.
    const ins = db.prepare('INSERT INTO shop_commodity_order_item (order_id, commodity_id, title, info, price_cents, picture) VALUES (?, ?, ?, ?, ?, ?)')
    for (const it of items) ins.run(orderId, it.id, it.name, it.info, it.price_cents, it.picture)
    if (paid) return { orderId }
    return payAnswer(db, now, techId, orderId)
  })()
}

/**
 * Opens a new pending payment on each call and answers in the form the mode asks for. Callers must
 * deal with 'orderId' mode first, because anything other than 'payId' gets the signed parameters
 * here.
 */
function payAnswer(db: Db, now: number, techId: string, orderId: string): PayAnswer {
  const payment = openPayment(db, now, 'commodity', orderId, techId)
  return payMode(db) === 'payId' ? { payId: payment.id } : { signMap: signMapOf(payment, now) }
}

function nextId(db: Db): string {
  // The id comes from the row count: with 3 orders stored, 70003 is padded to six digits and gives
  // RC070003. It stays unique only while order rows are never deleted, which is why cancelling
  // changes the status and keeps the row.
  const n = (db.prepare('SELECT COUNT(*) AS n FROM shop_commodity_order').get() as { n: number }).n
  return 'RC' + String(70000 + n).padStart(6, '0')
}

/** A paid daily purchase order gets its completion time; a failed payment leaves it unpaid. */
export function settleCommodityOrder(db: Db, now: number, orderId: string, paid: boolean): void {
  if (!paid) return
  // The status condition makes this harmless to repeat: an order already paid keeps its first
  // completion time, and a cancelled one is not revived.
  db.prepare('UPDATE shop_commodity_order SET status = ?, over_at = ? WHERE id = ? AND status = ?').run(COMMODITY_STATUS.paid, now, orderId, COMMODITY_STATUS.unpaid)
}

/**
 * Another technician's order gives the same answer as one that does not exist. fail does not
 * return, so callers get a row without checking.
 */
const ownOrder = (db: Db, techId: string, id: string) =>
  (db.prepare('SELECT * FROM shop_commodity_order WHERE id = ? AND technician_id = ?').get(id, techId) as COrderRow | undefined) ?? fail(NO_SUCH_COMMODITY_ORDER)

export function purchaseRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get(`${C}/pageList`, { schema: { querystring: ItemsQuery } }, async (req) => {
    ctx.auth(req)
    const q = req.query as Static<typeof ItemsQuery>
    const size = q.pageSize ?? 20
    // Escapes the LIKE wildcards so they match literally: a search for 50% becomes %50\%%. An
    // empty search becomes %% and matches any name.
    const like = '%' + (q.search ?? '').trim().replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    const total = (db.prepare("SELECT COUNT(*) AS n FROM shop_commodity WHERE name LIKE ? ESCAPE '\\'").get(like) as { n: number }).n
    const rows = db
      .prepare("SELECT * FROM shop_commodity WHERE name LIKE ? ESCAPE '\\' ORDER BY sort LIMIT ? OFFSET ?")
      .all(like, size, ((q.pageNum ?? 1) - 1) * size) as CommodityRow[]
    // total counts the matches over all pages, not the rows in this answer.
    return ok<CommodityPage>({
      records: rows.map((r) => ({ commodityId: r.id, commodityName: r.name, commodityInfo: r.info, commodityPrice: yuan(r.price_cents), commodityUrl: r.picture })),
      total,
    })
  })

  app.post(`${C}/confirmPurchaseOrder`, { schema: { body: OrderBody } }, async (req) => {
    const tech = ctx.auth(req)
    return ok(placePurchaseOrder(db, ctx.now(), tech.user_id, req.body as Static<typeof OrderBody>))
  })

  app.get(`${C}/orderPageList`, { schema: { querystring: OrdersQuery } }, async (req) => {
    const tech = ctx.auth(req)
    const q = req.query as Static<typeof OrdersQuery>
    const size = q.pageSize ?? 10
    // Status 0 is a valid filter, so the test is against undefined and '' rather than for
    // truthiness.
    const byStatus = q.orderStatus !== undefined && q.orderStatus !== ''
    const where = byStatus ? 'technician_id = ? AND status = ?' : 'technician_id = ?'
    // The values follow the order of the placeholders in where; the page query appends its limit
    // and offset after them.
    const args: unknown[] = byStatus ? [tech.user_id, q.orderStatus] : [tech.user_id]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM shop_commodity_order WHERE ${where}`).get(...args) as { n: number }).n
    // The id settles the order of rows created in the same millisecond, so paging does not shuffle
    // them.
    const rows = db.prepare(`SELECT * FROM shop_commodity_order WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, size, ((q.pageNum ?? 1) - 1) * size) as COrderRow[]
    // rowid gives the items back in the order they were inserted, which is the order of the
    // request.
    const itemQ = db.prepare('SELECT * FROM shop_commodity_order_item WHERE order_id = ? ORDER BY rowid')
    const records: CommodityOrder[] = rows.map((r) => ({
      commodityOrderId: r.id,
      orderStatus: r.status,
      commodityInfo: (itemQ.all(r.id) as Array<{ title: string; info: string; price_cents: number; picture: string }>).map((i) => ({
        commodityUrl: i.picture, skuTitle: i.title, skuInfo: i.info, salePrice: yuan(i.price_cents),
      })),
      createdTime: timeText(r.created_at),
      orderOverTime: timeTextOrNull(r.over_at),
      totalPrice: yuan(r.total_cents),
      isActiveBuy: r.is_active_buy,
    }))
    return ok<CommodityOrderPage>({ records, total })
  })

  app.post(`${C}/cancelOrder`, { schema: { querystring: Type.Object({ orderId: Type.String({ minLength: 1, maxLength: 40, msg: NO_SUCH_COMMODITY_ORDER }) }) } }, async (req) => {
    const tech = ctx.auth(req)
    const o = ownOrder(db, tech.user_id, (req.query as { orderId: string }).orderId)
    if (o.status !== COMMODITY_STATUS.unpaid || o.is_active_buy !== 1) fail('该订单不可取消')
    db.prepare('UPDATE shop_commodity_order SET status = ? WHERE id = ?').run(COMMODITY_STATUS.cancelled, o.id)
    // Closing the pending payments along with the order means a payment notice arriving later is
    // refused instead of being settled.
    db.prepare("UPDATE shop_payment SET state = 'closed' WHERE order_id = ? AND state = 'pending'").run(o.id)
    return ok(null)
  })

  app.post(`${C}/payCommodityOrder`, { schema: { body: PayBody } }, async (req) => {
    const tech = ctx.auth(req)
    const o = ownOrder(db, tech.user_id, (req.body as Static<typeof PayBody>).payId)
    // An order that is not unpaid is either paid or cancelled, and the message tells the two
    // apart.
    if (o.status !== COMMODITY_STATUS.unpaid) fail(o.status === COMMODITY_STATUS.paid ? '订单已支付' : '订单已取消')
    const now = ctx.now()
    // Here the order is settled directly, without a payment record; the other modes wait for the
    // outcome of the payment opened below.
    if (payMode(db) === 'orderId') {
      settleCommodityOrder(db, now, o.id, true)
      return ok<PayAnswer>({ orderId: o.id })
    }
    return ok(db.transaction(() => payAnswer(db, now, tech.user_id, o.id))())
  })
}
