// Development controls of the wallet: what the platform's finance staff would do. Loopback only.
import { createHash } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ok, type Ctx } from '../../http.ts'
import { solidPng } from '../../pictures.ts'
import { Type, type Static } from '../../schema.ts'
import { DEMO_TECH_ID } from '../../sim.ts'
import { yuanText } from './cents.ts'
import { balances, handleWithdrawal, settle } from './ledger.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** A receipt picture in the upload folder, named as uploads are, so /uploads/ serves it. */
export function receiptPicture(uploadDir: string, n: number): string {
  const name = createHash('md5').update('wallet-receipt-' + n).digest('hex') + '.png'
  const path = join(uploadDir, name)
  const colours: Array<[number, number, number]> = [[214, 232, 248], [226, 243, 224], [250, 236, 214]]
  if (!existsSync(path)) writeFileSync(path, solidPng(300, 400, colours[n % colours.length]))
  return '/uploads/' + name
}

const SettleBody = Type.Object({ orderId: Type.Optional(Type.String({ maxLength: 40 })) })
const PayBody = Type.Object({ operator: Type.Optional(Type.String({ maxLength: 20 })), receipts: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })) })
const RefuseBody = Type.Object({ operator: Type.Optional(Type.String({ maxLength: 20 })), reason: Type.Optional(Type.String({ maxLength: 100 })) })

export function walletDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) {
      return reply.status(403).send({ code: 500, msg: '开发控制仅限本机访问', data: null })
    }
  })
  const { db } = ctx

  app.get('/dev/wallet', async () => {
    const b = balances(db, DEMO_TECH_ID)
    return ok({ withdrawBalance: yuanText(b.withdrawCents), unBalance: yuanText(b.unsettledCents), depositBalance: yuanText(b.depositCents) })
  })

  // settles the demo technician's earnings now instead of at the end of the settlement period
  app.post('/dev/wallet/settle', { schema: { body: Type.Optional(SettleBody) } }, async (req) => {
    const body = (req.body ?? {}) as Static<typeof SettleBody>
    return ok({ settled: settle(db, DEMO_TECH_ID, ctx.now(), body.orderId || undefined) })
  })

  app.post('/dev/wallet/withdrawal/pay', { schema: { body: Type.Optional(PayBody) } }, async (req) => {
    const body = (req.body ?? {}) as Static<typeof PayBody>
    const files = Array.from({ length: body.receipts ?? 2 }, (_, i) => ({ fileUrl: receiptPicture(ctx.uploadDir, i) }))
    const changeId = handleWithdrawal(db, DEMO_TECH_ID, ctx.now(), { paid: true, operator: body.operator || '财务-王敏', certificate: files.length ? JSON.stringify(files) : '' })
    return ok({ changeId })
  })

  app.post('/dev/wallet/withdrawal/refuse', { schema: { body: Type.Optional(RefuseBody) } }, async (req) => {
    const body = (req.body ?? {}) as Static<typeof RefuseBody>
    const changeId = handleWithdrawal(db, DEMO_TECH_ID, ctx.now(), { paid: false, operator: body.operator || '财务-王敏', reason: body.reason || '提现账户信息有误' })
    return ok({ changeId })
  })
}
