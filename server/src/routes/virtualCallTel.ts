import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { ok, record, text, type Ctx } from '../http.ts'
import { ownOrder } from '../orders.ts'

export default function virtualCallTel(app: FastifyInstance, ctx: Ctx): void {
  // a stable stand-in for the masked number the telephony service would bind for this order
  app.get('/technician-serve/VirtualCallTel/bindTel', async (req) => {
    const tech = ctx.auth(req)
    const o = ownOrder(ctx.db, tech.user_id, text(record(req.query).orderId), ctx.now())
    const digits = BigInt('0x' + createHash('sha256').update(o.order_id).digest('hex').slice(0, 12)) % 100000000n
    return ok('170' + digits.toString().padStart(8, '0'))
  })
}
