/*
 * Serves a signed-in technician's money data over HTTP: earnings, balances, the wallet's change
 * history, withdrawal requests, void orders and subsidies. A handler first resolves the caller
 * through ctx.auth and then uses that user_id in its queries, so an id sent in the request finds
 * nothing when the row belongs to someone else. Amounts stay integer cents in the database and in
 * sums and become yuan only while the response is built, the same point where epoch ms become
 * text. List routes run a COUNT and a page query with the same filter, so total and records
 * describe one set. The apply route hands the parsed cents to applyWithdrawal in the ledger.
 */
import type { FastifyInstance } from 'fastify'
import type { EarningPage, EarningSum, OrderEarningInfo } from '../../../../src/api/techEarnings.ts'
import type { WalletChange, WalletChangePage, WithdrawCenter, WithdrawInfo } from '../../../../src/api/technicianWallet.ts'
import type { GrantPage, VoidOrderPage } from '../../../../src/api/techGrant.ts'
import { parseTimeText, timeText, timeTextOrNull, type Db } from '../../db.ts'
import { fail, ok, type Ctx } from '../../http.ts'
import { Type, type Static } from '../../schema.ts'
import { parseAmount, yuan, yuanText } from './cents.ts'
import {
  ACCOUNT_KINDS, applyWithdrawal, balances, changeIdOf, EXPENSE_KINDS, idOfChange, INCOME_KINDS, KIND, KIND_NAMES,
} from './ledger.ts'

const T = '/technician-serve'

// "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss", or empty for an open end
const bound = Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}:\\d{2})?)?$', msg: '日期格式不正确，应为YYYY-MM-DD' }))
/**
 * Leaving the parameter out is legal; pageOf then supplies page 1 or the route's own page size.
 * The cap on pageSize limits how many rows one request can load.
 */
const page = (max: number) => Type.Optional(Type.Integer({ minimum: 1, maximum: max, msg: '分页参数不正确' }))
const RangeQuery = Type.Object({ beginTime: bound, endTime: bound })
const RangePageQuery = Type.Object({ beginTime: bound, endTime: bound, pageNum: page(100000), pageSize: page(100) })
const PageQuery = Type.Object({ pageNum: page(100000), pageSize: page(100) })
/**
 * An empty recordType is accepted and means the same as leaving it out: income and expenses
 * together.
 */
const ChangeQuery = Type.Object({ pageNum: page(100000), pageSize: page(100), recordType: Type.Optional(Type.String({ pattern: '^[12]?$', msg: '记录类型不正确' })) })
// the amount is read by hand: a number with more than two places must be refused, not coerced
const ApplyBody = Type.Object({
  accountType: Type.Integer({ msg: '不支持的提现方式' }),
  money: Type.Unknown(),
})

/** Reads a day bound as epoch ms: the start of the day for the lower end, its last second for the upper. */
function dayBound(v: string | undefined, end: boolean): number | null {
  // Undefined and the empty string both mean an open end. Null marks it, because 0 would be a real
  // moment in epoch ms.
  if (!v) return null
  // read in the platform's zone, whatever zone the stand-in's machine is in
  const at = parseTimeText(v.includes(' ') ? v : `${v} ${end ? '23:59:59' : '00:00:00'}`)
  // The schema pattern checks only where the digits stand, so text like 2024-13-45 gets past it.
  // What parseTimeText can't read arrives here as NaN and must not reach the SQL comparison.
  if (Number.isNaN(at)) fail('日期格式不正确，应为YYYY-MM-DD')
  // The text has whole seconds but created_at has milliseconds, so the upper end is stretched to
  // cover its last second. An end of 2024-05-31 becomes 23:59:59.999 of that day, and an explicit
  // 10:00:00 becomes 10:00:00.999.
  return end ? at + 999 : at
}

/**
 * Turns the two optional bounds into numbers that fit an inclusive BETWEEN. An open end becomes
 * plus or minus 8.64e15, the furthest epoch ms a JavaScript Date can hold, so the queries need no
 * separate form for a missing bound.
 */
function range(q: Static<typeof RangeQuery>): { from: number; to: number } {
  const from = dayBound(q.beginTime, false)
  const to = dayBound(q.endTime, true)
  // The same day at both ends passes, since the upper bound is already moved to the end of that
  // day. With one end open there is nothing to compare.
  if (from !== null && to !== null && to < from) fail('结束日期不能早于开始日期')
  return { from: from ?? -8.64e15, to: to ?? 8.64e15 }
}

/**
 * Page numbers start at 1, so pageNum 3 with size 20 gives limit 20 and offset 40. The schemas'
 * minimum of 1 keeps the offset from going negative.
 */
const pageOf = (q: { pageNum?: number; pageSize?: number }, size: number) => {
  const pageSize = q.pageSize ?? size
  return { limit: pageSize, offset: ((q.pageNum ?? 1) - 1) * pageSize }
}

/**
 * A wallet_change row as SELECT * returns it. The meaning of account_no depends on account_type: a
 * bank card for 1, a nickname for 2, an account id for 3. The account and audit columns may be
 * null.
 */
interface ChangeRow {
  id: number; technician_id: string; change_type: number; money_cents: number; state: string; created_at: number; order_id: string | null
  account_type: number | null; account_bank: string | null; account_no: string | null; account_name: string | null; fee_cents: number | null
  operate_by: string | null; audit_time: number | null; remark: string | null; certificate: string | null; reject_reason: string | null
}

/**
 * These names apply to withdrawals only; toChange picks the wording for other kinds from
 * change_type and ignores their state.
 */
const STATE_NAMES: Record<string, string> = { applied: '审核中', paid: '提现成功', refused: '提现失败' }

/**
 * Maps a row to the API shape for both the list and the single-record route. The row holds a
 * positive amount and the sign comes from EXPENSE_KINDS. The fee is taken out of the withdrawn
 * money, not added to it: a withdrawal of 20000 cents with a fee of 100 shows a change of minus
 * 200 yuan and an arrival of 199 yuan. Kinds other than withdrawal get null for arrival and cost,
 * not zero.
 */
export function toChange(r: ChangeRow, technicianName: string): WalletChange {
  const withdrawal = r.change_type === KIND.withdrawal
  const fee = r.fee_cents ?? 0
  return {
    changeId: changeIdOf(r.id),
    changeType: r.change_type as WalletChange['changeType'],
    changeTypeName: KIND_NAMES[r.change_type] ?? '',
    changeMoney: yuanText(EXPENSE_KINDS.includes(r.change_type) ? -r.money_cents : r.money_cents),
    stateName: withdrawal ? STATE_NAMES[r.state] ?? '' : r.change_type === KIND.deduction ? '已扣除' : '已入账',
    createTime: timeText(r.created_at),
    technicianName,
    arrivalAmount: withdrawal ? yuanText(r.money_cents - fee) : null,
    withdrawCost: withdrawal ? yuanText(fee) : null,
    accountType: (r.account_type as WalletChange['accountType']) ?? null,
    bankDepositName: r.account_type === 1 ? r.account_bank : null,
    bankCard: r.account_type === 1 ? r.account_no : null,
    nickName: r.account_type === 2 ? r.account_no : null,
    zfbId: r.account_type === 3 ? r.account_no : null,
    zfbName: r.account_type === 3 ? r.account_name : null,
    operateByName: r.operate_by ?? '',
    auditTime: timeTextOrNull(r.audit_time) ?? '',
    remark: r.remark ?? '',
    certificate: r.certificate ?? '',
    rejectReason: r.reject_reason ?? '',
  }
}

/**
 * SUM over no rows gives NULL, so COALESCE turns a range without earnings into zeros. The five
 * columns added up as deduct must stay the same as the list in getOrderEarningInfoByOrderId, or
 * the period total would disagree with the order details.
 */
const sumCents = (db: Db, techId: string, from: number, to: number) =>
  db
    .prepare(
      `SELECT COALESCE(SUM(total_cents),0) AS total, COALESCE(SUM(item_cents),0) AS item, COALESCE(SUM(add_item_cents),0) AS addItem,
         COALESCE(SUM(toll_cents),0) AS toll,
         COALESCE(SUM(channel_cents + cover_cents + wallet_pay_cents + tax_cents + undisposed_cents),0) AS deduct
       FROM wallet_earning WHERE technician_id = ? AND created_at BETWEEN ? AND ?`,
    )
    .get(techId, from, to) as { total: number; item: number; addItem: number; toll: number; deduct: number }

export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // Filters on when the earning was created and not on settlement, so money that hasn't reached
  // the withdrawable balance yet is counted too.
  app.get(`${T}/techEarnings/getTechEarningSumByTechId`, { schema: { querystring: RangeQuery } }, async (req) => {
    const tech = ctx.auth(req)
    const { from, to } = range(req.query as Static<typeof RangeQuery>)
    const s = sumCents(db, tech.user_id, from, to)
    return ok<EarningSum>({
      techGetEarnings: yuanText(s.total), itemEarnings: yuan(s.item), addItemEarnings: yuan(s.addItem),
      tollEarnings: yuanText(s.toll), totalDeductMoney: yuanText(s.deduct),
    })
  })

  app.get(`${T}/techEarnings/getTechEarningsByTechId`, { schema: { querystring: RangePageQuery } }, async (req) => {
    const tech = ctx.auth(req)
    const q = req.query as Static<typeof RangePageQuery>
    const { from, to } = range(q)
    const { limit, offset } = pageOf(q, 20)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM wallet_earning WHERE technician_id = ? AND created_at BETWEEN ? AND ?').get(tech.user_id, from, to) as { n: number }
    // Earnings can share a created_at, so order_id breaks the tie; without it a row could repeat
    // on one page and be missing from the next.
    const rows = db
      .prepare('SELECT order_id, total_cents, created_at FROM wallet_earning WHERE technician_id = ? AND created_at BETWEEN ? AND ? ORDER BY created_at DESC, order_id DESC LIMIT ? OFFSET ?')
      .all(tech.user_id, from, to, limit, offset) as Array<{ order_id: string; total_cents: number; created_at: number }>
    return ok<EarningPage>({ records: rows.map((r) => ({ orderId: r.order_id, techGetEarnings: yuanText(r.total_cents), createdTime: timeText(r.created_at) })), total: n })
  })

  app.get(`${T}/techEarnings/getOrderEarningInfoByOrderId`, { schema: { querystring: Type.Object({ orderId: Type.String({ minLength: 1, maxLength: 40, msg: '订单编号不正确' }) }) } }, async (req) => {
    const tech = ctx.auth(req)
    const { orderId } = req.query as { orderId: string }
    // An order of another technician gives no row, so the caller gets the same answer as for an
    // order without earnings.
    const e = db.prepare('SELECT * FROM wallet_earning WHERE order_id = ? AND technician_id = ?').get(orderId, tech.user_id) as Record<string, number | string> | undefined
    if (!e) fail('该订单暂无收益')
    // Reads one cents column of the row by name. The row is loosely typed, so a misspelt name
    // wouldn't fail to compile; it would show up as NaN.
    const c = (k: string) => yuan(Number(e[k]))
    // Added up in cents and converted once at the end. 10 and 20 cents make exactly 30, while 0.1
    // + 0.2 in floating-point yuan doesn't make exactly 0.3.
    const deduct = ['channel_cents', 'cover_cents', 'wallet_pay_cents', 'tax_cents', 'undisposed_cents'].reduce((s, k) => s + Number(e[k]), 0)
    // The earning carries its own copy of the order lines as JSON, priced in cents, so the details
    // don't depend on the orders table still holding the order.
    const lines = JSON.parse(String(e.lines)) as Array<{ itemName: string; buyNum: number; priceCents: number }>
    return ok<OrderEarningInfo>({
      techEarning: {
        orderId, serveTime: timeText(Number(e.serve_time)), proportion: `${e.proportion}%`, techGetEarnings: c('total_cents'),
        itemEarnings: c('item_cents'), addItemEarnings: c('add_item_cents'), tollEarnings: c('toll_cents'), tollRefund: c('toll_refund_cents'),
        tollPrice: c('toll_price_cents'), channelRefund: c('channel_cents'), coverCharge: c('cover_cents'), walletPayDeduct: c('wallet_pay_cents'),
        tax: c('tax_cents'), undisposedRefund: c('undisposed_cents'), totalDeductMoney: yuan(deduct), techSubsidyAmount: c('subsidy_cents'),
      },
      orderInfo: {
        item: lines.map((l) => ({ itemName: l.itemName, buyNum: l.buyNum, itemPrice: yuan(l.priceCents) })),
        order: { orderId, discounts: c('discounts_cents') },
        refundPrice: c('refund_cents'),
      },
    })
  })

  app.get(`${T}/technicianWallet/withdrawCenter`, { schema: { querystring: PageQuery } }, async (req) => {
    const tech = ctx.auth(req)
    const b = balances(db, tech.user_id)
    return ok<WithdrawCenter>({ withdrawBalance: yuanText(b.withdrawCents), unBalance: yuanText(b.unsettledCents), depositBalance: yuanText(b.depositCents) })
  })

  app.get(`${T}/technicianWallet/withdrawCenterInfo`, { schema: { querystring: ChangeQuery } }, async (req) => {
    const tech = ctx.auth(req)
    const q = req.query as Static<typeof ChangeQuery>
    // Without a filter the two lists are joined, so a new change kind must be put in one of them
    // or it appears in no listing.
    const kinds = q.recordType === '1' ? INCOME_KINDS : q.recordType === '2' ? EXPENSE_KINDS : [...INCOME_KINDS, ...EXPENSE_KINDS]
    const list = kinds.join(',') // fixed numbers, never request text
    const { limit, offset } = pageOf(q, 20)
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM wallet_change WHERE technician_id = ? AND change_type IN (${list})`).get(tech.user_id) as { n: number }
    const rows = db
      .prepare(`SELECT * FROM wallet_change WHERE technician_id = ? AND change_type IN (${list}) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(tech.user_id, limit, offset) as ChangeRow[]
    return ok<WalletChangePage>({ records: rows.map((r) => toChange(r, tech.user_name)), total: n })
  })

  app.get(`${T}/technicianWallet/changeInfo`, { schema: { querystring: Type.Object({ changeId: Type.String({ maxLength: 20, msg: '交易单号不正确' }) }) } }, async (req) => {
    const tech = ctx.auth(req)
    const id = idOfChange((req.query as { changeId: string }).changeId)
    // An id that idOfChange can't read skips the query. That case, an unknown id and another
    // technician's record all end in the same message.
    const row = id === undefined ? undefined : (db.prepare('SELECT * FROM wallet_change WHERE id = ? AND technician_id = ?').get(id, tech.user_id) as ChangeRow | undefined)
    if (!row) fail('记录不存在')
    return ok(toChange(row, tech.user_name))
  })

  app.get(`${T}/technicianWallet/getWithdraw`, async (req) => {
    const tech = ctx.auth(req)
    // The wallet row may be missing; the bank fields then go out as empty strings.
    const w = db.prepare('SELECT bank_name, bank_card FROM wallet WHERE technician_id = ?').get(tech.user_id) as { bank_name: string; bank_card: string } | undefined
    return ok<WithdrawInfo>({
      withdrawBalance: yuanText(balances(db, tech.user_id).withdrawCents),
      bankName: w?.bank_name ?? '',
      bankCard: w?.bank_card ?? '',
      typeList: Object.entries(ACCOUNT_KINDS).map(([k, mark]) => ({ accountType: Number(k) as 1 | 2 | 3, mark })),
    })
  })

  // The amount is parsed before the ledger is called, so a refused amount changes nothing.
  // accountType is checked here only for being an integer and is passed on as it came.
  app.post(`${T}/technicianWallet/apply`, { schema: { body: ApplyBody } }, async (req) => {
    const tech = ctx.auth(req)
    const body = req.body as Static<typeof ApplyBody>
    const amount = parseAmount(body.money)
    // parseAmount returns either a refusal text or cents. fail doesn't return, which is why
    // amount.cents can be used below.
    if ('refused' in amount) fail(amount.refused)
    applyWithdrawal(db, tech.user_id, body.accountType, amount.cents, ctx.now())
    return ok(null, '申请提现成功')
  })

  app.get(`${T}/VantoTechnicianHome/getInvalidOrderList`, { schema: { querystring: PageQuery } }, async (req) => {
    const tech = ctx.auth(req)
    const { limit, offset } = pageOf(req.query as Static<typeof PageQuery>, 10)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM wallet_void_order WHERE technician_id = ?').get(tech.user_id) as { n: number }
    // Sorted by when the order was voided, though the response shows the appointment time. The
    // items JSON goes out as stored, with its prices already in yuan, while the toll, total and
    // refund columns are cents and need converting.
    const rows = db
      .prepare('SELECT * FROM wallet_void_order WHERE technician_id = ? ORDER BY voided_at DESC, order_id DESC LIMIT ? OFFSET ?')
      .all(tech.user_id, limit, offset) as Array<{ order_id: string; items: string; appointment_time: number; mileage: number; toll_cents: number; total_cents: number; refund_cents: number }>
    return ok<VoidOrderPage>({
      records: rows.map((r) => ({
        orderId: r.order_id, itemsInfo: JSON.parse(r.items), appointmentTime: timeText(r.appointment_time), mileage: r.mileage,
        toll: yuan(r.toll_cents), totalAmount: yuan(r.total_cents), refundAmount: yuan(r.refund_cents),
      })),
      total: n,
    })
  })

  app.get(`${T}/VantoTechnicianHome/getTechGrantPageList`, { schema: { querystring: PageQuery } }, async (req) => {
    const tech = ctx.auth(req)
    const { limit, offset } = pageOf(req.query as Static<typeof PageQuery>, 20)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM wallet_grant WHERE technician_id = ?').get(tech.user_id) as { n: number }
    // grant_file is passed on as the stored text, either a JSON list of pictures or an empty
    // string; unlike the items of a void order it isn't parsed here.
    const rows = db
      .prepare('SELECT * FROM wallet_grant WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(tech.user_id, limit, offset) as Array<{ order_id: string; tag_name: string; amount_cents: number; state: number; cause_rejection: string; grant_file: string }>
    return ok<GrantPage>({
      records: rows.map((r) => ({
        orderId: r.order_id, grantTagName: r.tag_name, grantAmount: yuan(r.amount_cents), grantState: r.state,
        causeRejection: r.cause_rejection, grantFile: r.grant_file,
      })),
      total: n,
    })
  })
}
