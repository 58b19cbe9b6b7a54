/*
 * Reads and updates orders and turns their rows into the shapes the app receives. A single-order
 * read first times out untaken orders, then checks ownership, and the resulting row is what the
 * converters take. The converters fetch items, reports, files and steps with further queries and
 * turn epoch milliseconds into time texts. Additional-order requests have their own lookups and
 * converter. Nothing is cached, so each call sees the database as it stands.
 */
import type { AddOrderInfo, FileRecord, OrderDetail, OrderItem, OrderRecord, ReportRecord } from '../../src/api/types.ts'
import { MINUTE, timeText, timeTextOrNull, type Db } from './db.ts'
import { fail, NO_SUCH_ORDER } from './http.ts'

/** States of orders still being worked (groups 1 to 5 and 9); everything else is history. */
export const CURRENT_STATES = [2, 31, 32, 33, 4, 41, 51, 52, 21, 210] as const
/**
 * The current states plus the finished ones: 5, 402, 202, 201, 101, 301, 102 and 212. A new state
 * has to be added here, and to CURRENT_STATES as well if it is still being worked.
 */
export const ALL_STATES = [2, 31, 32, 33, 4, 41, 51, 52, 5, 402, 202, 201, 101, 301, 102, 21, 210, 212] as const
/**
 * In minutes; multiply by MINUTE before adding it to a stored time.
 */
export const TAKE_ORDER_MINUTES = 10
export const DEPART_WAIT_MINUTES = 5

/**
 * One row of the orders table, with field names equal to the column names because SELECT * results
 * are cast to it without a check. Times are epoch milliseconds, and serve_begin_time may be null.
 * allow_call_tel and is_comments are integers, not booleans.
 */
export interface OrderRow {
  order_id: string
  technician_id: string
  order_state: number
  customer_id: string
  customer_name: string
  customer_phone: string
  allow_call_tel: number
  customer_level_img: string | null
  address: string
  address_id: number
  user_remark: string
  created_time: number
  pay_time: number
  update_time: number
  appointment_time: number
  serve_duration: number
  serve_begin_time: number | null
  mileage: number
  toll: number
  discounts: number
  random_discounts: number
  refund_total: number
  total_amount: number
  is_comments: number
}

interface ItemRow { item_name: string; order_item_type: number; buy_num: number; item_price: number; item_duration: number }

/** A state-2 order that nobody took within ten minutes of payment has timed out; checked whenever orders are read. */
export function expireUntaken(db: Db, now: number): void {
  // update_time becomes the moment of expiry, not the moment of reading: an order paid at 12:00
  // and first read at 15:00 is stamped 12:10. The limit is inclusive, so it expires at exactly
  // 12:10:00. This covers all technicians' orders, and a repeated call changes nothing more for
  // them because they have left state 2.
  db.prepare('UPDATE orders SET order_state = 212, update_time = pay_time + ? WHERE order_state = 2 AND pay_time + ? <= ?').run(
    TAKE_ORDER_MINUTES * MINUTE,
    TAKE_ORDER_MINUTES * MINUTE,
    now,
  )
}

/** The technician's own order, or the refusal "订单不存在" (also for another technician's order). */
export function ownOrder(db: Db, techId: string, orderId: string, now: number): OrderRow {
  // Must come before the SELECT; otherwise a caller could get an order still in state 2 after its
  // time ran out and act on it.
  expireUntaken(db, now)
  const row = orderId
    ? (db.prepare('SELECT * FROM orders WHERE order_id = ? AND technician_id = ?').get(orderId, techId) as OrderRow | undefined)
    : undefined
  // fail throws and has return type never, so callers get a row without having to test for
  // undefined.
  return row ?? fail(NO_SUCH_ORDER)
}

/**
 * Appends to the order's step history and leaves the orders row alone; changing the state itself
 * is setState's job.
 */
export function recordStep(db: Db, orderId: string, state: number, at: number, pos?: { latitude?: unknown; longitude?: unknown }): void {
  // Accepts finite numbers and numeric text, so "30.27" is stored as 30.27. Blank text is tested
  // separately because Number('') is 0 and would be recorded as a real coordinate; anything else
  // becomes null.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null)
  db.prepare('INSERT INTO order_step (order_id, order_state, created_at, latitude, longitude) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    state,
    at,
    num(pos?.latitude),
    num(pos?.longitude),
  )
}

/**
 * Writes the state without looking at the current one or at the owner, so the caller has to settle
 * both first, for example through ownOrder. An unknown order id updates no row and raises no
 * error.
 */
export function setState(db: Db, orderId: string, state: number, now: number): void {
  db.prepare('UPDATE orders SET order_state = ?, update_time = ? WHERE order_id = ?').run(state, now, orderId)
}

function items(db: Db, orderId: string): OrderItem[] {
  const rows = db
    .prepare('SELECT item_name, order_item_type, buy_num, item_price, item_duration FROM order_item WHERE order_id = ? ORDER BY id')
    .all(orderId) as ItemRow[]
  return rows.map((r) => ({
    itemName: r.item_name,
    orderItemType: r.order_item_type,
    buyNum: r.buy_num,
    itemPrice: r.item_price,
    itemDuration: r.item_duration,
  }))
}

/**
 * The shorter form of an order, with orderState as a number where toOrderDetail gives text. It
 * runs one item query per order, so converting a list of 20 orders costs 20 queries.
 */
export function toOrderRecord(db: Db, o: OrderRow): OrderRecord {
  return {
    orderId: o.order_id,
    orderState: o.order_state,
    addressId: o.address_id,
    itemsInfo: items(db, o.order_id),
    appointmentTime: timeText(o.appointment_time),
    timeSize: o.serve_duration,
    mileage: o.mileage,
    toll: o.toll,
    totalAmount: o.total_amount,
    refundAmount: o.refund_total,
    updateTime: timeText(o.update_time),
    serveBeginTime: timeTextOrNull(o.serve_begin_time),
    isComments: o.is_comments,
    userName: o.customer_name,
    address: o.address,
  }
}

export function toOrderDetail(db: Db, o: OrderRow): OrderDetail {
  const reports = db
    .prepare('SELECT report_tag, report_tag_name, report_text, report_files FROM report WHERE order_id = ? ORDER BY id')
    .all(o.order_id) as Array<{ report_tag: number; report_tag_name: string; report_text: string; report_files: string }>
  // report_files holds a JSON array as text; malformed text would make the whole detail throw.
  const reportList: ReportRecord[] = reports.map((r) => ({
    reportTag: r.report_tag,
    reportTagName: r.report_tag_name,
    reportText: r.report_text,
    reportFiles: JSON.parse(r.report_files) as FileRecord[],
  }))
  const files = db
    .prepare('SELECT file_id, file_url, file_name, file_sort, file_tag FROM order_serve_file WHERE order_id = ? ORDER BY file_sort, id')
    .all(o.order_id) as Array<{ file_id: string | null; file_url: string; file_name: string | null; file_sort: number; file_tag: string }>
  // The id settles the order of steps recorded in the same millisecond.
  const steps = db
    .prepare('SELECT order_state, created_at FROM order_step WHERE order_id = ? ORDER BY created_at, id')
    .all(o.order_id) as Array<{ order_state: number; created_at: number }>
  // File ids and names that are null become undefined, so they drop out of the JSON instead of
  // appearing as null. appointment and appointmentTime carry the same value, and userLevel is null
  // unless a level image is stored.
  return {
    orderId: o.order_id,
    orderState: String(o.order_state),
    addressId: o.address_id,
    orderItemList: items(db, o.order_id),
    reportList,
    orderServeFiles: files.map((f) => ({
      fileId: f.file_id ?? undefined,
      fileUrl: f.file_url,
      fileName: f.file_name ?? undefined,
      fileSort: f.file_sort,
      fileTag: f.file_tag,
    })),
    orderStepList: steps.map((s) => ({ orderState: String(s.order_state), createdTime: timeText(s.created_at) })),
    payTime: timeText(o.pay_time),
    appointment: timeText(o.appointment_time),
    appointmentTime: timeText(o.appointment_time),
    serveDuration: o.serve_duration,
    serveBeginTime: timeTextOrNull(o.serve_begin_time),
    userLevel: o.customer_level_img ? { imgUrl: o.customer_level_img } : null,
    userName: o.customer_name,
    userId: o.customer_id,
    userPhone: o.customer_phone,
    allowCallTel: o.allow_call_tel,
    address: o.address,
    userRemark: o.user_remark,
    createdTime: timeText(o.created_time),
    updateTime: timeText(o.update_time),
    mileage: o.mileage,
    toll: o.toll,
    discounts: o.discounts,
    randomDiscountsAmount: o.random_discounts,
    refundTotal: o.refund_total,
    totalAmount: o.total_amount,
    isComments: o.is_comments,
  }
}

/**
 * One row of add_request; items is a JSON text that toAddOrderInfo parses.
 */
interface AddRequestRow {
  order_pay_id: string
  order_id: string
  items: string
  total_time_length: number
  total_amount: number
  refund_total: number
  status: string
}

/**
 * If several requests are pending for the order, the newest is returned and the older ones stay
 * untouched; with none pending the result is undefined.
 */
export function pendingAddRequest(db: Db, orderId: string): AddRequestRow | undefined {
  return db
    .prepare("SELECT * FROM add_request WHERE order_id = ? AND status = 'pending' ORDER BY created_at DESC LIMIT 1")
    .get(orderId) as AddRequestRow | undefined
}

/**
 * Finds a request whatever its status and whichever order it belongs to, so a caller that cares
 * must compare order_id and status itself.
 */
export function addRequestByPayId(db: Db, orderPayId: string): AddRequestRow | undefined {
  return db.prepare('SELECT * FROM add_request WHERE order_pay_id = ?').get(orderPayId) as AddRequestRow | undefined
}

export function toAddOrderInfo(r: AddRequestRow): AddOrderInfo {
  return {
    orderItems: JSON.parse(r.items) as AddOrderInfo['orderItems'],
    orderPayId: r.order_pay_id,
    totalTimeLength: r.total_time_length,
    refundTotal: r.refund_total,
    totalAmount: r.total_amount,
  }
}
