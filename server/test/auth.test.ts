/*
 * Checks sign-in and the lifetime of its token against a running server. Each test starts its own
 * server in `s`, already holding a token for the demo technician, and `afterEach` closes it. Token
 * checks call the order list, and refusals are told apart by message.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HOME, startServer, T } from './support.ts'

type Server = Awaited<ReturnType<typeof startServer>>
let s: Server
afterEach(async () => s?.app.close())

const ORDERS = `${HOME}/findOrderByTechId?pageNum=1&pageSize=10&technicianId=T1001`

describe('sign-in', () => {
  it('signs the demo technician in and hands out their record for the token', async () => {
    s = await startServer()
    const user = await s.call({ url: `${T}/techAuth/getUserByToken?token=${s.token}` })
    expect(user).toMatchObject({ code: 200, data: { userId: 'T1001', userName: '李师傅', mobile: '13800000000', belongCityCode: '330100' } })
    expect(s.token).toMatch(/^[0-9a-f]{64}$/)
  })

  // Both cases expect one message, so the answer does not reveal whether the phone or the password
  // was wrong.
  it.each([
    ['a wrong password', '13800000000', 'wrong'],
    ['an unknown phone', '13811112222', '123456'],
  ])('refuses %s', async (_case, phone, password) => {
    s = await startServer()
    expect(await s.signIn(phone, password)).toMatchObject({ code: 500, msg: '账号或密码错误' })
  })
})

describe('token rule', () => {
  it.each([
    ['missing', () => undefined],
    ['unknown', () => 'f'.repeat(64)],
  ])('answers 账号未登录 for a %s token', async (_case, token) => {
    s = await startServer()
    expect(await s.call({ url: ORDERS, token: token() })).toMatchObject({ code: 500, msg: '账号未登录' })
    // This route takes the token from the query, where a missing one becomes an empty string.
    expect(await s.call({ url: `${T}/techAuth/getUserByToken?token=${token() ?? ''}` })).toMatchObject({ code: 500, msg: '账号未登录' })
  })

  it('answers 账号未登录 once the token has lived seven days', async () => {
    s = await startServer()
    // Seven days are 10080 minutes. The token works at 10079 and is refused one minute later, so
    // the limit itself already counts as expired.
    s.clock.advance(7 * 24 * 60 - 1)
    expect((await s.call({ url: ORDERS, token: s.token })).code).toBe(200)
    s.clock.advance(1)
    expect(await s.call({ url: ORDERS, token: s.token })).toMatchObject({ code: 500, msg: '账号未登录' })
  })

  it('answers 账号未登录 after the dev control expired the token', async () => {
    s = await startServer()
    await s.call({ method: 'POST', url: '/dev/expire-token', payload: { token: s.token } })
    expect(await s.call({ url: ORDERS, token: s.token })).toMatchObject({ code: 500, msg: '账号未登录' })
  })
})
