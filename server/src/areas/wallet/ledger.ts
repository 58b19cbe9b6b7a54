// The wallet's books: earnings written when an order ends, settlement, withdrawals and the
// wallet changes they leave. Every figure is whole cents.
import type { Db } from '../../db.ts'
import { fail } from '../../http.ts'
import type { OrderRow } from '../../orders.ts'
import { fromYuan, share } from './cents.ts'

/**
 * Money passes through these tables in one direction: an ended order leaves a wallet_earning row
 * with settled_at null, settlement stamps it and adds its total to wallet.withdraw_cents, and a
 * withdrawal takes cents out again. Movements of the withdrawable balance are recorded in
 * wallet_change with a positive amount, the direction following from change_type. The CHECK on
 * withdraw_cents makes an overdraw fail in the database itself, and the partial unique index lets
 * a technician apply again once the earlier application leaves the 'applied' state.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS wallet (
  technician_id TEXT PRIMARY KEY,
  withdraw_cents INTEGER NOT NULL DEFAULT 0 CHECK (withdraw_cents >= 0),
  deposit_cents INTEGER NOT NULL DEFAULT 0,
  bank_name TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  wx_nick TEXT NOT NULL DEFAULT '',
  zfb_id TEXT NOT NULL DEFAULT '',
  zfb_name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS wallet_earning (
  order_id TEXT PRIMARY KEY,
  technician_id TEXT NOT NULL,
  item_cents INTEGER NOT NULL,
  add_item_cents INTEGER NOT NULL,
  toll_cents INTEGER NOT NULL,
  toll_refund_cents INTEGER NOT NULL,
  toll_price_cents INTEGER NOT NULL,
  channel_cents INTEGER NOT NULL,
  cover_cents INTEGER NOT NULL,
  wallet_pay_cents INTEGER NOT NULL,
  tax_cents INTEGER NOT NULL,
  undisposed_cents INTEGER NOT NULL,
  subsidy_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  proportion INTEGER NOT NULL,
  discounts_cents INTEGER NOT NULL,
  refund_cents INTEGER NOT NULL,
  lines TEXT NOT NULL,
  serve_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS wallet_earning_tech ON wallet_earning (technician_id, created_at);
CREATE TABLE IF NOT EXISTS wallet_change (
  id INTEGER PRIMARY KEY,
  technician_id TEXT NOT NULL,
  change_type INTEGER NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  order_id TEXT,
  account_type INTEGER,
  account_bank TEXT,
  account_no TEXT,
  account_name TEXT,
  fee_cents INTEGER,
  operate_by TEXT,
  audit_time INTEGER,
  remark TEXT,
  certificate TEXT,
  reject_reason TEXT
);
CREATE INDEX IF NOT EXISTS wallet_change_tech ON wallet_change (technician_id, created_at);
-- one withdrawal waiting to be handled per technician, whatever reaches the table
CREATE UNIQUE INDEX IF NOT EXISTS wallet_one_applied ON wallet_change (technician_id) WHERE change_type = 3 AND state = 'applied';
CREATE TABLE IF NOT EXISTS wallet_void_order (
  order_id TEXT PRIMARY KEY,
  technician_id TEXT NOT NULL,
  items TEXT NOT NULL,
  appointment_time INTEGER NOT NULL,
  mileage REAL NOT NULL,
  toll_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  refund_cents INTEGER NOT NULL,
  voided_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wallet_grant (
  id INTEGER PRIMARY KEY,
  technician_id TEXT NOT NULL,
  order_id TEXT NOT NULL,
  tag_name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  state INTEGER NOT NULL,
  cause_rejection TEXT NOT NULL DEFAULT '',
  grant_file TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
`
export const TABLES = ['wallet_grant', 'wallet_void_order', 'wallet_change', 'wallet_earning', 'wallet'] as const

/**
 * The withdrawal number 3 is also written out in the partial index and in the queries for pending
 * applications, so changing it here alone would separate new rows from those lookups.
 */
export const KIND = { earning: 1, grant: 2, withdrawal: 3, bonus: 4, deduction: 5 } as const
export const KIND_NAMES: Record<number, string> = { 1: '订单收益', 2: '订单补助', 3: '余额提现', 4: '平台奖励', 5: '违规扣款' }
/**
 * Stored amounts carry no sign, so these two lists decide whether a change counts as money in or
 * out. A new kind has to be placed in one of them.
 */
export const INCOME_KINDS = [1, 2, 4]
export const EXPENSE_KINDS = [3, 5]
export const ACCOUNT_KINDS: Record<number, string> = { 1: '银行卡', 2: '微信', 3: '支付宝' }

/** The technician's share of the item price, the service fee and the tax on an ended order. */
export const RULE = { proportion: 60, coverPercent: 5, taxPercent: 1, couponSubsidyPercent: 50 }
/** Withdrawal fee: a flat 2 yuan to a bank card, 0.6% (rounded up to the cent) to WeChat, free to Alipay. */
export function withdrawFee(accountType: number, cents: number): number {
  if (accountType === 1) return 200
  // Multiplying first keeps the sum in whole numbers until the one division: 10050 cents give
  // 60300 / 1000 = 60.3, charged as 61.
  if (accountType === 2) return Math.ceil((cents * 6) / 1000)
  return 0
}

/**
 * The offset gives small row ids eight digits, as the pattern in idOfChange expects: row 7 becomes
 * TX20000007.
 */
export const changeIdOf = (id: number) => 'TX' + String(20000000 + id)
/**
 * Reverses changeIdOf, so TX20000007 gives 7, and text of another shape gives undefined. Digits
 * below the offset yield a negative number, so a result does not prove that the row exists.
 */
export const idOfChange = (changeId: string): number | undefined => {
  const m = /^TX(\d{8,12})$/.exec(changeId)
  return m ? Number(m[1]) - 20000000 : undefined
}

/**
 * Leaves an existing wallet untouched. It must run before money is added, since an UPDATE on a
 * missing row changes nothing and raises no error.
 */
export function ensureWallet(db: Db, techId: string): void {
  db.prepare('INSERT OR IGNORE INTO wallet (technician_id) VALUES (?)').run(techId)
}

/**
 * The price is per unit, in yuan. In order_item_type, writeEarning treats 0 as booked, 1 as an
 * upgrade and 2 as added on.
 */
export interface EarningLine { item_name: string; order_item_type: number; buy_num: number; item_price: number }

/** What an earning is computed from: the order's lines and fees as they stood when it ended. */
export interface EndedOrder {
  orderId: string
  techId: string
  lines: EarningLine[]
  /** yuan, as the order tables keep them */
  toll: number
  discounts: number
  refund: number
  serveTime: number
}

/**
 * Writes the earning of an order that has just ended, from the order as it stands; an order
 * earns once. Runs inside the caller's transaction.
 */
export function recordEarning(db: Db, o: OrderRow, at: number): void {
  // Sorting by id fixes the order in which the lines are later stored as JSON with the earning.
  const lines = db
    .prepare('SELECT item_name, order_item_type, buy_num, item_price FROM order_item WHERE order_id = ? ORDER BY id')
    .all(o.order_id) as EarningLine[]
  // The appointment time stands in when the service has no recorded start, because serve_time may
  // not be null.
  writeEarning(db, {
    orderId: o.order_id, techId: o.technician_id, lines, toll: o.toll, discounts: o.discounts, refund: o.refund_total,
    serveTime: o.serve_begin_time ?? o.appointment_time,
  }, at)
}

/**
 * Worked example in cents: booked 20000, added 5000, toll 1000, discount 2000, no refund. The item
 * shares are 12000 and 3000, the cover 750, the tax 150 and the subsidy 1000, so the total is
 * 12000 + 3000 + 1000 + 1000 - 750 - 150 = 17100.
 */
export function writeEarning(db: Db, o: EndedOrder, at: number): void {
  const { lines } = o
  // Converts the unit price to cents before multiplying, so all later sums are on whole numbers.
  const price = (l: EarningLine) => fromYuan(l.item_price) * l.buy_num
  // an upgrade replaces the booked items it strikes through
  const hasUpgrade = lines.some((l) => l.order_item_type === 1)
  // With a booked item of 100 yuan and an upgrade of 150, only the 15000 cents of the upgrade
  // count, not 25000.
  const booked = lines.filter((l) => (hasUpgrade ? l.order_item_type === 1 : l.order_item_type === 0)).reduce((s, l) => s + price(l), 0)
  const added = lines.filter((l) => l.order_item_type === 2).reduce((s, l) => s + price(l), 0)
  const refund = fromYuan(o.refund)
  // The refund lowers the booked part alone and stops at zero; any excess does not reach the added
  // items.
  const item = share(Math.max(0, booked - refund), RULE.proportion)
  const addItem = share(added, RULE.proportion)
  const toll = fromYuan(o.toll)
  // Cover and tax are each taken from the two item shares together and rounded once. Toll and
  // subsidy stay outside both deductions.
  const cover = share(item + addItem, RULE.coverPercent)
  const tax = share(item + addItem, RULE.taxPercent)
  const subsidy = share(fromYuan(o.discounts), RULE.couponSubsidyPercent)
  const total = item + addItem + toll + subsidy - cover - tax
  ensureWallet(db, o.techId)
  // The order id is the primary key, so a second call for the same order is ignored and the first
  // figures and their settled_at stand. Leaving settled_at out makes the new earning unsettled.
  // The proportion and the lines are stored with it, so later changes to the rule or the order do
  // not alter what it shows.
  db.prepare(
    `INSERT OR IGNORE INTO wallet_earning (order_id, technician_id, item_cents, add_item_cents, toll_cents, toll_refund_cents, toll_price_cents,
       channel_cents, cover_cents, wallet_pay_cents, tax_cents, undisposed_cents, subsidy_cents, total_cents, proportion, discounts_cents,
       refund_cents, lines, serve_time, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?, 0, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.orderId, o.techId, item, addItem, toll, toll, cover, tax, subsidy, total, RULE.proportion, fromYuan(o.discounts), refund,
    JSON.stringify(lines.map((l) => ({ itemName: l.item_name, buyNum: l.buy_num, priceCents: fromYuan(l.item_price) }))),
    o.serveTime, at,
  )
}

/**
 * Fields left out are stored as null. A refusal reason is not among them, as handleWithdrawal
 * writes it onto the existing row.
 */
interface ChangeFields {
  state: string
  orderId?: string
  remark?: string
  account?: { type: number; bank: string; no: string; name: string }
  feeCents?: number
  operateBy?: string
  auditTime?: number
  certificate?: string
}

/**
 * Writes the record only and does not touch the balance; callers pair it with addWithdrawable in
 * one transaction so that the two agree. An amount of zero or less breaks the table's CHECK and
 * throws.
 */
export function addChange(db: Db, techId: string, kind: number, cents: number, at: number, f: ChangeFields): number {
  const r = db
    .prepare(
      `INSERT INTO wallet_change (technician_id, change_type, money_cents, state, created_at, order_id, account_type, account_bank, account_no,
         account_name, fee_cents, operate_by, audit_time, remark, certificate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      techId, kind, cents, f.state, at, f.orderId ?? null, f.account?.type ?? null, f.account?.bank ?? null, f.account?.no ?? null,
      f.account?.name ?? null, f.feeCents ?? null, f.operateBy ?? null, f.auditTime ?? null, f.remark ?? null, f.certificate ?? null,
    )
  return Number(r.lastInsertRowid)
}

/**
 * Takes a signed amount. Going below zero violates the wallet's CHECK, and the error rolls back
 * the surrounding transaction.
 */
const addWithdrawable = (db: Db, techId: string, cents: number) =>
  db.prepare('UPDATE wallet SET withdraw_cents = withdraw_cents + ? WHERE technician_id = ?').run(cents, techId)

/** Moves every unsettled earning (or one order's) into the withdrawable balance, one change each. */
export function settle(db: Db, techId: string, at: number, orderId?: string): number {
  // The stamp, the credit and the change record succeed or fail together, so an earning cannot be
  // marked settled without its money arriving.
  return db.transaction(() => {
    ensureWallet(db, techId)
    // The technician is matched even when an order is named, so another technician's order yields
    // no rows and a result of 0. Settled earnings are filtered out, which makes a repeated call
    // harmless.
    const rows = db
      .prepare(
        `SELECT order_id, total_cents FROM wallet_earning WHERE technician_id = ? AND settled_at IS NULL ${orderId ? 'AND order_id = ?' : ''} ORDER BY created_at`,
      )
      .all(...(orderId ? [techId, orderId] : [techId])) as Array<{ order_id: string; total_cents: number }>
    for (const r of rows) {
      db.prepare('UPDATE wallet_earning SET settled_at = ? WHERE order_id = ?').run(at, r.order_id)
      // A total of zero or less is stamped as settled but moves no money, because a change must be
      // positive. It still counts in the returned number.
      if (r.total_cents > 0) {
        addWithdrawable(db, techId, r.total_cents)
        addChange(db, techId, KIND.earning, r.total_cents, at, { state: 'done', orderId: r.order_id })
      }
    }
    return rows.length
  })()
}

export interface Balances { withdrawCents: number; unsettledCents: number; depositCents: number }

/**
 * Only reads: a technician without a wallet row gets zeros, and no row is created.
 */
export function balances(db: Db, techId: string): Balances {
  const w = db.prepare('SELECT withdraw_cents, deposit_cents FROM wallet WHERE technician_id = ?').get(techId) as
    | { withdraw_cents: number; deposit_cents: number }
    | undefined
  // The unsettled figure is summed afresh rather than stored, so settling an earning removes it
  // from here with no second update. SUM over no rows is null, hence the COALESCE.
  const u = db.prepare('SELECT COALESCE(SUM(total_cents), 0) AS n FROM wallet_earning WHERE technician_id = ? AND settled_at IS NULL').get(techId) as { n: number }
  return { withdrawCents: w?.withdraw_cents ?? 0, unsettledCents: u.n, depositCents: w?.deposit_cents ?? 0 }
}

export const PENDING_WITHDRAWAL = '已有提现申请正在处理中，请等待处理完成'

/**
 * A withdrawal application. The checks and the writes share one transaction, so two
 * applications sent together make one withdrawal and one refusal.
 */
export function applyWithdrawal(db: Db, techId: string, accountType: number, cents: number, at: number): number {
  return db.transaction(() => {
    // The checks count on fail() not returning; the code below each one assumes that it passed.
    if (!ACCOUNT_KINDS[accountType]) fail('不支持的提现方式')
    if (cents < 10000) fail('最小提现金额100元')
    // Makes sure the SELECT below finds a row, so a technician without a wallet is refused for
    // lack of balance instead of causing a null access.
    ensureWallet(db, techId)
    // Gives a readable refusal; the unique index would otherwise stop the insert with a raw
    // database error.
    const pending = db.prepare("SELECT 1 FROM wallet_change WHERE technician_id = ? AND change_type = 3 AND state = 'applied'").get(techId)
    if (pending) fail(PENDING_WITHDRAWAL)
    const w = db.prepare('SELECT * FROM wallet WHERE technician_id = ?').get(techId) as {
      withdraw_cents: number; bank_name: string; bank_card: string; wx_nick: string; zfb_id: string; zfb_name: string
    }
    // Withdrawing the entire balance is allowed. The fee is not added to the amount compared.
    if (cents > w.withdraw_cents) fail('提现金额不得超过可提现金额')
    // The account details are copied into the change, so binding another account later does not
    // alter where this application was to be paid.
    const account =
      accountType === 1 ? { type: 1, bank: w.bank_name, no: w.bank_card, name: '' }
        : accountType === 2 ? { type: 2, bank: '', no: w.wx_nick, name: '' }
          : { type: 3, bank: '', no: w.zfb_id, name: w.zfb_name }
    if (!account.no) fail(accountType === 1 ? '请先绑定银行卡' : accountType === 2 ? '请先绑定微信' : '请先绑定支付宝')
    // The money leaves the balance at application, not at payment, so it cannot be spent twice
    // while waiting. For 20000 cents to WeChat from a balance of 50000, 30000 remain and the
    // change records 20000 with a fee of 120.
    addWithdrawable(db, techId, -cents)
    return addChange(db, techId, KIND.withdrawal, cents, at, { state: 'applied', account, feeCents: withdrawFee(accountType, cents) })
  })()
}

/** The platform pays an applied withdrawal (with transfer receipts) or turns it down (the money goes back). */
export function handleWithdrawal(
  db: Db,
  techId: string,
  at: number,
  outcome: { paid: true; operator: string; certificate: string } | { paid: false; operator: string; reason: string },
): string {
  return db.transaction(() => {
    // The unique index allows at most one applied row per technician, so the query needs neither
    // an id nor an order.
    const row = db
      .prepare("SELECT id, money_cents FROM wallet_change WHERE technician_id = ? AND change_type = 3 AND state = 'applied'")
      .get(techId) as { id: number; money_cents: number } | undefined
    if (!row) fail('没有待处理的提现申请')
    if (outcome.paid) {
      // Only the record changes here, as the balance was already reduced when the technician
      // applied.
      db.prepare("UPDATE wallet_change SET state = 'paid', operate_by = ?, audit_time = ?, certificate = ? WHERE id = ?").run(
        outcome.operator, at, outcome.certificate, row.id,
      )
    } else {
      db.prepare("UPDATE wallet_change SET state = 'refused', operate_by = ?, audit_time = ?, reject_reason = ? WHERE id = ?").run(
        outcome.operator, at, outcome.reason, row.id,
      )
      // Returns the full amount taken at application, whatever fee was recorded. No separate
      // change is written; the refused row itself accounts for the money coming back.
      addWithdrawable(db, techId, row.money_cents)
    }
    return changeIdOf(row.id)
  })()
}
