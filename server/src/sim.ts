// What the customer and the platform do to orders, for the seed and the development controls.
import { randomBytes } from 'node:crypto'
import { MINUTE, type Db } from './db.ts'
import { fail } from './http.ts'
import { ALL_STATES, ownOrder, pendingAddRequest, recordStep, setState, type OrderRow } from './orders.ts'

export interface Customer { id: string; name: string; phone: string; levelImg: string | null; allowCallTel?: number }

/**
 * `price` and `duration` are for one unit and get multiplied by `num`. A missing `num` counts as 1
 * and a missing `type` as 0, a booked item.
 */
export interface NewItem { name: string; type?: number; num?: number; price: number; duration: number }

/**
 * The times share one scale with MINUTE. The total is not a field, because insertOrder derives it;
 * `refundTotal` is stored but not taken off that total.
 */
export interface NewOrder {
  orderId: string
  technicianId: string
  state: number
  customer: Customer
  address: string
  addressId: number
  remark?: string
  createdTime: number
  payTime: number
  updateTime?: number
  appointmentTime: number
  serveBeginTime?: number | null
  items: NewItem[]
  mileage?: number
  toll?: number
  discounts?: number
  randomDiscounts?: number
  refundTotal?: number
  isComments?: number
  steps?: Array<{ state: number; at: number }>
}

const round2 = (n: number) => Math.round(n * 100) / 100

export function insertOrder(db: Db, s: NewOrder): void {
  const toll = s.toll ?? 0
  // an upgrade replaces the booked items it strikes through, so the total counts the upgrade instead
  const priced = s.items.some((i) => i.type === 1) ? s.items.filter((i) => (i.type ?? 0) !== 0) : s.items
  // A booked item at 198 with an upgrade at 298 gives 298 here, not 496, and the duration follows
  // the same choice. With a toll of 26 and discounts of 10 the total is then 314.
  const itemsTotal = priced.reduce((sum, i) => sum + i.price * (i.num ?? 1), 0)
  const duration = priced.reduce((sum, i) => sum + i.duration * (i.num ?? 1), 0)
  const total = round2(itemsTotal + toll - (s.discounts ?? 0) - (s.randomDiscounts ?? 0))
  // The last step's time becomes `update_time` when the caller gives none, so steps must be listed
  // oldest first. Without steps the pay time is used.
  const steps = s.steps ?? []
  db.prepare(
    `INSERT INTO orders (order_id, technician_id, order_state, customer_id, customer_name, customer_phone, allow_call_tel,
       customer_level_img, address, address_id, user_remark, created_time, pay_time, update_time, appointment_time,
       serve_duration, serve_begin_time, mileage, toll, discounts, random_discounts, refund_total, total_amount, is_comments)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    s.orderId,
    s.technicianId,
    s.state,
    s.customer.id,
    s.customer.name,
    s.customer.phone,
    s.customer.allowCallTel ?? 1,
    s.customer.levelImg,
    s.address,
    s.addressId,
    s.remark ?? '',
    s.createdTime,
    s.payTime,
    s.updateTime ?? (steps.length ? steps[steps.length - 1].at : s.payTime),
    s.appointmentTime,
    duration,
    s.serveBeginTime ?? null,
    s.mileage ?? 0,
    toll,
    s.discounts ?? 0,
    s.randomDiscounts ?? 0,
    s.refundTotal ?? 0,
    total,
    s.isComments ?? 0,
  )
  const item = db.prepare(
    'INSERT INTO order_item (order_id, item_name, order_item_type, buy_num, item_price, item_duration) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Goes through `s.items`, not `priced`, so an item replaced by an upgrade is still kept with the
  // order although it adds nothing to the total.
  for (const i of s.items) item.run(s.orderId, i.name, i.type ?? 0, i.num ?? 1, i.price, i.duration)
  for (const st of steps) recordStep(db, s.orderId, st.state, st.at)
}

export const DEMO_TECH_ID = 'T1001'

/**
 * placeOrder takes the entry at index 1, so reordering the list changes who places its orders.
 */
export const DEV_CUSTOMERS: Customer[] = [
  { id: 'C2001', name: '王女士', phone: '13912345678', levelImg: '/static/images/level/lv3.png' },
  { id: 'C2002', name: '张先生', phone: '13787654321', levelImg: null },
  { id: 'C2003', name: '陈女士', phone: '13655558888', levelImg: '/static/images/level/lv1.png', allowCallTel: 0 },
]

/** Next free order number of the form HQ + digits. */
export function nextOrderId(db: Db): string {
  // The digits are compared as numbers because as text HQ9999 would rank above HQ10000. With no HQ
  // order MAX gives null and the first number is HQ10001. Nothing is reserved, so insert the order
  // before asking for another number.
  const row = db
    .prepare("SELECT MAX(CAST(SUBSTR(order_id, 3) AS INTEGER)) AS n FROM orders WHERE order_id LIKE 'HQ%'")
    .get() as { n: number | null }
  return 'HQ' + String((row.n ?? 10000) + 1)
}

/** A customer places and pays a new order for the demo technician. */
export function placeOrder(db: Db, now: number, payMinutesAgo = 0): string {
  const orderId = nextOrderId(db)
  // A negative `payMinutesAgo` counts as 0, so payment is never later than `now`. With 10, the
  // order was created 11 minutes ago, paid 10 minutes ago and is due in 50; its total is 198 + 26
  // = 224.
  const pay = now - Math.max(0, payMinutesAgo) * MINUTE
  insertOrder(db, {
    orderId,
    technicianId: DEMO_TECH_ID,
    state: 2,
    customer: DEV_CUSTOMERS[1],
    address: '浙江省杭州市西湖区文三路90号东部软件园3号楼502',
    addressId: 3001,
    remark: '新下单，请尽快确认',
    createdTime: pay - MINUTE,
    payTime: pay,
    appointmentTime: pay + 60 * MINUTE,
    items: [{ name: '全身推拿', price: 198, duration: 60 }],
    mileage: 5.2,
    toll: 26,
  })
  return orderId
}

/** The customer asks for an add-on during the service: the order waits in state 41 for the technician's answer. */
export function requestAddOn(
  db: Db,
  now: number,
  order: OrderRow,
  item: { itemName?: string; itemPrice?: number; minutes?: number } = {},
): string {
  if (![4, 51].includes(order.order_state)) fail('只有服务中的订单可以加钟')
  const orderPayId = 'P' + randomBytes(6).toString('hex')
  // Zero, a negative, NaN or a value that is not a number takes the default price; the minutes
  // below follow the same rule.
  const price = typeof item.itemPrice === 'number' && item.itemPrice > 0 ? round2(item.itemPrice) : 98
  const minutes = typeof item.minutes === 'number' && item.minutes > 0 ? Math.round(item.minutes) : 30
  // Stored as JSON under the names answerAddOn reads back, so both must change together. `||`
  // rather than `??` lets a blank name take the default too.
  const items = [{ itemName: item.itemName?.trim() || '足底按摩', buyNum: 1, itemPrice: price, itemDuration: minutes }]
  db.prepare(
    "INSERT INTO add_request (order_pay_id, order_id, items, total_time_length, total_amount, refund_total, status, created_at) VALUES (?, ?, ?, ?, ?, 0, 'pending', ?)",
  ).run(orderPayId, order.order_id, JSON.stringify(items), minutes, price, now)
  setState(db, order.order_id, 41, now)
  return orderPayId
}

/** The technician's answer to a pending add-on: accepted items join the order as add-clock items. */
export function answerAddOn(db: Db, now: number, techId: string, orderPayId: string, accept: boolean): void {
  const req = orderPayId
    ? (db.prepare('SELECT * FROM add_request WHERE order_pay_id = ?').get(orderPayId) as
        | { order_id: string; items: string; total_time_length: number; total_amount: number; status: string }
        | undefined)
    : undefined
  if (!req) fail('加钟申请不存在')
  const order = ownOrder(db, techId, req.order_id, now)
  // A second answer finds the request no longer pending and is refused, so its items cannot join
  // the order twice.
  if (req.status !== 'pending' || order.order_state !== 41) fail('该加钟申请已处理')
  // Items, totals, request status and order state change together or, if a step throws, not at
  // all.
  db.transaction(() => {
    if (accept) {
      const items = JSON.parse(req.items) as Array<{ itemName: string; buyNum: number; itemPrice: number; itemDuration: number }>
      const ins = db.prepare(
        'INSERT INTO order_item (order_id, item_name, order_item_type, buy_num, item_price, item_duration) VALUES (?, ?, 2, ?, ?, ?)',
      )
      for (const i of items) ins.run(order.order_id, i.itemName, i.buyNum, i.itemPrice, i.itemDuration)
      // Adds to the stored figures instead of summing the items again, so toll and discounts stay
      // counted. An order of 224 and 60 minutes with the default add-on becomes 322 and 90.
      db.prepare('UPDATE orders SET serve_duration = serve_duration + ?, total_amount = ROUND(total_amount + ?, 2) WHERE order_id = ?').run(
        req.total_time_length,
        req.total_amount,
        order.order_id,
      )
    }
    db.prepare('UPDATE add_request SET status = ? WHERE order_pay_id = ?').run(accept ? 'accepted' : 'refused', orderPayId)
    setState(db, order.order_id, 4, now)
  })()
}

/**
 * States 4, 51 and 41 are absent, so an order in service or waiting for an add-on answer is
 * refused.
 */
const CANCELLABLE = [2, 31, 32, 33, 21, 210]

export function cancelOrder(db: Db, now: number, order: OrderRow): void {
  if (!CANCELLABLE.includes(order.order_state)) fail('当前订单状态不可取消')
  db.transaction(() => {
    setState(db, order.order_id, 201, now)
    db.prepare("UPDATE add_request SET status = 'cancelled' WHERE order_id = ? AND status = 'pending'").run(order.order_id)
  })()
}

/**
 * Checks that the state is a known one, not that it may follow the current one.
 */
export function forceState(db: Db, now: number, order: OrderRow, state: number): void {
  if (!(ALL_STATES as readonly number[]).includes(state)) fail('未知的订单状态')
  setState(db, order.order_id, state, now)
  // A request left pending would become answerable again if the order were later forced back to
  // 41. Forcing 41 itself keeps a pending request but creates none.
  if (state !== 41 && pendingAddRequest(db, order.order_id)) {
    db.prepare("UPDATE add_request SET status = 'cancelled' WHERE order_id = ? AND status = 'pending'").run(order.order_id)
  }
}

/** Moves every time of one order back by some minutes, so waits can be skipped without waiting. */
export function shiftOrder(db: Db, orderId: string, minutes: number): void {
  // One rounded shift serves all three tables, so the gaps between an order's times stay the same.
  // A negative `minutes` moves them forward.
  const d = Math.round(minutes * MINUTE)
  db.transaction(() => {
    // A null `serve_begin_time` stays null, since null minus a number is null in SQL.
    db.prepare(
      `UPDATE orders SET created_time = created_time - ?, pay_time = pay_time - ?, update_time = update_time - ?,
         appointment_time = appointment_time - ?, serve_begin_time = serve_begin_time - ? WHERE order_id = ?`,
    ).run(d, d, d, d, d, orderId)
    db.prepare('UPDATE order_step SET created_at = created_at - ? WHERE order_id = ?').run(d, orderId)
    db.prepare('UPDATE add_request SET created_at = created_at - ? WHERE order_id = ?').run(d, orderId)
  })()
}
