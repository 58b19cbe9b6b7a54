// WeChat web authorisation, played by the stand-in: an authorisation page at a loopback address
// that sends the browser back with a one-time code, and the exchange of codes for technicians.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { issueToken } from '../../auth.ts'
import type { Db } from '../../db.ts'
import { fail, NOT_SIGNED_IN, ok, type Ctx } from '../../http.ts'
import { Type, type Static } from '../../schema.ts'

export const WX_CODE_LIFETIME = 5 * 60_000

/**
 * The two keys of account_wx_bind make the binding one to one: an openid has at most one
 * technician, and a technician at most one openid. The bind route depends on this when it replaces
 * a row.
 */
export const WECHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS account_wx_code (
  code TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS account_wx_bind (
  openid TEXT PRIMARY KEY,
  technician_id TEXT NOT NULL UNIQUE
);
`

const CODE_GONE = '微信授权码无效或已过期，请重新授权'

/** Uses up a code: it counts once, also when the exchange is then refused. */
function takeCode(db: Db, code: string, now: number): string {
  const r = db.prepare('SELECT * FROM account_wx_code WHERE code = ?').get(code) as { openid: string; expires_at: number; used: number } | undefined
  // Unknown, used and expired codes get one and the same message. A code is still good at exactly
  // expires_at.
  if (!r || r.used || now > r.expires_at) fail(CODE_GONE)
  // This runs outside any transaction of the callers, so the mark stays when a later check of
  // theirs fails.
  db.prepare('UPDATE account_wx_code SET used = 1 WHERE code = ?').run(code)
  return r.openid
}

/**
 * Sixteen random bytes give 32 hex characters, well within the 128 that the request bodies accept.
 * The row starts with used at 0, and takeCode is what ends its life.
 */
export function issueWxCode(db: Db, openid: string, now: number): string {
  const code = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO account_wx_code (code, openid, expires_at) VALUES (?, ?, ?)').run(code, openid, now + WX_CODE_LIFETIME)
  return code
}

const AuthBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 128, msg: '缺少微信授权码' }),
  belongCityCode: Type.String({ minLength: 1, maxLength: 20, msg: '请选择城市' }),
})
const BindBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 128, msg: '缺少微信授权码' }),
  token: Type.String({ minLength: 1, maxLength: 128, msg: NOT_SIGNED_IN }),
})

export function wechatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post<{ Body: Static<typeof AuthBody> }>('/technician-serve/techAuth/authorization', { schema: { body: AuthBody } }, async (req) => {
    // The code is spent before the binding is looked up, so a refusal below, for an unbound WeChat
    // or another city, means the user must authorise again for a new code.
    const openid = takeCode(db, req.body.code, ctx.now())
    // The join also drops a binding whose technician row is gone, which then reads as not bound.
    const tech = db
      .prepare('SELECT t.user_id, t.belong_city_code FROM account_wx_bind b JOIN technician t ON t.user_id = b.technician_id WHERE b.openid = ?')
      .get(openid) as { user_id: string; belong_city_code: string } | undefined
    if (!tech) fail('该微信尚未绑定技师账号，请先使用密码登录')
    if (tech.belong_city_code !== req.body.belongCityCode) fail('所选城市与账号不符')
    return ok(issueToken(db, tech.user_id, ctx.now()), '登录成功')
  })

  app.post<{ Body: Static<typeof BindBody> }>('/technician-serve/techAuth/techBindWechat', { schema: { body: BindBody } }, async (req) => {
    // The token is checked first, so a request from someone not signed in does not use up the
    // code.
    const tech = ctx.techByToken(req.body.token) ?? fail(NOT_SIGNED_IN)
    const openid = takeCode(db, req.body.code, ctx.now())
    // An openid already bound to this same technician passes; the delete and insert below then
    // simply write the pair again.
    const owner = db.prepare('SELECT technician_id FROM account_wx_bind WHERE openid = ?').get(openid) as { technician_id: string } | undefined
    if (owner && owner.technician_id !== tech.user_id) fail('该微信已绑定其他技师账号')
    // The delete must come before the insert, because technician_id is unique and the old row
    // would make the insert fail. The transaction keeps the old binding if the insert does fail.
    db.transaction(() => {
      // one WeChat per account: binding another replaces the old one
      db.prepare('DELETE FROM account_wx_bind WHERE technician_id = ?').run(tech.user_id)
      db.prepare('INSERT INTO account_wx_bind (openid, technician_id) VALUES (?, ?)').run(openid, tech.user_id)
    })()
    return ok(req.body.token, '绑定成功')
  })
}

/** The return address must lead back to this server: the page hands codes to nobody else. */
function checkedReturn(req: FastifyRequest, redirect: string): URL | null {
  // A relative or empty address makes the URL constructor throw, and the caller sees null just as
  // for a foreign host.
  let u: URL
  try {
    u = new URL(redirect)
  } catch {
    return null
  }
  // Other schemes, such as javascript: or an app's own, are turned away before the hosts are
  // compared.
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  let own: string
  try {
    // The Host header is parsed under the same scheme as the return address, so a default port
    // drops out on both sides: for http, a host written with :80 equals the same host without it.
    // A missing header makes the constructor throw and ends in null.
    own = new URL(`${u.protocol}//${req.headers.host ?? ''}`).host
  } catch {
    return null
  }
  // host includes a non-default port, so the same name on another port does not match.
  return u.host === own ? u : null
}

/**
 * Turns the five characters into numeric references, a double quote into &#34; for example, so
 * that a value cannot end the quoted attribute it is placed in.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const AllowQuery = Type.Object({
  redirect_uri: Type.String({ minLength: 1, maxLength: 2000, msg: 'redirect_uri 参数错误' }),
  state: Type.Optional(Type.String({ maxLength: 128 })),
  openid: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$', msg: '微信用户标识只能是字母、数字、- 和 _' }),
})

/**
 * The body is inserted as it is, so callers must pass request values through esc first.
 */
function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信授权</title><style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#ededed;color:#333}
.bar{height:44px;line-height:44px;text-align:center;background:#f7f7f7;font-size:16px;border-bottom:1px solid #ddd}
.box{margin:24px 16px;padding:28px 20px;background:#fff;border-radius:10px;text-align:center}
.logo{width:64px;height:64px;margin:0 auto 12px;border-radius:14px;background:#ff6a3d;color:#fff;font-size:30px;line-height:64px}
.who{font-size:17px;font-weight:600}.ask{margin:18px 0 8px;font-size:14px;color:#666;text-align:left}
.item{font-size:14px;color:#999;text-align:left;padding:6px 0;border-top:1px solid #f0f0f0}
label{display:block;margin-top:16px;text-align:left;font-size:13px;color:#999}
input{box-sizing:border-box;width:100%;height:40px;margin-top:6px;padding:0 10px;border:1px solid #ddd;border-radius:6px;font-size:15px}
button{display:block;width:100%;height:46px;margin-top:14px;border:0;border-radius:8px;font-size:17px}
.allow{background:#07c160;color:#fff}.deny{background:#f2f2f2;color:#333}.err{color:#e64340;font-size:15px}
</style></head><body><div class="bar">微信授权</div>${body}</body></html>`
}

export function wechatDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  // bad parameters get a page that says so, as WeChat's own does, not an envelope
  app.get('/dev/wechat/authorize', async (req, reply) => {
    reply.type('text/html; charset=utf-8')
    // Without a schema, a repeated parameter can arrive as an array, hence the string checks on
    // each value before it is used.
    const q = req.query as Record<string, unknown>
    // Anything but a string becomes an empty string, which checkedReturn refuses because it does
    // not parse as a URL.
    const redirect = typeof q.redirect_uri === 'string' ? q.redirect_uri : ''
    const valid = typeof q.appid === 'string' && q.appid !== '' && q.response_type === 'code' &&
      (q.scope === 'snsapi_userinfo' || q.scope === 'snsapi_base') && checkedReturn(req, redirect) !== null
    if (!valid) return page('<div class="box"><p class="err">授权参数错误：redirect_uri 或 appid 不正确</p></div>')
    const state = typeof q.state === 'string' ? q.state : ''
    // Allowing submits the form to the next route, which issues the code. Refusing only steps back
    // in the browser's history and sends nothing to the return address.
    return page(`<form class="box" method="get" action="/dev/wechat/allow">
<div class="logo">禾</div><div class="who">禾栖到家技师端</div>
<div class="ask">申请获得以下权限：</div><div class="item">获得你的公开信息（昵称、头像等）</div>
<label>微信用户（演示）<input name="openid" value="wx-demo-user" autocomplete="off"></label>
<input type="hidden" name="redirect_uri" value="${esc(redirect)}"><input type="hidden" name="state" value="${esc(state)}">
<button class="allow" type="submit">允许</button><button class="deny" type="button" onclick="history.back()">拒绝</button></form>`)
  })

  app.get<{ Querystring: Static<typeof AllowQuery> }>('/dev/wechat/allow', { schema: { querystring: AllowQuery } }, async (req, reply) => {
    // The hidden field comes back as an ordinary query value, so the address is checked again, and
    // before a code is stored for it.
    const back = checkedReturn(req, req.query.redirect_uri) ?? fail('redirect_uri 参数错误')
    const code = issueWxCode(ctx.db, req.query.openid, ctx.now())
    // WeChat appends its two parameters to the return address as it was given
    const sep = back.search ? '&' : '?'
    // The parameters go before the fragment: a path of /login?x=1#top ends as
    // /login?x=1&code=…&state=…#top. Put after the #, they would not be part of the query. A
    // missing state is sent as an empty one.
    const target = back.origin + back.pathname + back.search + `${sep}code=${code}&state=${encodeURIComponent(req.query.state ?? '')}` + back.hash
    return reply.redirect(target, 302)
  })
}
