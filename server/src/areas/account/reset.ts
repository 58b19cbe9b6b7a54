// Password reset by a code sent by SMS. The stand-in has no SMS gateway: the code goes to its log
// and to a loopback development control.
import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import { hashPassword } from '../../auth.ts'
import { timeText, type Db } from '../../db.ts'
import { fail, ok, type Ctx } from '../../http.ts'
import { S, Type, type Static } from '../../schema.ts'

/**
 * In milliseconds. The expiry check is strictly greater, so a code sent at 0 still works at
 * exactly 300000 and is refused from 300001.
 */
export const CODE_LIFETIME = 5 * 60_000
export const RESEND_AFTER = 60_000
/**
 * Wrong guesses one code allows. The fifth wrong guess already gets the too-many answer, and after
 * it even the right code is refused.
 */
export const MAX_TRIES = 5

export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS account_sms (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS account_sms_tel ON account_sms (tel, id);
`

interface SmsRow { id: number; tel: string; code: string; sent_at: number; expires_at: number; tries: number; used: number }

/**
 * The row with the highest id wins, so a newly sent code replaces older ones for that number even
 * if they have not expired yet. Sending, resetting and the development control all read through
 * here.
 */
const lastCode = (db: Db, tel: string) =>
  db.prepare('SELECT * FROM account_sms WHERE tel = ? ORDER BY id DESC LIMIT 1').get(tel) as SmsRow | undefined

const SendQuery = Type.Object({ tel: S.mobile('手机号格式不对') })
const ResetBody = Type.Object({
  cityCode: Type.String({ minLength: 1, maxLength: 20, msg: '请选择城市' }),
  code: Type.String({ pattern: '^\\d{6}$', msg: '请输入6位数字验证码' }),
  password1: Type.String({ minLength: 1, maxLength: 128, msg: '密码不能为空' }),
  password2: Type.String({ minLength: 1, maxLength: 128, msg: '密码不能为空' }),
  phone: S.mobile('手机号格式不正确'),
})

export function resetRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // A number without an account gets the same answer and the same limits: the reply tells nobody
  // which numbers have accounts.
  app.get<{ Querystring: Static<typeof SendQuery> }>(
    '/technician-serve/techAuth/sendMessageForgetPassword',
    { schema: { querystring: SendQuery } },
    async (req) => {
      const tel = req.query.tel
      const now = ctx.now()
      const last = lastCode(db, tel)
      // At exactly 60 seconds a new code is allowed. If the last one went out 12.3 seconds ago,
      // 47700 ms remain and the message rounds up to 48 seconds.
      if (last && now - last.sent_at < RESEND_AFTER) {
        fail(`验证码发送过于频繁，请${Math.ceil((RESEND_AFTER - (now - last.sent_at)) / 1000)}秒后再试`)
      }
      // The upper bound is exclusive, so the draw runs from 0 to 999999. Padding turns 42 into
      // 000042, which the six-digit pattern of ResetBody requires.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.prepare('INSERT INTO account_sms (tel, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(tel, code, now, now + CODE_LIFETIME)
      // the stand-in's SMS gateway is its log
      req.log.info({ tel }, 'sms code sent')
      if (!process.env.VITEST) console.log(`[短信] ${tel}：您的验证码是${code}，5分钟内有效。`)
      return ok(null, '验证码已发送')
    },
  )

  app.post<{ Body: Static<typeof ResetBody> }>('/technician-serve/techAuth/forgetPassword', { schema: { body: ResetBody } }, async (req) => {
    const b = req.body
    if (b.password1 !== b.password2) fail('两次密码必须一致')
    const now = ctx.now()
    const sms = lastCode(db, b.phone)
    // fail does not return, so the lines below can rely on sms being present and not yet used.
    if (!sms || sms.used) fail('请先获取验证码')
    if (sms.tries >= MAX_TRIES) fail('验证码错误次数过多，请重新获取')
    if (now > sms.expires_at) fail('验证码已过期，请重新获取')
    if (sms.code !== b.code) {
      // sms.tries still holds the count read before this update, so the message adds one itself:
      // with 4 stored, this guess makes 5 and the caller is told to fetch a new code.
      db.prepare('UPDATE account_sms SET tries = tries + 1 WHERE id = ?').run(sms.id)
      fail(sms.tries + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
    }
    // The account is looked up only after the code has matched, so the answers about a missing
    // account or another city reach only a caller who holds the code.
    const tech = db.prepare('SELECT user_id, belong_city_code FROM technician WHERE mobile = ?').get(b.phone) as
      | { user_id: string; belong_city_code: string }
      | undefined
    if (!tech) fail('该手机号未注册技师账号')
    if (tech.belong_city_code !== b.cityCode) fail('所选城市与账号不符')
    const { salt, hash } = hashPassword(b.password1)
    // Both updates commit together; a failure between them could otherwise leave the password
    // changed and the code open for a second reset.
    db.transaction(() => {
      db.prepare('UPDATE technician SET password_salt = ?, password_hash = ? WHERE user_id = ?').run(salt, hash, tech.user_id)
      db.prepare('UPDATE account_sms SET used = 1 WHERE id = ?').run(sms.id)
    })()
    return ok(null, '密码修改成功')
  })
}

const SmsQuery = Type.Object({ tel: S.mobile() })

export function resetDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: Static<typeof SmsQuery> }>('/dev/sms', { schema: { querystring: SmsQuery } }, async (req) => {
    const r = lastCode(ctx.db, req.query.tel) ?? fail('该号码没有验证码')
    return ok({ tel: r.tel, code: r.code, sentTime: timeText(r.sent_at), used: r.used === 1 })
  })
}
