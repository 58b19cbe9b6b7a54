// Development controls: what a customer or the platform would do, for demos and tests. Loopback only.
import type { FastifyInstance } from 'fastify'
import { timeText } from '../db.ts'
import { fail, ok, positiveInt, record, text, type Ctx } from '../http.ts'
import { ownOrder } from '../orders.ts'
import { cancelOrder, DEMO_TECH_ID, forceState, placeOrder, requestAddOn, shiftOrder } from '../sim.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export default function dev(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  app.addHook('onRequest', async (req, reply) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) {
      return reply.status(403).send({ code: 500, msg: '开发控制仅限本机访问', data: null })
    }
  })

  const demoOrder = (orderId: string) => ownOrder(db, DEMO_TECH_ID, orderId, ctx.now())
  const numberFrom = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v))

  app.post('/dev/orders', async (req) => {
    const minutes = numberFrom(record(req.body).payMinutesAgo)
    if (minutes !== undefined && !(Number.isFinite(minutes) && minutes >= 0)) fail('payMinutesAgo 必须是非负数')
    return ok({ orderId: placeOrder(db, ctx.now(), minutes ?? 0) })
  })

  app.post('/dev/orders/:orderId/addon', async (req) => {
    const b = record(req.body)
    const o = demoOrder((req.params as { orderId: string }).orderId)
    const orderPayId = requestAddOn(db, ctx.now(), o, {
      itemName: text(b.itemName) || undefined,
      itemPrice: numberFrom(b.itemPrice),
      minutes: numberFrom(b.minutes),
    })
    return ok({ orderPayId })
  })

  app.post('/dev/orders/:orderId/cancel', async (req) => {
    cancelOrder(db, ctx.now(), demoOrder((req.params as { orderId: string }).orderId))
    return ok(null)
  })

  app.post('/dev/orders/:orderId/state', async (req) => {
    const state = Number(text(record(req.body).orderState))
    forceState(db, ctx.now(), demoOrder((req.params as { orderId: string }).orderId), state)
    return ok(null)
  })

  app.post('/dev/orders/:orderId/shift', async (req) => {
    const minutes = Number(text(record(req.body).minutes))
    if (!Number.isFinite(minutes)) fail('minutes 必须是数字')
    const o = demoOrder((req.params as { orderId: string }).orderId)
    shiftOrder(db, o.order_id, minutes)
    return ok(null)
  })

  app.post('/dev/expire-token', async (req) => {
    const token = text(record(req.body).token)
    const past = ctx.now() - 1
    const r = token
      ? db.prepare('UPDATE session SET expires_at = ? WHERE token = ?').run(past, token)
      : db.prepare('UPDATE session SET expires_at = ?').run(past)
    return ok({ expired: r.changes })
  })

  const lastOf = (table: 'position_report' | 'sos', limit: number) =>
    (db.prepare(`SELECT technician_id, body, created_at FROM ${table} ORDER BY id DESC LIMIT ?`).all(limit) as Array<{
      technician_id: string; body: string; created_at: number
    }>).map((r) => ({ technicianId: r.technician_id, body: JSON.parse(r.body) as unknown, createdTime: timeText(r.created_at) }))

  app.get('/dev/positions', async (req) => ok(lastOf('position_report', positiveInt(record(req.query).limit, 20, 500))))
  app.get('/dev/sos', async (req) => ok(lastOf('sos', positiveInt(record(req.query).limit, 20, 500))))

  app.post('/dev/reset', async () => {
    ctx.reseed()
    return ok(null)
  })
}
