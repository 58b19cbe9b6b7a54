/*
 * Signs technicians in and finds the one behind a token. A login passes the throttle before its
 * password is checked, and a token is issued only when both password and city match. The lookup
 * later turns a token back into the profile that toTechUser builds.
 */
import type { FastifyInstance } from 'fastify'
import type { LoginReply, TechUser } from '../../../src/api/types.ts'
import { checkPassword, createLoginThrottle, issueToken } from '../auth.ts'
import { fail, NOT_SIGNED_IN, ok, record, text, type Ctx, type Tech } from '../http.ts'

const WRONG_LOGIN = '账号或密码错误'

export function toTechUser(ctx: Ctx, t: Tech): TechUser {
  // A city code with no dict row gives an empty city name instead of an error.
  const city = ctx.db
    .prepare("SELECT dict_label FROM dict WHERE dict_type = 'user_filter_city' AND dict_value = ?")
    .get(t.belong_city_code) as { dict_label: string } | undefined
  return {
    userId: t.user_id,
    userName: t.user_name,
    head_img: t.head_img,
    mobile: t.mobile,
    belongCityCode: t.belong_city_code,
    belongCityName: city?.dict_label ?? '',
  }
}

export default function techAuth(app: FastifyInstance, ctx: Ctx): void {
  // Created once per registration, so failures add up across requests.
  const throttle = createLoginThrottle()
  app.post('/technician-serve/techAuth/login', async (req) => {
    const body = record(req.body)
    const phone = text(body.phone)
    const password = text(body.password)
    const cityCode = text(body.belongCityCode)
    if (!cityCode) fail('请选择城市')
    if (!phone) fail('请输入手机号')
    if (!password) fail('请输入密码')
    const wait = throttle.lockedFor(phone, ctx.now())
    // Rounded up so the wait is not understated: 1500 ms reads as 2 seconds.
    if (wait > 0) fail(`密码错误次数过多，请${Math.ceil(wait / 1000)}秒后再试`)
    // counted as a failure until it proves good, so parallel guesses are counted too
    throttle.attempted(phone, ctx.now())
    const row = ctx.db
      .prepare('SELECT user_id, password_salt, password_hash, belong_city_code FROM technician WHERE mobile = ?')
      .get(phone) as { user_id: string; password_salt: string; password_hash: string; belong_city_code: string } | undefined
    // an unknown number costs the same hashing work as a wrong password
    const good = await checkPassword(password, row?.password_salt ?? '00', row?.password_hash ?? '00'.repeat(32))
    if (!row || !good) fail(WRONG_LOGIN)
    throttle.succeeded(phone)
    // Tested after the password, so only someone who knows the password learns that the city is
    // wrong. By then the failure count is already cleared, but no token has been issued.
    if (row.belong_city_code !== cityCode) fail('所选城市与账号不符')
    return ok<LoginReply>({ token: issueToken(ctx.db, row.user_id, ctx.now()) }, '登录成功')
  })

  app.get('/technician-serve/techAuth/getUserByToken', async (req) => {
    const q = record(req.query)
    const header = req.headers.xtoken
    const token = text(q.token) || (typeof header === 'string' ? header : '')
    const tech = ctx.techByToken(token) ?? fail(NOT_SIGNED_IN)
    return ok(toTechUser(ctx, tech))
  })
}
