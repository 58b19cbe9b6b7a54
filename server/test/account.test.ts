/*
 * Drives the account routes through a running server: app version, password reset, WeChat sign-in
 * and binding, referral code, QR picture, paged lists and refused input. Each test assigns a new
 * server to `s` first, because the shared helpers read that variable when they are called, and
 * `afterEach` closes it again. SMS and WeChat codes are obtained through the `/dev` routes, and
 * codes are aged by moving `s.clock` instead of waiting. Most checks look at the `code` in the
 * JSON body, 200 for success and 500 for a refusal, together with the message.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PNG_SIZE } from './accountPng.ts'
import { encodePassword } from '../../src/utils/password.ts'
import { startServer, T } from './support.ts'

type Server = Awaited<ReturnType<typeof startServer>>
let s: Server
// The `?.` matters when the first startServer call fails: `s` is still undefined then, and the
// hook must not hide the real error behind its own.
afterEach(async () => s?.app.close())

const MOBILE = '13800000000'
const sms = (tel: string) => s.call({ url: `${T}/techAuth/sendMessageForgetPassword?tel=${tel}` })
/**
 * Reads back the code last sent to a number, standing in for the phone. Without data in the answer
 * the result is undefined, despite the cast.
 */
const lastCode = async (tel: string) => (await s.call({ url: `/dev/sms?tel=${tel}` })).data?.code as string
/**
 * Builds a valid reset and lets `over` replace single fields, since it is spread last. The code is
 * looked up anew on each call, so a reset after a second SMS uses the newer one.
 */
const reset = async (over: Record<string, unknown> = {}) =>
  s.call({
    method: 'POST', url: `${T}/techAuth/forgetPassword`,
    payload: { cityCode: '330100', code: await lastCode(MOBILE), password1: await encodePassword('n3w-pass'), password2: await encodePassword('n3w-pass'), phone: MOBILE, ...over },
  })

describe('newest version', () => {
  it('answers the app\'s own version until a development control sets a newer one', async () => {
    s = await startServer()
    const newest = () => s.call({ url: `${T}/systemVersion/getNewest?sysType=0` })
    expect((await newest()).data).toEqual({ sysVersion: '120', updateType: 0, sysUrl: '', changeInfo: '' })
    // Each field differs from the default answer, so the comparison with `set` below fails if any
    // one of them is not stored.
    const set = { sysVersion: '121', updateType: 1, sysUrl: 'http://127.0.0.1/dev/packages/heqi-technician.apk', changeInfo: 'A;B' }
    expect((await s.call({ method: 'POST', url: '/dev/version', payload: set })).code).toBe(200)
    expect((await newest()).data).toEqual(set)
  })
})

describe('password reset by SMS code', () => {
  it('sends a 6-digit code, resets with it once, and the new password signs in while the old one fails', async () => {
    s = await startServer()
    expect(await sms(MOBILE)).toMatchObject({ code: 200, msg: '验证码已发送' })
    expect(await lastCode(MOBILE)).toMatch(/^\d{6}$/)
    expect((await reset()).code).toBe(200)
    // The second reset is answered as if no code had been sent, so a successful reset must remove
    // its code and not merely mark it wrong.
    expect(await reset()).toMatchObject({ code: 500, msg: '请先获取验证码' })
    // Signing in with both passwords shows that the new one replaced the old one and was not added
    // beside it.
    expect(await s.signIn(MOBILE, '123456')).toMatchObject({ code: 500, msg: '账号或密码错误' })
    expect((await s.signIn(MOBILE, 'n3w-pass')).code).toBe(200)
  })

  it('an unknown number gets the same answer as a known one', async () => {
    s = await startServer()
    const known = await sms(MOBILE)
    const unknown = await sms('13712345678')
    // The whole body is compared, so no field can tell the caller whether a number has an account.
    expect(unknown).toEqual(known)
  })

  it('one code per number per 60 s; a code lives 5 minutes', async () => {
    s = await startServer()
    await sms(MOBILE)
    expect(await sms(MOBILE)).toMatchObject({ code: 500, msg: expect.stringContaining('验证码发送过于频繁') })
    // The clock counts in minutes, so 1 is exactly the 60 s wait, and a new SMS must be accepted
    // at that moment, not just after it.
    s.clock.advance(1)
    expect((await sms(MOBILE)).code).toBe(200)
    // Age counts from the second SMS, sent just before this. At 5.01 minutes that code is barely
    // past its life, and reset() sends it unchanged, so age alone causes the refusal.
    s.clock.advance(5.01)
    expect(await reset()).toMatchObject({ code: 500, msg: '验证码已过期，请重新获取' })
  })

  it('five wrong tries use a code up', async () => {
    s = await startServer()
    await sms(MOBILE)
    const right = await lastCode(MOBILE)
    // The code is random and could be 000000 itself, so the wrong guess is picked to differ from
    // it in every run.
    const wrong = right === '000000' ? '111111' : '000000'
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await reset({ code: wrong })).msg)
    // Four tries get the plain error and the fifth already reports the limit, so the count
    // includes the try being answered.
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // Even the right code is refused now, and the old password still signs in, so failed tries
    // leave the account unchanged.
    expect(await reset({ code: right })).toMatchObject({ code: 500, msg: '验证码错误次数过多，请重新获取' })
    expect((await s.signIn(MOBILE, '123456')).code).toBe(200)
  })
})

describe('WeChat sign-in and binding', () => {
  // Plays the user pressing allow. The `host` header matches the default redirect address, which
  // the server needs to see as its own. `inject` does not follow redirects, so the caller can read
  // the `location` header.
  const allow = async (openid: string, redirect = 'http://localhost:80/pages/login/wxlogin?cityCode=330100') => {
    const res = await s.app.inject({ url: `/dev/wechat/allow?openid=${openid}&state=s1&redirect_uri=${encodeURIComponent(redirect)}`, headers: { host: 'localhost:80' } })
    return res
  }
  // `new URL` needs an absolute address, so this throws when the answer carried no redirect.
  const codeFrom = (location: string) => new URL(location).searchParams.get('code')!

  it('the authorisation page sends the browser back with a one-time code and the state', async () => {
    s = await startServer()
    const res = await allow('wx-a')
    expect(res.statusCode).toBe(302)
    const back = new URL(String(res.headers.location))
    expect(back.pathname).toBe('/pages/login/wxlogin')
    // `cityCode` was in the return address beforehand, so the server has to add `code` and `state`
    // to the existing query instead of replacing it.
    expect(back.searchParams.get('cityCode')).toBe('330100')
    expect(back.searchParams.get('state')).toBe('s1')
    expect(back.searchParams.get('code')).toMatch(/^[0-9a-f]{32}$/)
  })

  it('a code of an unbound WeChat is refused; bound, the same WeChat signs the technician in; codes count once', async () => {
    s = await startServer()
    const auth = (code: string) => s.call({ method: 'POST', url: `${T}/techAuth/authorization`, payload: { code, belongCityCode: '330100' } })
    expect(await auth(codeFrom(String((await allow('wx-a')).headers.location)))).toMatchObject({ code: 500, msg: expect.stringContaining('尚未绑定') })
    // A fresh code is taken because the refused sign-in above already presented the earlier one.
    const bindCode = codeFrom(String((await allow('wx-a')).headers.location))
    const bind = (code: string, token = s.token) => s.call({ method: 'POST', url: `${T}/techAuth/techBindWechat`, payload: { code, token } })
    // Binding answers with the same token it was given, so the technician stays signed in under
    // it.
    expect(await bind(bindCode)).toMatchObject({ code: 200, data: s.token })
    expect(await bind(bindCode)).toMatchObject({ code: 500, msg: expect.stringContaining('无效或已过期') })
    const signInCode = codeFrom(String((await allow('wx-a')).headers.location))
    const signedIn = await auth(signInCode)
    expect(signedIn.code).toBe(200)
    // A 200 alone would not show whose account was opened; looking up the returned token proves it
    // belongs to the technician who did the binding.
    const me = await s.call({ url: `${T}/techAuth/getUserByToken?token=${signedIn.data}` })
    expect(me.data.userId).toBe('T1001')
    expect(await auth(signInCode)).toMatchObject({ code: 500 })
    // an old code has expired
    const late = codeFrom(String((await allow('wx-a')).headers.location))
    // Six minutes pass with the code unused and the WeChat bound, which leaves age as the reason
    // for the refusal.
    s.clock.advance(6)
    expect(await auth(late)).toMatchObject({ code: 500, msg: expect.stringContaining('无效或已过期') })
  })

  it('a WeChat bound to one technician cannot be bound to another', async () => {
    s = await startServer()
    const other = (await s.signIn('13900000000', '123456', '330200')).data.token
    // Each call gets its own code for the same openid, so the second refusal is about the existing
    // binding and not about a spent code.
    const bind = async (token: string) =>
      s.call({ method: 'POST', url: `${T}/techAuth/techBindWechat`, payload: { code: codeFrom(String((await allow('wx-b')).headers.location)), token } })
    expect((await bind(s.token)).code).toBe(200)
    expect(await bind(other)).toMatchObject({ code: 500, msg: '该微信已绑定其他技师账号' })
  })

  it('the page hands codes only to a return address on this server', async () => {
    s = await startServer()
    const res = await allow('wx-a', 'https://evil.example/steal')
    // The refusal comes as a JSON body instead of a redirect, so no code leaves for the foreign
    // address.
    expect(res.json()).toMatchObject({ code: 500, msg: 'redirect_uri 参数错误' })
    // The page shown before allowing checks the address as well, so both routes need the rule.
    const page = await s.app.inject({ url: `/dev/wechat/authorize?appid=wx1&response_type=code&scope=snsapi_userinfo&state=1&redirect_uri=${encodeURIComponent('https://evil.example/x')}`, headers: { host: 'localhost:80' } })
    expect(page.body).toContain('授权参数错误')
    // The address is on this server and therefore accepted, but its query holds a quote and a tag.
    // The page must escape it: the button text appears while the raw characters do not.
    const good = await s.app.inject({ url: `/dev/wechat/authorize?appid=wx1&response_type=code&scope=snsapi_userinfo&state=1&redirect_uri=${encodeURIComponent('http://localhost:80/pages/login/wxlogin?a="><script>')}`, headers: { host: 'localhost:80' } })
    expect(good.body).toContain('允许')
    expect(good.body).not.toContain('"><script>')
  })
})

describe('referral and QR code', () => {
  it('creates the referral code once', async () => {
    s = await startServer()
    const me = () => s.call({ url: `/user-serve/eyUser/getTechnicianById?technicianId=T1001`, token: s.token })
    expect((await me()).data.techTopUpReferralCode).toBe('')
    const first = await s.call({ method: 'POST', url: `${T}/technician/createReferralCode`, payload: {}, token: s.token })
    const second = await s.call({ method: 'POST', url: `${T}/technician/createReferralCode`, payload: {}, token: s.token })
    // Eight characters from capital letters and the digits 2 to 9; 0 and 1 do not occur.
    expect(first.data).toMatch(/^[A-Z2-9]{8}$/)
    // Asking again returns the stored code, so repeating the request cannot invalidate one already
    // passed on.
    expect(second.data).toBe(first.data)
    expect((await me()).data.techTopUpReferralCode).toBe(first.data)
    // A valid token opens its own technician's record; asking for T1002 with the token of T1001 is
    // refused.
    expect(await s.call({ url: `/user-serve/eyUser/getTechnicianById?technicianId=T1002`, token: s.token })).toMatchObject({ code: 500 })
  })

  it('pages the bound customers\' movements, in yuan', async () => {
    s = await startServer()
    const page = (n: number) => s.call({ url: `${T}/technician/getBindUserAccountFlow?pageNum=${n}&pageSize=20`, token: s.token })
    const [one, two] = [await page(1), await page(2)]
    expect(one.data.total).toBe(25)
    // The 25 movements split into a full page of 20 and a rest of 5, while `total` counts all
    // pages.
    expect([one.data.rows.length, two.data.rows.length]).toEqual([20, 5])
    // Id and time differ between runs and are matched by shape. The amount is a string with two
    // decimals, so a number such as 100 would fail.
    expect(one.data.rows[0]).toEqual({ accountFlowId: expect.any(Number), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), changeAccount: '100.00' })
    const other = (await s.signIn('13900000000', '123456', '330200')).data.token
    // A technician without movements gets an empty page with total 0, not an error.
    expect((await s.call({ url: `${T}/technician/getBindUserAccountFlow?pageNum=1&pageSize=20`, token: other })).data).toEqual({ rows: [], total: 0 })
  })

  it('serves a real QR picture of the technician\'s link, readable from other origins', async () => {
    s = await startServer()
    const qr = await s.call({ url: `${T}/technician/getTechInfoQrCode`, token: s.token })
    expect(qr.data.fileInfo).toContain('technicianId=T1001')
    // `inject` takes a path on the app itself, so the host part of the returned address is
    // dropped.
    const pic = await s.app.inject({ url: new URL(qr.data.fileUrl).pathname })
    expect(pic.headers['content-type']).toBe('image/png')
    expect(pic.headers['access-control-allow-origin']).toBe('*')
    expect(PNG_SIZE(pic.rawPayload)).toEqual({ width: 292, height: 292 })
    const again = await s.call({ url: `${T}/technician/getTechInfoQrCode`, token: s.token })
    // A second request returns the same address, so the picture's name must stay stable for one
    // technician.
    expect(again.data.fileUrl).toBe(qr.data.fileUrl)
    expect((await s.app.inject({ url: `${T}/technician/qrCode/${'0'.repeat(32)}.png` })).statusCode).toBe(404)
    const bg = await s.app.inject({ url: '/activity_file/d-bgnav.png' })
    expect(PNG_SIZE(bg.rawPayload)).toEqual({ width: 672, height: 984 })
  })
})

describe('help centre', () => {
  it('pages the entries under `list`', async () => {
    s = await startServer()
    // The empty `userId` and `orderState` are sent on purpose: the route has to accept them and
    // still return all entries.
    const page = (n: number) => s.call({ url: `${T}/techHelpCentre/getHelpCentreList?pageNum=${n}&pageSize=20&userId=&orderState=`, token: s.token })
    const [one, two] = [await page(1), await page(2)]
    expect(one.data.total).toBe(25)
    expect([one.data.list.length, two.data.list.length]).toEqual([20, 5])
    expect(one.data.list[0]).toEqual({ helpTitle: expect.any(String), dispose: expect.any(String) })
  })
})

describe('bad input is refused with a message and stores nothing', () => {
  // Every field passes the format checks, but no SMS was sent. The case with an empty `body`
  // therefore gets as far as the missing code, while the others stop earlier at the field they
  // replace.
  const goodReset = async () => ({ cityCode: '330100', code: '123456', password1: 'a', password2: 'a', phone: MOBILE })
  // Each row holds a title, a request and the expected message. `body` is laid over goodReset,
  // `raw` is sent exactly as written, and `auth` adds the token.
  it.each([
    ['SMS for a malformed number', { url: `${T}/techAuth/sendMessageForgetPassword?tel=1380000` }, '手机号格式不对'],
    ['reset without a city', { method: 'POST', url: `${T}/techAuth/forgetPassword`, body: { cityCode: '' } }, '请选择城市'],
    ['reset with a short code', { method: 'POST', url: `${T}/techAuth/forgetPassword`, body: { code: '12' } }, '请输入6位数字验证码'],
    ['reset with an empty password', { method: 'POST', url: `${T}/techAuth/forgetPassword`, body: { password1: '' } }, '密码不能为空'],
    ['reset with a bad number', { method: 'POST', url: `${T}/techAuth/forgetPassword`, body: { phone: '2380000000' } }, '手机号格式不正确'],
    ['reset with different passwords', { method: 'POST', url: `${T}/techAuth/forgetPassword`, body: { password2: 'b' } }, '两次密码必须一致'],
    ['reset with no code sent', { method: 'POST', url: `${T}/techAuth/forgetPassword`, body: {} }, '请先获取验证码'],
    ['reset with an object as the code', { method: 'POST', url: `${T}/techAuth/forgetPassword`, body: { code: { v: '123456' } } }, '请输入6位数字验证码'],
    ['a malformed reset body', { method: 'POST', url: `${T}/techAuth/forgetPassword`, raw: '{"phone":' }, '请求参数错误'],
    ['WeChat sign-in without a code', { method: 'POST', url: `${T}/techAuth/authorization`, raw: '{"belongCityCode":"330100"}' }, '缺少参数code'],
    ['WeChat sign-in with an unknown code', { method: 'POST', url: `${T}/techAuth/authorization`, raw: '{"code":"nope","belongCityCode":"330100"}' }, '微信授权码无效或已过期，请重新授权'],
    ['WeChat sign-in without a city', { method: 'POST', url: `${T}/techAuth/authorization`, raw: '{"code":"x","belongCityCode":""}' }, '请选择城市'],
    ['binding with a stale token', { method: 'POST', url: `${T}/techAuth/techBindWechat`, raw: '{"code":"x","token":"nope"}' }, '账号未登录'],
    ['a movements page of 0', { url: `${T}/technician/getBindUserAccountFlow?pageNum=0&pageSize=20`, auth: true }, '参数pageNum格式不正确'],
    ['a help page size over 100', { url: `${T}/techHelpCentre/getHelpCentreList?pageNum=1&pageSize=500`, auth: true }, '参数pageSize格式不正确'],
    ['a version that is not a number', { method: 'POST', url: '/dev/version', raw: '{"sysVersion":"v2","updateType":0}' }, '版本号必须是数字'],
    ['a version without an update type', { method: 'POST', url: '/dev/version', raw: '{"sysVersion":"121"}' }, '缺少参数updateType'],
    ['a notice without a title', { method: 'POST', url: '/dev/notices', raw: '{"noticeTitle":"","noticeBody":"<p>x</p>"}' }, '公告标题为1到100个字符'],
  ] as Array<[string, { method?: 'GET' | 'POST'; url: string; body?: Record<string, unknown>; raw?: string; auth?: boolean }, string]>)('%s', async (_, c, msg) => {
    s = await startServer()
    // `raw` wins over `body` and skips JSON.stringify, which could not produce the cut-off JSON
    // one case needs.
    const payload = c.raw ?? (c.body ? JSON.stringify({ ...(await goodReset()), ...c.body }) : undefined)
    const res = await s.app.inject({
      method: c.method ?? 'GET', url: c.url, payload,
      headers: { ...(payload !== undefined ? { 'content-type': 'application/json' } : {}), ...(c.auth ? { xtoken: s.token } : {}) },
    })
    expect(res.json()).toMatchObject({ code: 500, msg })
    // After the refusal the version is still the default and the old password still signs in, so
    // neither a version nor a reset was partly applied.
    expect((await s.call({ url: `${T}/systemVersion/getNewest` })).data.sysVersion).toBe('120')
    expect((await s.signIn(MOBILE, '123456')).code).toBe(200)
  })
})
