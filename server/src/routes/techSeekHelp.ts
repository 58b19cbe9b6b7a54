import type { FastifyInstance } from 'fastify'
import { fail, ok, record, text, type Ctx } from '../http.ts'
import { ownOrder } from '../orders.ts'

export default function techSeekHelp(app: FastifyInstance, ctx: Ctx): void {
  app.post('/technician-serve/techSeekHelp/techHelpUpdate', async (req) => {
    const tech = ctx.auth(req)
    if (!Array.isArray(req.body)) fail('请求参数错误')
    const list = (req.body as unknown[]).map((e) => {
      const r = record(e)
      const o = ownOrder(ctx.db, tech.user_id, text(r.ofOrderId), ctx.now())
      return { ofOrderId: o.order_id, orderStatus: text(r.orderStatus), addressId: text(r.addressId) }
    })
    // an empty list is still a call for help: the technician pressed SOS with no current order
    ctx.db.prepare('INSERT INTO sos (technician_id, body, created_at) VALUES (?, ?, ?)').run(tech.user_id, JSON.stringify(list), ctx.now())
    return ok(null, '已启动应急方案')
  })
}
