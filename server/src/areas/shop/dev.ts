// Development controls of the shop: what the platform's payment service and its warehouse staff
// would do. Same guard as the other controls (this machine's own pages, JSON bodies).
import type { FastifyInstance } from 'fastify'
import { fail, ok, type Ctx } from '../../http.ts'
import { devRefusal } from '../../routes/dev.ts'
import { Type, type Static } from '../../schema.ts'
import { BRIDGE_SCRIPT } from './bridge.ts'
import { jsapiSignature, PAY_MODES, payMode, paymentById, paymentByPrepay, setPayMode, WX_APP_ID, type PayMode, type PaymentRow } from './pay.ts'
import { settleCommodityOrder } from './purchase.ts'
import { SUPPLY_STATE } from './schema.ts'
import { settleSuppliesOrder, totalStock } from './supplies.ts'

/**
 * Picked by the number of supply orders modulo the length of this list, so it must not be empty.
 */
const COURIERS = ['顺丰速运', '中通快递', '圆通速递']

/**
 * The accepted values follow PAY_MODES, but the message lists them by hand and has to be kept in
 * step.
 */
const ModeBody = Type.Object({ mode: Type.Union(PAY_MODES.map((m) => Type.Literal(m)), { msg: 'mode 只能是 orderId、payId 或 signMap' }) })
const ResultBody = Type.Object({ result: Type.Union([Type.Literal('paid'), Type.Literal('failed')], { msg: 'result 只能是 paid 或 failed' }) })
const NotifyBody = Type.Object({ package: Type.String({ maxLength: 100 }), result: Type.Union([Type.Literal('paid'), Type.Literal('failed')]) })
const StateBody = Type.Object({ state: Type.Union([Type.Literal(2), Type.Literal(3), Type.Literal(4)], { msg: 'state 只能是 2、3 或 4' }) })
/**
 * The timestamp may be text or a number, since jsapiSignature converts it to a string before
 * hashing.
 */
const VerifyBody = Type.Object({
  appId: Type.Optional(Type.String({ maxLength: 40 })),
  timestamp: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
  nonceStr: Type.String({ maxLength: 64 }),
  signature: Type.String({ maxLength: 64 }),
  url: Type.String({ maxLength: 1000 }),
})

export function shopDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // The hook covers the routes of the Fastify scope it is added to. The shop area registers these
  // routes in a scope of their own, which keeps the guard off the ordinary shop routes. Sending
  // the 403 here ends the request before its handler runs.
  app.addHook('onRequest', async (req, reply) => {
    const refusal = devRefusal(req)
    if (refusal) return reply.status(403).send({ code: 500, msg: refusal, data: null })
  })

  // Shared end of both payment routes. A payment leaves 'pending' once, so a repeated notice is
  // refused, and so is one for a payment that cancelling its order has set to 'closed'.
  const settle = (p: PaymentRow, paid: boolean) => {
    if (p.state !== 'pending') fail('该支付已处理')
    // Payment and order change together: if settling the order throws, the payment stays pending
    // and can be settled again.
    db.transaction(() => {
      db.prepare('UPDATE shop_payment SET state = ? WHERE id = ?').run(paid ? 'paid' : 'failed', p.id)
      // The kind decides which order table order_id belongs to; anything but 'supplies' is settled
      // as a daily purchase order.
      if (p.kind === 'supplies') settleSuppliesOrder(db, p.order_id, paid)
      else settleCommodityOrder(db, ctx.now(), p.order_id, paid)
    })()
    return ok({ payId: p.id, orderId: p.order_id, state: paid ? 'paid' : 'failed' })
  }

  app.get('/dev/shop', async () => {
    const pending = db.prepare("SELECT id, kind, order_id AS orderId FROM shop_payment WHERE state = 'pending' ORDER BY created_at").all()
    return ok({ payMode: payMode(db), totalStock: totalStock(db), pendingPayments: pending })
  })

  // which answer order and pay requests get from now on
  app.post('/dev/shop/payMode', { schema: { body: ModeBody } }, async (req) => {
    setPayMode(db, (req.body as Static<typeof ModeBody>).mode as PayMode)
    // Reads the mode back from the database, so the answer shows what is stored rather than what
    // was asked for.
    return ok({ payMode: payMode(db) })
  })

  app.post('/dev/shop/payments/:payId', { schema: { body: ResultBody } }, async (req) => {
    const p = paymentById(db, (req.params as { payId: string }).payId) ?? fail('支付不存在')
    return settle(p, (req.body as Static<typeof ResultBody>).result === 'paid')
  })

  // the payment notice for a web payment names its prepay id
  app.post('/dev/shop/payments/notify', { schema: { body: NotifyBody } }, async (req) => {
    const b = req.body as Static<typeof NotifyBody>
    // The web payment's package reads 'prepay_id=wx…' as signMapOf builds it, while the column
    // holds only the part after the equals sign. A bare prepay id is found too.
    const p = paymentByPrepay(db, b.package.replace(/^prepay_id=/, '')) ?? fail('支付不存在')
    return settle(p, b.result === 'paid')
  })

  app.post('/dev/shop/supplyOrders/:orderId/state', { schema: { body: StateBody } }, async (req) => {
    const id = (req.params as { orderId: string }).orderId
    const state = (req.body as Static<typeof StateBody>).state
    const o = (db.prepare('SELECT state FROM shop_supply_order WHERE id = ?').get(id) as { state: number } | undefined) ?? fail('订单不存在')
    // Only orders past payment may be moved, so this route cannot stand in for settling a payment.
    if (o.state === SUPPLY_STATE.unpaid || o.state === SUPPLY_STATE.cancelled) fail('未支付或已取消的订单不能改状态')
    const shipped = state === SUPPLY_STATE.done
    const n = (db.prepare('SELECT COUNT(*) AS n FROM shop_supply_order').get() as { n: number }).n
    // Courier details exist only in the done state; moving an order back to another state clears
    // them to null. With 4 supply orders in the table, 4 % 3 = 1 picks the second courier and the
    // number is 1400000000 + 4 * 7919, giving SF1400031676.
    db.prepare('UPDATE shop_supply_order SET state = ?, courier_company = ?, courier_number = ? WHERE id = ?').run(
      state, shipped ? COURIERS[n % COURIERS.length] : null, shipped ? 'SF' + String(1400000000 + n * 7919) : null, id,
    )
    return ok({ orderId: id, state })
  })

  // checks a configuration signature the way WeChat's browser would
  app.post('/dev/shop/wechat/verify', { schema: { body: VerifyBody } }, async (req) => {
    const b = req.body as Static<typeof VerifyBody>
    // A missing appId is tolerated, a different one is not. The url must equal the signed one
    // character for character, and wechatConfigFor signs it without its '#' part, so the caller
    // has to cut that off too, as the bridge script does.
    const valid = (!b.appId || b.appId === WX_APP_ID) && jsapiSignature({ noncestr: b.nonceStr, timestamp: b.timestamp, url: b.url }) === b.signature
    return ok({ valid })
  })

  app.get('/dev/shop/wechat-bridge.js', async (_req, reply) => reply.header('content-type', 'text/javascript; charset=utf-8').send(BRIDGE_SCRIPT))
}
