// Reservations a technician files with proof photos; the platform later links one to an order.
import type { FastifyInstance } from 'fastify'
import type { Reservation } from '../../../../src/api/reserveOrder.ts'
import { parseTimeText, timeText, type Db } from '../../db.ts'
import { fail, ok, type Ctx } from '../../http.ts'
import { S, Type, type Static } from '../../schema.ts'
import { page } from './shared.ts'

/**
 * The refusal text in proofFiles says three in words, so a change here needs that message changed
 * too.
 */
export const MAX_RESERVE_FILES = 3
const NO_SUCH = '约单不存在'

/**
 * One row of SELECT: the reservation's own columns plus two from the joined order, which are null
 * when no order is bound or the bound one belongs to another technician.
 */
interface ReservationRow {
  reserve_id: string
  technician_id: string
  reserve_name: string
  reserve_time: number
  reserve_content: string
  reserve_file: string
  reserve_status: number
  created_at: number
  bind_order_id: string | null
  customer_name: string | null
  total_amount: number | null
}

/**
 * The left join keeps reservations that have no order. The technician test sits in ON rather than
 * WHERE, so another technician's order blanks the customer and amount instead of dropping the
 * reservation from the list.
 */
const SELECT = `SELECT r.*, o.customer_name, o.total_amount FROM feed_reservation r
  LEFT JOIN orders o ON o.order_id = r.bind_order_id AND o.technician_id = r.technician_id`

/**
 * Nulls become empty strings for the client. The amount is compared with null, not tested for
 * truth, so an order of 0 still shows as "0.00", and 128.5 shows as "128.50". reserveFile goes out
 * as the JSON text that was stored.
 */
function toWire(r: ReservationRow): Reservation {
  return {
    reserveId: r.reserve_id,
    reserveName: r.reserve_name,
    reserveContent: r.reserve_content,
    reserveTime: timeText(r.reserve_time),
    reserveFile: r.reserve_file,
    reserveStatus: r.reserve_status,
    createdTime: timeText(r.created_at),
    bindOrderId: r.bind_order_id ?? '',
    userName: r.customer_name ?? '',
    orderAmount: r.total_amount === null ? '' : r.total_amount.toFixed(2),
  }
}

/**
 * The number counts the rows of the whole table, for every technician and day, so it does not
 * start again each morning.
 */
export function nextReserveId(db: Db, now: number): string {
  const row = db.prepare('SELECT COUNT(*) AS n FROM feed_reservation').get() as { n: number }
  // the platform's date, whatever zone the stand-in's machine is in
  const day = timeText(now).slice(0, 10).replace(/-/g, '')
  // With 41 rows stored on 2024-05-06 the result is YD202405060042. Padding only fills up to four
  // digits; a count of 10000 or more simply makes the id longer.
  return `YD${day}${String(row.n + 1).padStart(4, '0')}`
}

export function insertReservation(
  db: Db,
  r: { id: string; techId: string; name: string; time: number; content: string; files: unknown[]; status: number; createdAt: number; orderId?: string },
): void {
  // The proof files are stored as one JSON text, and a missing orderId becomes null, which the
  // join and the cancel check read as not bound.
  db.prepare(
    `INSERT INTO feed_reservation (reserve_id, technician_id, reserve_name, reserve_time, reserve_content, reserve_file, reserve_status, created_at, bind_order_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.id, r.techId, r.name, r.time, r.content, JSON.stringify(r.files), r.status, r.createdAt, r.orderId ?? null)
}

/**
 * An empty reserveStatus is accepted as well as a missing one; the list handler treats both as no
 * filter.
 */
const ListQuery = Type.Object({
  pageNum: S.page(),
  pageSize: S.page(50),
  reserveStatus: Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: 2 })], { msg: '约单状态不正确' })),
})

/**
 * The time pattern checks only where the digits stand, so month 13 gets through here and is left
 * to the finite check in the save handler. reserveFile is JSON text inside a string, which
 * proofFiles parses.
 */
const SaveBody = Type.Object({
  reserveTime: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$', msg: '约单时间格式不正确' }),
  reserveName: Type.Optional(Type.String({ maxLength: 50 })),
  reserveFile: Type.String({ minLength: 2, maxLength: 8000, msg: '请上传约单凭证' }),
  reserveContent: Type.String({ maxLength: 200, msg: '约单内容不能超过200字' }),
})

/** The proof photos as sent: one to three of this technician's own server uploads. */
function proofFiles(db: Db, techId: string, text: string): Array<Record<string, unknown>> {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    fail('约单凭证格式不正确')
  }
  // The text "[]" is two characters long and so meets the schema's minimum; the empty list is
  // turned away here.
  if (!Array.isArray(list) || list.length === 0) fail('请上传约单凭证')
  if (list.length > MAX_RESERVE_FILES) fail('约单凭证最多上传三张')
  // Only fileUrl is read from what the client sent. The id and name are taken from the upload row,
  // and one bad entry fails the whole save.
  return list.map((f) => {
    const url = typeof f === 'object' && f !== null ? (f as { fileUrl?: unknown }).fileUrl : undefined
    // "/uploads/a1.jpg" gives "a1.jpg". Any other address, or the bare prefix, gives an empty
    // name, which skips the query and ends in the refusal below.
    const name = typeof url === 'string' && url.startsWith('/uploads/') ? url.slice('/uploads/'.length) : ''
    const row = name
      ? (db.prepare('SELECT file_id, file_name FROM upload WHERE name = ? AND technician_id = ?').get(name, techId) as { file_id: string; file_name: string } | undefined)
      : undefined
    if (!row) fail('约单凭证无效，请重新上传')
    return { fileId: row.file_id, fileUrl: url, fileName: row.file_name, fileTag: '2' }
  })
}

export function reservationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const base = '/technician-serve/reserveOrder'

  app.get(`${base}/list`, { schema: { querystring: ListQuery } }, async (req) => {
    const tech = ctx.auth(req)
    const q = req.query as Static<typeof ListQuery>
    const pageNum = q.pageNum ?? 1
    const pageSize = q.pageSize ?? 10
    // Status 0 is a real filter value, so the test compares with undefined and the empty string
    // instead of relying on truthiness.
    const byStatus = q.reserveStatus !== undefined && q.reserveStatus !== ''
    // The clause and args are built from the same flag so that placeholders and values stay in
    // step; the count and the page query share both.
    const where = 'WHERE r.technician_id = ?' + (byStatus ? ' AND r.reserve_status = ?' : '')
    const args: unknown[] = byStatus ? [tech.user_id, q.reserveStatus] : [tech.user_id]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM feed_reservation r ${where}`).get(...args) as { n: number }).n
    // Sorting by id after the creation time gives rows created at the same moment a fixed order,
    // so they don't move between pages. Page 3 of size 10 skips 20 rows.
    const rows = db
      .prepare(`${SELECT} ${where} ORDER BY r.created_at DESC, r.reserve_id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (pageNum - 1) * pageSize) as ReservationRow[]
    return ok(page(rows.map(toWire), total, pageNum, pageSize))
  })

  app.post(`${base}/save`, { schema: { body: SaveBody } }, async (req) => {
    const tech = ctx.auth(req)
    const b = req.body as Static<typeof SaveBody>
    const time = parseTimeText(b.reserveTime)
    if (!Number.isFinite(time)) fail('约单时间格式不正确')
    const content = b.reserveContent.trim()
    // Content made only of spaces passes the schema and is caught here, after trimming.
    if (!content) fail('请输入约单内容')
    const files = proofFiles(db, tech.user_id, b.reserveFile)
    // One reading of the clock serves both the date inside the id and created_at, so the two agree
    // even around midnight.
    const now = ctx.now()
    // Nothing from here to the insert awaits, so no other request in this process can count the
    // same rows and get the same id. An await between them would end that.
    const id = nextReserveId(db, now)
    // the name is the signed-in technician's, whatever the form says
    insertReservation(db, { id, techId: tech.user_id, name: tech.user_name, time, content, files, status: 0, createdAt: now })
    return ok({ reserveId: id })
  })

  // the body is the bare id, as JSON text or number
  app.put(`${base}/abolishReserve`, { schema: { body: Type.Union([Type.String({ minLength: 1, maxLength: 40 }), Type.Integer()], { msg: '约单不存在' }) } }, async (req) => {
    const tech = ctx.auth(req)
    const id = String(req.body)
    const row = db.prepare('SELECT reserve_status, bind_order_id FROM feed_reservation WHERE reserve_id = ? AND technician_id = ?').get(id, tech.user_id) as
      | { reserve_status: number; bind_order_id: string | null }
      | undefined
    if (!row) fail(NO_SUCH)
    if (row.reserve_status === 2) fail('该约单已作废')
    // Both conditions are needed: the development state route can put a linked reservation back to
    // 0 without clearing its order, and such a one still counts as served.
    if (row.reserve_status !== 0 || row.bind_order_id) fail('该约单已服务，无法作废')
    // The id alone is enough here because the select above has already matched the technician.
    db.prepare('UPDATE feed_reservation SET reserve_status = 2 WHERE reserve_id = ?').run(id)
    return ok(null)
  })
}

/** Development controls: the platform links a reservation to an order (which serves it), or sets its state. */
export function reservationDevRoutes(app: FastifyInstance, ctx: Ctx, demoTechId: string): void {
  const { db } = ctx
  // These routes have no signed-in technician; they reach only the demo technician's reservations,
  // so each handler calls this before it changes anything.
  const own = (id: string) => {
    const row = db.prepare('SELECT reserve_id FROM feed_reservation WHERE reserve_id = ? AND technician_id = ?').get(id, demoTechId)
    if (!row) fail(NO_SUCH)
  }
  app.post('/dev/reservations/:reserveId/link', async (req) => {
    const { reserveId } = req.params as { reserveId: string }
    own(reserveId)
    const wanted = String((req.body as { orderId?: unknown } | undefined)?.orderId ?? '')
    // Without an orderId in the body, the demo technician's order with the latest pay_time is
    // taken.
    const order = (wanted
      ? db.prepare('SELECT order_id FROM orders WHERE order_id = ? AND technician_id = ?').get(wanted, demoTechId)
      : db.prepare('SELECT order_id FROM orders WHERE technician_id = ? ORDER BY pay_time DESC LIMIT 1').get(demoTechId)) as { order_id: string } | undefined
    if (!order) fail('订单不存在')
    // The order and status 1 are written in one statement, so a reservation is not left linked but
    // still open.
    db.prepare('UPDATE feed_reservation SET bind_order_id = ?, reserve_status = 1 WHERE reserve_id = ?').run(order.order_id, reserveId)
    return ok({ reserveId, bindOrderId: order.order_id })
  })
  app.post('/dev/reservations/:reserveId/state', async (req) => {
    const { reserveId } = req.params as { reserveId: string }
    own(reserveId)
    // A missing body or field becomes NaN, which is not in the list below and is refused; the text
    // "1" is accepted as 1.
    const status = Number((req.body as { reserveStatus?: unknown } | undefined)?.reserveStatus)
    if (![0, 1, 2].includes(status)) fail('reserveStatus 只能是 0、1、2')
    db.prepare('UPDATE feed_reservation SET reserve_status = ? WHERE reserve_id = ?').run(status, reserveId)
    return ok(null)
  })
}

/**
 * The index leads with the technician, so it serves the list both with and without a status
 * filter.
 */
export const RESERVATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS feed_reservation (
  reserve_id TEXT PRIMARY KEY,
  technician_id TEXT NOT NULL,
  reserve_name TEXT NOT NULL,
  reserve_time INTEGER NOT NULL,
  reserve_content TEXT NOT NULL,
  reserve_file TEXT NOT NULL,
  reserve_status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  bind_order_id TEXT
);
CREATE INDEX IF NOT EXISTS feed_reservation_tech ON feed_reservation (technician_id, reserve_status);`
