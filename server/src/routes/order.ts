/*
 * Lets a technician give an order in state 21 a new appointment time, which moves it to state 210.
 * The time, the step record and the state change share one transaction and one clock reading, so
 * they stand or fall together.
 */
import type { FastifyInstance } from 'fastify'
import { parseTimeText } from '../db.ts'
import { fail, ok, record, text, type Ctx } from '../http.ts'
import { ownOrder, recordStep, setState } from '../orders.ts'

export default function order(app: FastifyInstance, ctx: Ctx): void {
  // a supplementary order: the technician proposes a new appointment for an order waiting for one
  app.post('/technician-serve/order/repairTechnician', async (req) => {
    const tech = ctx.auth(req)
    const body = record(req.body)
    const now = ctx.now()
    const o = ownOrder(ctx.db, tech.user_id, text(body.orderId), now)
    if (o.order_state !== 21) fail('当前订单状态不可补单')
    const at = parseTimeText(text(body.appointmentTime))
    if (Number.isNaN(at)) fail('请选择补单时间')
    // One minute of slack lets a time picked as "now" survive the trip to the server.
    if (at < now - 60_000) fail('补单时间不能早于当前时间')
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE orders SET appointment_time = ? WHERE order_id = ?').run(at, o.order_id)
      recordStep(ctx.db, o.order_id, 210, now)
      setState(ctx.db, o.order_id, 210, now)
    })()
    return ok(null, '已发起补单')
  })
}
