// Referral codes, the account movements of customers bound through them, the QR code picture.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { AccountFlow, AccountFlowPage, TechnicianById, TechQrCode } from '../../../../src/api/referral.ts'
import { timeText, type Db } from '../../db.ts'
import { fail, ok, type Ctx } from '../../http.ts'
import { S, Type, type Static } from '../../schema.ts'
import { yuan } from './shared.ts'
import { serveStateOf } from '../techCentre/index.ts'

/**
 * The primary keys allow one code and one QR key per technician, and the UNIQUE columns stop two
 * technicians from sharing either. The inserts below rely on both constraints to settle
 * collisions. The index matches the flow list's filter and its date order.
 */
export const REFERRAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS account_referral (
  technician_id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS account_qr (
  technician_id TEXT PRIMARY KEY,
  qr_key TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS account_flow (
  id INTEGER PRIMARY KEY,
  technician_id TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  change_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS account_flow_tech ON account_flow (technician_id, created_at);
`

/**
 * 32 characters, leaving out I, O, 0 and 1, which are easily misread. As 256 is a multiple of 32,
 * taking a random byte modulo the length favours no character; keep that in mind when changing the
 * set.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Gives an empty string when the technician has no code yet, which the create route tests as
 * false.
 */
export function referralCode(db: Db, techId: string): string {
  return (db.prepare('SELECT code FROM account_referral WHERE technician_id = ?').get(techId) as { code: string } | undefined)?.code ?? ''
}

/** The technician's link behind the QR code: the customer side's page of this technician. */
export const techLink = (origin: string, techId: string) => `${origin}/share/technician?technicianId=${encodeURIComponent(techId)}`

/** A QR code picture of a text, in PNG. */
export const qrPng = (content: string) => QRCode.toBuffer(content, { type: 'png', width: 292, margin: 2, errorCorrectionLevel: 'M' })

const ByIdQuery = Type.Object({ technicianId: Type.String({ minLength: 1, maxLength: 40, msg: '缺少技师编号' }) })
const FlowQuery = Type.Object({ pageNum: S.page(100000), pageSize: S.page(100) })

export function referralRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get<{ Querystring: Static<typeof ByIdQuery> }>('/user-serve/eyUser/getTechnicianById', { schema: { querystring: ByIdQuery } }, async (req) => {
    const tech = ctx.auth(req)
    // Technicians can read only their own record; the id in the query must match the signed-in
    // one.
    if (req.query.technicianId !== tech.user_id) fail('无权查看该技师信息')
    return ok<TechnicianById>({
      technicianId: tech.user_id,
      technicianName: tech.user_name,
      headImg: tech.head_img,
      mobile: tech.mobile,
      techTopUpReferralCode: referralCode(db, tech.user_id),
      // 1 in service, 0 resting (the technician centre's switch)
      serveState: serveStateOf(db, tech.user_id),
    })
  })

  // Once per technician: asking again answers the code made the first time.
  app.post('/technician-serve/technician/createReferralCode', async (req) => {
    const tech = ctx.auth(req)
    const existing = referralCode(db, tech.user_id)
    if (existing) return ok(existing)
    // An ignored insert has two possible causes. If this technician's row appeared in the
    // meantime, the second lookup finds its code and answers that. Otherwise the drawn code
    // belongs to someone else, and the loop draws another.
    for (;;) {
      // Each byte picks one character, so a code has eight: byte 200 gives 200 % 32 = 8, which is
      // J.
      const code = Array.from(randomBytes(8), (b) => CODE_CHARS[b % CODE_CHARS.length]).join('')
      const r = db.prepare('INSERT OR IGNORE INTO account_referral (technician_id, code, created_at) VALUES (?, ?, ?)').run(tech.user_id, code, ctx.now())
      if (r.changes === 1) return ok(code, '邀请码已生成')
      const now = referralCode(db, tech.user_id)
      if (now) return ok(now)
    }
  })

  app.get<{ Querystring: Static<typeof FlowQuery> }>('/technician-serve/technician/getBindUserAccountFlow', { schema: { querystring: FlowQuery } }, async (req) => {
    const tech = ctx.auth(req)
    const pageNum = req.query.pageNum ?? 1
    const pageSize = req.query.pageSize ?? 20
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM account_flow WHERE technician_id = ?').get(tech.user_id) as { n: number }
    // Newest first, with `id` settling equal times so that the order stays the same from page to
    // page.
    const rows = db
      .prepare('SELECT * FROM account_flow WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(tech.user_id, pageSize, (pageNum - 1) * pageSize) as Array<{ id: number; change_cents: number; created_at: number }>
    // The id shown is the row id plus 100000, so row 7 appears as 100007.
    const out: AccountFlow[] = rows.map((r) => ({ accountFlowId: 100000 + r.id, createTime: timeText(r.created_at), changeAccount: yuan(r.change_cents) }))
    return ok<AccountFlowPage>({ rows: out, total: n })
  })

  app.get('/technician-serve/technician/getTechInfoQrCode', async (req) => {
    const tech = ctx.auth(req)
    let row = db.prepare('SELECT qr_key FROM account_qr WHERE technician_id = ?').get(tech.user_id) as { qr_key: string } | undefined
    if (!row) {
      row = { qr_key: randomBytes(16).toString('hex') }
      // If another request stored a key first, this insert is ignored, and the read that follows
      // picks up the stored key. Answering the freshly drawn key without that read could hand out
      // a picture address that leads to a 404.
      db.prepare('INSERT OR IGNORE INTO account_qr (technician_id, qr_key) VALUES (?, ?)').run(tech.user_id, row.qr_key)
      row = db.prepare('SELECT qr_key FROM account_qr WHERE technician_id = ?').get(tech.user_id) as { qr_key: string }
    }
    // Both addresses are built on the host the app used for this request. Only the key is stored;
    // the picture is drawn when it is fetched.
    const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`
    return ok<TechQrCode>({ fileUrl: `${origin}/technician-serve/technician/qrCode/${row.qr_key}.png`, fileInfo: techLink(origin, tech.user_id) })
  })

  // The picture is fetched by an <img> (no token); its name is the technician's unguessable key.
  // Pictures are drawn on the poster canvas, so other origins may read them (CORS).
  app.get('/technician-serve/technician/qrCode/:key.png', async (req, reply) => {
    const key = String((req.params as { key?: string }).key ?? '')
    // Matches the form `randomBytes(16).toString('hex')` produces: 32 lower-case hex digits.
    // Anything else counts as unknown without a database query.
    const row = /^[0-9a-f]{32}$/.test(key)
      ? (db.prepare('SELECT technician_id FROM account_qr WHERE qr_key = ?').get(key) as { technician_id: string } | undefined)
      : undefined
    // Sends a real 404 status, whereas a refusal through `fail` would reach the error handler and
    // go out with status 200.
    if (!row) return reply.status(404).send({ code: 500, msg: '二维码不存在', data: null })
    const origin = `${req.protocol}://${req.headers.host ?? 'localhost'}`
    const png = await qrPng(techLink(origin, row.technician_id))
    // With `no-cache` a browser must check back before reusing its copy; the link inside the
    // picture depends on the host it was requested from.
    return reply.header('access-control-allow-origin', '*').header('cache-control', 'no-cache').type('image/png').send(png)
  })
}

/**
 * Movements lie seven hours apart, going back from `now`, and cycle through four customers and
 * five amounts in cents. With a count of 25, the first is 10000 for C200 seven hours ago and the
 * last is 100000 for C200, 175 hours ago. Running it again adds the rows again.
 */
export function seedFlows(db: Db, techId: string, now: number, count: number): void {
  const add = db.prepare('INSERT INTO account_flow (technician_id, customer_id, change_cents, created_at) VALUES (?, ?, ?, ?)')
  const amounts = [10000, 20000, 50000, 30000, 100000]
  for (let i = 0; i < count; i++) add.run(techId, 'C20' + (i % 4), amounts[i % amounts.length], now - (i + 1) * 7 * 3600_000)
}
