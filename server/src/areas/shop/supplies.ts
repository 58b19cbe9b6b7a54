/*
 * Serves the material side of the shop: the warehouse list, the stock of a warehouse, placing an
 * order and the paged order list. An order goes through placeSuppliesOrder, which checks it, takes
 * the stock and writes the order with its lines in one transaction, then either finishes at once
 * or opens a payment, as payMode decides. While a payment is open the order stays unpaid and holds
 * its stock; settleSuppliesOrder later moves it to review or cancels it and returns the stock.
 * Money is held in whole cents and becomes yuan only in replies.
 */
import type { FastifyInstance } from 'fastify'
import type { StockCategory, SuppliesOrder, SuppliesOrderPage, Warehouse } from '../../../../src/api/techSuppliesOrder.ts'
import type { PayAnswer } from '../../../../src/api/wechatConfig.ts'
import { timeText, type Db } from '../../db.ts'
import { fail, ok, type Ctx } from '../../http.ts'
import { Type, type Static } from '../../schema.ts'
import { ownAddress } from './addresses.ts'
import { openPayment, payMode, signMapOf } from './pay.ts'
import { centsOf, GIFT_PACK_TYPE, SUPPLY_STATE, SUPPLY_STATE_NAMES, yuan } from './schema.ts'

const O = '/technician-serve/techSuppliesOrder'
export const MAX_LINES = 100
export const MAX_COUNT = 9999

interface SupplyRow { id: string; warehouse_id: string; category: string; category_sort: number; sort: number; name: string; type: number; price_cents: number; stock: number; picture: string }

/**
 * The picture is sent as JSON text holding a list with one object, not as a nested object.
 */
const headerImage = (picture: string) => JSON.stringify([{ fileUrl: picture }])

/**
 * Ids may come as text or as a whole number; the code turns them into text before it compares or
 * looks them up.
 */
const idText = (max: number, msg: string) => Type.Union([Type.String({ minLength: 1, maxLength: max }), Type.Integer({ minimum: 0 })], { msg })
const money = Type.Optional(Type.Union([Type.Number({ minimum: 0 }), Type.String({ maxLength: 20 })], { msg: '金额格式不正确' }))
/**
 * Only suppliesId and buyCount decide what is ordered; name, type and price are taken from the
 * supply's row.
 */
const Line = Type.Object({
  suppliesId: idText(40, '物料不存在'),
  buyCount: Type.Integer({ minimum: 1, maximum: MAX_COUNT, msg: '购买数量必须为正整数' }),
  suppliesName: Type.Optional(Type.String({ maxLength: 100, msg: '物料名称过长' })),
  suppliesType: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
  suppliesPrice: money,
})
/**
 * An empty detailList passes here and is refused in placeSuppliesOrder with its own message.
 */
const OrderBody = Type.Object({
  techShippingAddressId: Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 0 })], { msg: '请选择收货地址' }),
  realAmount: money,
  warehouseId: Type.Union([Type.String({ maxLength: 40 }), Type.Integer({ minimum: 0 })], { msg: '请选择仓库' }),
  detailList: Type.Array(Line, { maxItems: MAX_LINES, msg: `一次最多购买${MAX_LINES}种物料` }),
  clientFrom: Type.Optional(Type.Integer({ minimum: 0, maximum: 10 })),
  payWay: Type.Optional(Type.Integer({ minimum: 0, maximum: 10 })),
  version: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
})
const ListQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, msg: '分页参数不正确' })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, msg: '分页参数不正确' })),
  orderState: Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: 9 })], { msg: '订单状态不正确' })),
})

/** Sum of the stock of every supply (tests compare it before and after). */
export const totalStock = (db: Db): number => (db.prepare('SELECT COALESCE(SUM(stock), 0) AS n FROM shop_supply').get() as { n: number }).n

/**
 * Checks a material order against the server's own table and takes the stock, in one transaction:
 * a refusal anywhere stores nothing and takes nothing. Prices come from the table, not the request.
 */
export function placeSuppliesOrder(db: Db, now: number, techId: string, b: Static<typeof OrderBody>): PayAnswer {
  // fail ends the call by throwing, which is why it can stand after ?? below and the values are
  // then known to be present.
  if (b.detailList.length === 0) fail('请选择物料')
  const address = ownAddress(db, techId, b.techShippingAddressId) ?? fail('收货地址不存在，请重新选择')
  const warehouseId = String(b.warehouseId)
  const getSupply = db.prepare('SELECT * FROM shop_supply WHERE id = ?')
  // Changes one row, or none when the stock is too low, so the change count tells whether the
  // units were taken.
  const take = db.prepare('UPDATE shop_supply SET stock = stock - ? WHERE id = ? AND stock >= ?')
  const mode = payMode(db)
  return db.transaction((): PayAnswer => {
    // Ids are compared as text, so 5 and "5" count as the same supply. Each supply thus has one
    // line per order.
    const seen = new Set<string>()
    const lines = b.detailList.map((l) => {
      const id = String(l.suppliesId)
      if (seen.has(id)) fail('同一物料请合并数量后下单')
      seen.add(id)
      const s = (getSupply.get(id) as SupplyRow | undefined) ?? fail('物料不存在')
      if (s.warehouse_id !== warehouseId) fail(`${s.name}不属于所选仓库`)
      return { s, count: l.buyCount }
    })
    // Passes with no gift pack or with nothing else: 2 of 2 lines is accepted, 1 of 3 refused.
    const gifts = lines.filter((l) => l.s.type === GIFT_PACK_TYPE).length
    if (gifts > 0 && gifts < lines.length) fail('礼包不可与其他物料一同购买')
    const amount = lines.reduce((sum, l) => sum + l.s.price_cents * l.count, 0)
    // The client's total is only compared, never stored. If left out or empty it is not checked;
    // an unreadable amount gives NaN, which equals nothing and is refused like a changed price.
    if (b.realAmount !== undefined && b.realAmount !== '' && centsOf(b.realAmount) !== amount) fail('物料价格已变动，请刷新后重新下单')
    // Comes after all other checks. If the third line is short, the throw rolls back the units
    // already taken for the first two.
    for (const l of lines) {
      // the stock is checked and taken in one statement, so two orders for the last unit cannot both get it
      if (take.run(l.count, l.s.id, l.count).changes !== 1) fail(`${l.s.name}库存不足`)
    }
    const orderId = nextOrderId(db)
    // In mode 'orderId' no payment is opened, and the order starts in review instead of unpaid.
    const paid = mode === 'orderId'
    db.prepare(
      'INSERT INTO shop_supply_order (id, technician_id, warehouse_id, address_id, address_text, state, amount_cents, courier_company, courier_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?)',
    ).run(orderId, techId, warehouseId, address.id, [address.address, address.server_address, address.detail].join(' '), paid ? SUPPLY_STATE.review : SUPPLY_STATE.unpaid, amount, now)
    const insLine = db.prepare('INSERT INTO shop_supply_order_line (order_id, supply_id, name, type, price_cents, count, picture) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // Name, price and picture are copied into the line, so a later change to the supply does not
    // alter past orders.
    for (const l of lines) insLine.run(orderId, l.s.id, l.s.name, l.s.type, l.s.price_cents, l.count, l.s.picture)
    if (paid) return { orderId }
    // Runs inside the transaction, so an error here also undoes the order and the stock taken.
    const payment = openPayment(db, now, 'supplies', orderId, techId)
    return mode === 'payId' ? { payId: payment.id } : { signMap: signMapOf(payment, now) }
  })()
}

function nextOrderId(db: Db): string {
  // Counts rows, so it relies on orders never being deleted; cancelled ones keep their row. After
  // the 23 seeded orders the next id is WL090023.
  const n = (db.prepare('SELECT COUNT(*) AS n FROM shop_supply_order').get() as { n: number }).n
  return 'WL' + String(90000 + n).padStart(6, '0')
}

/** A paid or failed payment of a material order: paid goes to review, failed cancels and gives the stock back. */
export function settleSuppliesOrder(db: Db, orderId: string, paid: boolean): void {
  const order = db.prepare('SELECT state FROM shop_supply_order WHERE id = ?').get(orderId) as { state: number } | undefined
  // Only an unpaid order can be settled. A repeated call finds another state and returns, so the
  // stock is not given back twice; an unknown id is ignored too.
  if (!order || order.state !== SUPPLY_STATE.unpaid) return
  if (paid) {
    db.prepare('UPDATE shop_supply_order SET state = ? WHERE id = ?').run(SUPPLY_STATE.review, orderId)
    return
  }
  const lines = db.prepare('SELECT supply_id, count FROM shop_supply_order_line WHERE order_id = ?').all(orderId) as Array<{ supply_id: string; count: number }>
  for (const l of lines) db.prepare('UPDATE shop_supply SET stock = stock + ? WHERE id = ?').run(l.count, l.supply_id)
  db.prepare('UPDATE shop_supply_order SET state = ? WHERE id = ?').run(SUPPLY_STATE.cancelled, orderId)
}

interface OrderRow { id: string; state: number; amount_cents: number; courier_company: string | null; courier_number: string | null; created_at: number }

export function supplyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get(`${O}/getWarehouseList`, async (req) => {
    ctx.auth(req)
    const rows = db.prepare('SELECT id, name FROM shop_warehouse ORDER BY sort').all() as Array<{ id: string; name: string }>
    return ok<Warehouse[]>(rows.map((r) => ({ warehouseId: r.id, warehouseName: r.name })))
  })

  app.get(`${O}/techGetStockList`, { schema: { querystring: Type.Object({ wareId: Type.Optional(Type.String({ maxLength: 40, msg: '仓库不存在' })) }) } }, async (req) => {
    ctx.auth(req)
    const wareId = (req.query as { wareId?: string }).wareId ?? ''
    const rows = db.prepare('SELECT * FROM shop_supply WHERE warehouse_id = ? ORDER BY category_sort, sort').all(wareId) as SupplyRow[]
    const out: StockCategory[] = []
    // Opens a new group when the category differs from the previous row's. This needs the rows of
    // a category next to each other, which the sort by category_sort provides.
    for (const r of rows) {
      let c = out[out.length - 1]
      if (!c || c.name !== r.category) out.push((c = { name: r.category, list: [] }))
      c.list.push({
        suppliesId: r.id, suppliesName: r.name, suppliesType: r.type, suppliesPrice: yuan(r.price_cents), inventoryCount: r.stock,
        headerImage: headerImage(r.picture), warehouseId: r.warehouse_id,
      })
    }
    return ok(out)
  })

  app.post(`${O}/confirmTechSuppliesOrder`, { schema: { body: OrderBody } }, async (req) => {
    const tech = ctx.auth(req)
    // The buyer is the authenticated technician; the body carries no technician id.
    return ok(placeSuppliesOrder(db, ctx.now(), tech.user_id, req.body as Static<typeof OrderBody>))
  })

  app.get(`${O}/techGetSuppliesOrderList`, { schema: { querystring: ListQuery } }, async (req) => {
    const tech = ctx.auth(req)
    const q = req.query as Static<typeof ListQuery>
    const size = q.pageSize ?? 10
    const offset = ((q.pageNum ?? 1) - 1) * size
    // Tested against undefined and '' rather than for truth, because 0 is a real state, cancelled.
    const byState = q.orderState !== undefined && q.orderState !== ''
    const where = byState ? 'technician_id = ? AND state = ?' : 'technician_id = ?'
    const args: unknown[] = byState ? [tech.user_id, q.orderState] : [tech.user_id]
    // Counts all matching orders, not just the page, so the client can tell how many pages there
    // are.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM shop_supply_order WHERE ${where}`).get(...args) as { n: number }).n
    // The id breaks ties between equal times, so an order does not shift between pages.
    const rows = db.prepare(`SELECT * FROM shop_supply_order WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, size, offset) as OrderRow[]
    const lineQ = db.prepare('SELECT * FROM shop_supply_order_line WHERE order_id = ? ORDER BY rowid')
    const list: SuppliesOrder[] = rows.map((r) => ({
      orderId: r.id,
      orderState: r.state,
      orderStateStr: SUPPLY_STATE_NAMES[r.state] ?? '',
      detailList: (lineQ.all(r.id) as Array<{ name: string; count: number; price_cents: number; picture: string }>).map((l) => ({
        headerImage: headerImage(l.picture), suppliesName: l.name, buyCount: l.count, suppliesPrice: yuan(l.price_cents),
      })),
      courierCompanyName: r.courier_company,
      courierNumber: r.courier_number,
      createTime: timeText(r.created_at),
      orderAmount: yuan(r.amount_cents),
    }))
    return ok<SuppliesOrderPage>({ list, total })
  })
}
