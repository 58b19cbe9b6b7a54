// Development controls: what a customer or the platform would do, for demos and tests. Loopback only.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { timeText } from '../db.ts'
import { fail, ok, positiveInt, record, text, type Ctx } from '../http.ts'
import { ownOrder } from '../orders.ts'
import { cancelOrder, DEMO_TECH_ID, forceState, placeOrder, requestAddOn, shiftOrder } from '../sim.ts'
import { newOrderRefusal } from '../areas/techCentre/index.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Time shifts and back-dated payments stay within 30 days, so every stored time stays a real date. */
export const MAX_SHIFT_MINUTES = 30 * 24 * 60
export const MAX_ADDON_PRICE = 10000
export const MAX_ADDON_MINUTES = 600

/** The host name of a Host header or an origin's host ("127.0.0.1:8080" → "127.0.0.1"). */
function hostName(host: string): string {
  const m = /^(\[[^\]]*\]|[^:]*)(?::\d+)?$/.exec(host.trim().toLowerCase())
  return m ? m[1] : ''
}

/**
 * Why a request may not use the development controls, or "" when it may. Loopback alone is not
 * enough: a web page open in a browser on this machine reaches loopback too. Such a page cannot
 * send a JSON body without the server's consent, sends its own Origin, and after a DNS rebinding
 * arrives under a foreign Host.
 */
export function devRefusal(req: FastifyRequest): string {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return '开发控制仅限本机访问'
  const host = req.headers.host ?? ''
  if (!LOOPBACK_NAMES.has(hostName(host))) return '开发控制仅限以本机地址访问'
  const origin = req.headers.origin
  if (origin !== undefined) {
    let sameOrigin = false
    try {
      sameOrigin = new URL(origin).host === host.toLowerCase()
    } catch {
      // "null" and other unreadable origins are foreign
    }
    if (!sameOrigin) return '开发控制不接受其他网页的请求'
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    if (type !== 'application/json') return '开发控制只接受 JSON 请求（Content-Type: application/json）'
  }
  return ''
}

export default function dev(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  app.addHook('onRequest', async (req, reply) => {
    const refusal = devRefusal(req)
    if (refusal) return reply.status(403).send({ code: 500, msg: refusal, data: null })
  })

  const demoOrder = (orderId: string) => ownOrder(db, DEMO_TECH_ID, orderId, ctx.now())
  const numberFrom = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : Number(v))
  /** An optional number within [min, max], or a refusal naming the field and its range. */
  const bounded = (v: unknown, name: string, min: number, max: number): number | undefined => {
    const n = numberFrom(v)
    if (n !== undefined && !(Number.isFinite(n) && n >= min && n <= max)) fail(`${name} 必须是 ${min} 到 ${max} 之间的数`)
    return n
  }

  app.post('/dev/orders', async (req) => {
    const minutes = bounded(record(req.body).payMinutesAgo, 'payMinutesAgo', 0, MAX_SHIFT_MINUTES)
    // a technician who is resting gets no new orders
    const resting = newOrderRefusal(db, DEMO_TECH_ID)
    if (resting) fail(resting)
    return ok({ orderId: placeOrder(db, ctx.now(), minutes ?? 0) })
  })

  app.post('/dev/orders/:orderId/addon', async (req) => {
    const b = record(req.body)
    const itemPrice = bounded(b.itemPrice, 'itemPrice', 0, MAX_ADDON_PRICE)
    const minutes = bounded(b.minutes, 'minutes', 0, MAX_ADDON_MINUTES)
    const o = demoOrder((req.params as { orderId: string }).orderId)
    const orderPayId = requestAddOn(db, ctx.now(), o, { itemName: text(b.itemName) || undefined, itemPrice, minutes })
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
    if (!(Number.isFinite(minutes) && Math.abs(minutes) <= MAX_SHIFT_MINUTES)) fail(`minutes 必须是 -${MAX_SHIFT_MINUTES} 到 ${MAX_SHIFT_MINUTES} 之间的数`)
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
