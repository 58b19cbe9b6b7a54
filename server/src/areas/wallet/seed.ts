// Demo history of the wallet: three months of ended orders with their earnings, settlements,
// subsidies, bonuses, deductions and withdrawals, void orders; enough to page every list.
import { MINUTE, type Db } from '../../db.ts'
import type { OrderRow } from '../../orders.ts'
import { DEMO_TECH_ID, type NewItem } from '../../sim.ts'
import { addChange, KIND, recordEarning, withdrawFee, writeEarning } from './ledger.ts'
import { receiptPicture } from './dev.ts'

const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** earnings reach the withdrawable balance this long after the order ended */
export const SETTLE_DAYS = 7

/**
 * Prices are in yuan, unlike the cents in the wallet tables. A missing type is read as 0 and a
 * missing num as 1 when the lines are copied for an earning.
 */
const ITEMS: NewItem[][] = [
  [{ name: '全身推拿', price: 198, duration: 60 }],
  [{ name: '精油开背', price: 168, duration: 45 }, { name: '肩颈调理', price: 98, duration: 30 }],
  [{ name: '足疗', price: 158, duration: 60 }],
  [{ name: '全身推拿', price: 198, duration: 60 }, { name: '肩颈调理', type: 2, price: 98, duration: 30 }],
  [{ name: '全身推拿', price: 198, duration: 60 }, { name: '全身推拿(90分钟)', type: 1, price: 268, duration: 90 }],
]

/**
 * Used for the wallet row as well as for the seeded withdrawals, so the saved account and the
 * history show the same details.
 */
export const DEMO_ACCOUNT = { bank: '招商银行', card: '6225880112345678', wx: '李师傅', zfbId: '13800000000', zfbName: '李建国' }

/**
 * Orders ended two weeks to three months back. The order list keeps the recent history only
 * (what the seed lays out), so these live on as earnings with their own copy of the lines.
 */
function archivedEarnings(db: Db, now: number): void {
  for (let i = 0; i < 40; i++) {
    // Spreads the 40 orders evenly: i = 0 gives 14 days back, i = 39 gives 14 + 76 = 90. Starting
    // at 14 puts them beyond SETTLE_DAYS.
    const days = 14 + Math.round(i * 1.95)
    // The extra 8 to 15 hours vary the time of day, so the orders don't all begin at the same
    // hour.
    const begin = now - days * DAY - (8 + (i % 8)) * HOUR
    const lines = ITEMS[i % ITEMS.length].map((it) => ({ item_name: it.name, order_item_type: it.type ?? 0, buy_num: it.num ?? 1, item_price: it.price }))
    // Order ids run from HQ07001 to HQ07040, apart from the HQ08001 and up used for void orders.
    // Tolls cycle through 18, 22, 26, 30 and 34, and one order in four gets a discount, so the
    // detail views have varied figures. The end is set 90 minutes after serveTime.
    writeEarning(db, { orderId: 'HQ0' + (7001 + i), techId: DEMO_TECH_ID, lines, toll: 18 + (i % 5) * 4, discounts: i % 4 === 0 ? 20 : 0, refund: 0, serveTime: begin }, begin + 90 * MINUTE)
  }
}

/** Every ended order earns; those ended a settlement period ago are settled already. */
function earnings(db: Db, now: number): void {
  const ended = db.prepare('SELECT * FROM orders WHERE order_state IN (5, 402) ORDER BY update_time').all() as OrderRow[]
  for (const o of ended) recordEarning(db, o, o.update_time)
  archivedEarnings(db, now)
  // Read back only after both sources are written, so recorded and archived earnings go through
  // the same settlement step.
  const all = db.prepare('SELECT order_id, technician_id, total_cents, created_at FROM wallet_earning ORDER BY created_at').all() as Array<{
    order_id: string; technician_id: string; total_cents: number; created_at: number
  }>
  for (const e of all) {
    // An earning from 10 days ago settled 3 days ago; one from 2 days ago would settle in 5 days,
    // so it is skipped and stays unsettled.
    const settleAt = e.created_at + SETTLE_DAYS * DAY
    if (settleAt > now) continue
    // The settlement mark and the wallet change belong together: the mark without the change would
    // leave the money out of the balance computed at the end of seedWallet.
    db.prepare('UPDATE wallet_earning SET settled_at = ? WHERE order_id = ?').run(settleAt, e.order_id)
    addChange(db, e.technician_id, KIND.earning, e.total_cents, settleAt, { state: 'done', orderId: e.order_id })
  }
}

const GRANT_TAGS = ['优惠券补助', '远途补助', '夜间补助', '节日补助']
const GRANT_STATES = [0, 1, 2, 201, 3, 301]

/**
 * Needs earnings to have run first, because each subsidy hangs on an existing order. The archived
 * 40 guarantee enough rows for the 27 subsidies, so no order gets two.
 */
function grants(db: Db, now: number, uploadDir: string): void {
  const orders = db.prepare('SELECT order_id, created_at AS update_time FROM wallet_earning WHERE technician_id = ? ORDER BY created_at DESC').all(DEMO_TECH_ID) as Array<{ order_id: string; update_time: number }>
  for (let i = 0; i < 27; i++) {
    const o = orders[i % orders.length]
    // State, tag and amount cycle with lengths 6, 4 and 5, so their combinations keep changing.
    // For i = 4 that is state 3, the first tag and 500 + 4 * 500 = 2500 cents.
    const state = GRANT_STATES[i % GRANT_STATES.length]
    const cents = 500 + (i % 5) * 500
    // The request comes two hours after the earning. The payout for state 3 is dated a day later
    // still and is written only if that moment has passed, so the history holds no future payout.
    const at = o.update_time + 2 * HOUR
    // Only state 3 carries pictures and only 201 and 301 carry a reason; the others store empty
    // strings, not null.
    const files = state === 3 ? JSON.stringify([{ fileUrl: receiptPicture(uploadDir, i) }, { fileUrl: receiptPicture(uploadDir, i + 1) }]) : ''
    const reason = state === 201 ? '该订单不符合补助条件' : state === 301 ? '补助金额核对有误，请联系客服' : ''
    db.prepare('INSERT INTO wallet_grant (technician_id, order_id, tag_name, amount_cents, state, cause_rejection, grant_file, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      DEMO_TECH_ID, o.order_id, GRANT_TAGS[i % GRANT_TAGS.length], cents, state, reason, files, at,
    )
    // a subsidy paid into the balance is a wallet change of its own
    if (state === 3 && at + DAY < now) addChange(db, DEMO_TECH_ID, KIND.grant, cents, at + DAY, { state: 'done', orderId: o.order_id })
  }
}

function others(db: Db, now: number, uploadDir: string): void {
  // The hour is relative to 12, not a clock time: at(20) is 20 days and 2 hours before now, at(25,
  // 18) is 25 days back plus 6 hours. It matches the clock only if now is noon.
  const at = (days: number, hour = 10) => now - days * DAY + (hour - 12) * HOUR
  for (const [days, cents, remark] of [[20, 5000, '五月服务之星奖励'], [45, 3000, '好评奖励'], [70, 8800, '节日出勤奖励'], [85, 2000, '新技师培训补贴']] as const) {
    addChange(db, DEMO_TECH_ID, KIND.bonus, cents, at(days), { state: 'done', remark })
  }
  // Deductions are stored as positive cents like the bonuses; the kind decides the sign when
  // changes are summed or shown.
  for (const [days, cents, remark] of [[25, 2000, '迟到超过30分钟'], [52, 5000, '客户投诉，核实后扣款'], [77, 1000, '未按规范拍摄服务照片']] as const) {
    addChange(db, DEMO_TECH_ID, KIND.deduction, cents, at(days, 18), { state: 'done', remark })
  }
  // The no field holds the card, the nickname or the account id, matching how toChange reads
  // account_no for types 1, 2 and 3.
  const bank = { type: 1, bank: DEMO_ACCOUNT.bank, no: DEMO_ACCOUNT.card, name: '' }
  const wx = { type: 2, bank: '', no: DEMO_ACCOUNT.wx, name: '' }
  const zfb = { type: 3, bank: '', no: DEMO_ACCOUNT.zfbId, name: DEMO_ACCOUNT.zfbName }
  // The refused request of day 48 is followed by a paid one for the same amount and account on day
  // 47, which shows a retry. Only the paid ones lower the balance, by 200000 cents together.
  const withdrawals = [
    [80, 50000, bank, 'paid'], [68, 30000, zfb, 'paid'], [60, 40000, wx, 'paid'], [48, 20000, bank, 'refused'], [47, 20000, bank, 'paid'],
    [33, 35000, zfb, 'paid'], [22, 10000, wx, 'refused'], [18, 25000, bank, 'paid'],
  ] as const
  withdrawals.forEach(([days, cents, account, state], i) => {
    const applied = at(days, 9)
    const id = addChange(db, DEMO_TECH_ID, KIND.withdrawal, cents, applied, { state, account, feeCents: withdrawFee(account.type, cents) })
    const receipts = state === 'paid' ? JSON.stringify([{ fileUrl: receiptPicture(uploadDir, i) }]) : null
    // The audit details are added in a second step, using the id addChange returned. A refused
    // request gets a reason and no receipt, a paid one the reverse.
    db.prepare('UPDATE wallet_change SET operate_by = ?, audit_time = ?, certificate = ?, reject_reason = ? WHERE id = ?').run(
      '财务-王敏', applied + 5 * HOUR, receipts, state === 'refused' ? '提现账户信息有误，请核对后重新申请' : null, id,
    )
  })
}

function voidOrders(db: Db, now: number): void {
  const items = [
    [{ itemName: '全身推拿', buyNum: 1, itemPrice: 198, orderItemType: 0 }],
    [{ itemName: '精油开背', buyNum: 1, itemPrice: 168, orderItemType: 0 }, { itemName: '肩颈调理', buyNum: 1, itemPrice: 98, orderItemType: 2 }],
    [{ itemName: '足疗', buyNum: 1, itemPrice: 158, orderItemType: 0 }, { itemName: '足疗(90分钟)', buyNum: 1, itemPrice: 228, orderItemType: 1 }],
  ]
  for (let i = 0; i < 16; i++) {
    const lines = items[i % items.length]
    const toll = 1800 + (i % 4) * 600
    // A line of type 1 replaces the type 0 lines in the price, while the stored items keep both.
    // For i = 2 only the 228 yuan line counts: 22800 plus a toll of 3000 gives 25800 cents.
    const priced = lines.some((l) => l.orderItemType === 1) ? lines.filter((l) => l.orderItemType !== 0) : lines
    const total = priced.reduce((s, l) => s + l.itemPrice * 100 * l.buyNum, 0) + toll
    const appointment = now - (3 + i * 5) * DAY
    db.prepare('INSERT INTO wallet_void_order (order_id, technician_id, items, appointment_time, mileage, toll_cents, total_cents, refund_cents, voided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      'HQ0' + (8001 + i), DEMO_TECH_ID, JSON.stringify(lines), appointment, 3 + (i % 5) * 1.2, toll, total, i % 3 === 0 ? 2000 : 0, appointment + 2 * HOUR,
    )
  }
}

/**
 * Runs in one transaction, so a failure leaves no half-filled wallet in the database. The order
 * matters: wallet rows must exist before they are updated, earnings before the subsidies that
 * refer to them, and the balances come last because they sum the changes written before.
 */
export function seedWallet(db: Db, now: number, uploadDir: string): void {
  db.transaction(() => {
    const techs = db.prepare('SELECT user_id FROM technician').all() as Array<{ user_id: string }>
    // OR IGNORE leaves an existing wallet row and its deposit alone; a new one starts with 50000
    // cents, which is 500 yuan.
    for (const t of techs) db.prepare('INSERT OR IGNORE INTO wallet (technician_id, deposit_cents) VALUES (?, 50000)').run(t.user_id)
    db.prepare('UPDATE wallet SET bank_name = ?, bank_card = ?, wx_nick = ?, zfb_id = ?, zfb_name = ? WHERE technician_id = ?').run(
      DEMO_ACCOUNT.bank, DEMO_ACCOUNT.card, DEMO_ACCOUNT.wx, DEMO_ACCOUNT.zfbId, DEMO_ACCOUNT.zfbName, DEMO_TECH_ID,
    )
    earnings(db, now)
    grants(db, now, uploadDir)
    others(db, now, uploadDir)
    voidOrders(db, now)
    // the withdrawable balance is what the changes add up to
    const sums = db
      .prepare(
        `SELECT technician_id, SUM(CASE WHEN change_type IN (1, 2, 4) THEN money_cents WHEN change_type = 5 THEN -money_cents
           WHEN change_type = 3 AND state != 'refused' THEN -money_cents ELSE 0 END) AS n FROM wallet_change GROUP BY technician_id`,
      )
      .all() as Array<{ technician_id: string; n: number }>
    // The sum replaces the stored balance instead of adding to it. A refused withdrawal counts as
    // 0, while one still under review is already subtracted. A technician without changes has no
    // group here and keeps the value in the row.
    for (const s of sums) db.prepare('UPDATE wallet SET withdraw_cents = ? WHERE technician_id = ?').run(s.n, s.technician_id)
  })()
}
