import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Page, Route } from 'playwright-core'
import {
  agreeBox, base, chooseCity, dev, expectToast, fillSignIn, findCard, homeLoaded, listedOrders, loginButton, newPhone, screen, see, shot,
  SHOTS, signIn, startStack, stopStack,
} from './support.ts'

// The stand-in runs on a machine far from the platform's zone; wire times must not follow it.
process.env.TZ = 'America/Los_Angeles'

/**
 * The same text is expected for every kind of unusable reply, whether the request was cut off,
 * answered with HTML or answered with code 200 and no data.
 */
const NO_REPLY = '网络异常，请稍后重试'
const HOUR = 3600_000

/**
 * A missing entry and an empty one both read as '', so a comparison with '' means "no token" in
 * either case.
 */
const tokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('token') ?? '')
const storedRecord = (page: Page) => page.evaluate(() => localStorage.getItem('userInfo') ?? '')

/** A call to the stand-in from outside the browser, with a technician's token. */
async function api<T = unknown>(path: string, token: string, body?: unknown): Promise<{ code: number; msg: string; data: T }> {
  // The method follows from the body: leaving it out sends a GET, while any other value, null
  // included, is sent as a JSON POST.
  const res = await fetch(base() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { xtoken: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The HTTP status is not looked at; callers judge the reply by its code field. A reply that is
  // not JSON rejects here.
  return res.json() as Promise<{ code: number; msg: string; data: T }>
}

/** The ways a request can fail to bring back a reply the app can use. */
const FAULTS: Array<[string, (route: Route) => Promise<void>]> = [
  ['no network', (route) => route.abort('internetdisconnected')],
  ['an HTML error page', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })],
]

/** A screenshot with the toast that shows now. */
async function shotWithToast(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, name + '.png') })
}

/** Waits until no loading indicator is up. */
const indicatorGone = (page: Page) => page.locator('[data-loading]').waitFor({ state: 'detached', timeout: 3000 })

describe('field readiness', () => {
  before(() => startStack())
  after(() => stopStack())

  it('countdowns follow the platform clock and zone on a phone in London whose clock is two hours slow', async () => {
    // The order is created before the phone signs in, so it is already there when the list is
    // first loaded, and its payment is only seconds old.
    const { orderId } = await dev<{ orderId: string }>('/dev/orders', {})
    const page = await newPhone({ timezoneId: 'Europe/London' })
    // Installed before the app loads, so its scripts see the slow clock from their first line: 2 ×
    // 3,600,000 ms behind real time.
    await page.clock.install({ time: Date.now() - 2 * HOUR })
    await signIn(page)
    const { card } = await findCard(page, (o) => o.orderId === orderId)
    // paid just now: close to the whole ten minutes left, and the order may still be taken
    const text = card.locator('.oc-cd')
    // Accepts 9:00 to 9:59. A countdown worked out from the phone's own clock would be two hours
    // too long, about 130 minutes, and one that read the wire time as London time would be hours
    // off as well, so neither could match.
    await text.filter({ hasText: /^9:[0-5]\d$/ }).waitFor()
    await card.getByRole('button', { name: '立即接单' }).waitFor()
    const pay = listedOrders(page).current.find((o) => o.orderId === orderId) as unknown as { updateTime: string }
    // the wire time is Shanghai time, though the stand-in's machine is in Los Angeles
    const shanghai = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', dateStyle: 'short', timeStyle: 'medium' }).format(new Date())
    // Both strings lack a zone, so both are parsed in the zone of the test process and the offset
    // cancels out. Wire time 20:00:30 against Shanghai time 20:00:00 differs by 30,000 ms and
    // passes; a time written in the machine's own zone would be many hours away.
    assert.ok(Math.abs(Date.parse(pay.updateTime.replace(' ', 'T')) - Date.parse(shanghai.replace(' ', 'T'))) < 60_000, pay.updateTime)
    await shot(page, 'hardening-clock-card')
    await page.context().close()
  })

  it('a failed sign-in leaves nothing half-done and says so; five wrong passwords lock the number for a minute', async () => {
    const page = await newPhone()
    await page.goto('/')
    await screen(page, 'pages/login/login').waitFor()
    await chooseCity(page)
    await fillSignIn(page)
    await agreeBox(page).tap()
    // The faults strike at two stages. Those on the login address stop the sign-in itself; those
    // on getUserByToken let the login succeed and break the step after it, so a token already
    // received must not stay behind. The second pattern ends in ** because that address carries a
    // query string.
    const cases: Array<[string, string, (route: Route) => Promise<void>]> = [
      ...FAULTS.map(([name, fault]) => [`sign-in: ${name}`, '**/techAuth/login', fault] as [string, string, (route: Route) => Promise<void>]),
      ['sign-in: code 200 without a token', '**/techAuth/login', (route) => route.fulfill({ json: { code: 200, msg: '登录成功', data: null } })],
      ...FAULTS.map(([name, fault]) => [`record: ${name}`, '**/techAuth/getUserByToken**', fault] as [string, string, (route: Route) => Promise<void>]),
      ['record: code 200 without a record', '**/techAuth/getUserByToken**', (route) => route.fulfill({ json: { code: 200, msg: '' } })],
    ]
    for (const [name, path, fault] of cases) {
      await page.route(path, fault)
      await loginButton(page).tap()
      await expectToast(page, NO_REPLY)
      await indicatorGone(page)
      assert.equal(await tokenOf(page), '', name)
      // The number must still be in its field after each failure; the form is filled only once,
      // before the loop, and the next tap relies on it.
      assert.equal(await screen(page, 'pages/login/login').getByPlaceholder('请输入手机号').inputValue(), '13800000000', name)
      await page.unroute(path)
    }
    // No route is active any more, so the same untouched form must now sign in.
    await loginButton(page).tap()
    await homeLoaded(page).catch(async () => {
      // the one-time question about the service position may come first
      await page.locator('[data-modal]', { hasText: '是否更新接单位置' }).getByRole('button', { name: '否' }).tap()
      await homeLoaded(page)
    })
    await page.context().close()

    // another technician's number: five wrong passwords, then even the right one waits
    const other = await newPhone()
    await other.goto('/')
    // Prefers a second city and falls back to the helper's default choice if that one cannot be
    // picked.
    await chooseCity(other, '宁波市').catch(() => chooseCity(other))
    await agreeBox(other).tap()
    // Sends wrong0 to wrong4, so exactly five attempts fail with the ordinary message. The sixth
    // must be turned away by the lock; its message counts down, so the pattern accepts any number
    // of seconds.
    for (let i = 0; i < 5; i++) {
      await fillSignIn(other, '13900000000', 'wrong' + i)
      await loginButton(other).tap()
      await expectToast(other, '账号或密码错误')
      await indicatorGone(other)
    }
    await fillSignIn(other, '13900000000', '123456')
    await loginButton(other).tap()
    await expectToast(other, /^密码错误次数过多，请\d+秒后再试$/)
    await shotWithToast(other, 'hardening-login-locked')
    await other.context().close()
  })

  it('one bad reply to the record request at launch keeps the sign-in and the record', async () => {
    const page = await newPhone()
    await signIn(page)
    // The token and the record are kept as exact strings, to be compared after each broken reply.
    const token = await tokenOf(page)
    const record = await storedRecord(page)
    const replies: Array<[string, (route: Route) => Promise<void>]> = [
      ...FAULTS,
      ['code 500 with another message', (route) => route.fulfill({ json: { code: 500, msg: '服务器繁忙，请稍后重试', data: null } })],
      ['code 200 without data', (route) => route.fulfill({ json: { code: 200, msg: '' } })],
    ]
    for (const [name, reply] of replies) {
      await page.route('**/techAuth/getUserByToken**', reply)
      // Listening starts before the reload; started afterwards, it could miss a list request sent
      // early in the launch.
      const list = page.waitForRequest((r) => r.url().includes('/findOrderByTechId'))
      await page.reload()
      await homeLoaded(page)
      // The record request was answered with something unusable, so this id can only have come
      // from the record kept on the phone.
      assert.equal(new URL((await list).url()).searchParams.get('technicianId'), 'T1001', name)
      assert.deepEqual([await tokenOf(page), await storedRecord(page)], [token, record], name)
      assert.equal(page.url().includes('/pages/login/login'), false, name)
      await page.unroute('**/techAuth/getUserByToken**')
    }
    await page.context().close()
  })

  it('report and appraisal opened by address: a failed save says so and keeps the form; a saved one goes to the home list once', async () => {
    const page = await newPhone()
    await signIn(page)
    const token = await tokenOf(page)
    const taken = listedOrders(page).current.find((o) => Number(o.orderState) === 31)!.orderId
    // A full page load by address leaves no details screen behind the form, so a successful save
    // has to lead to the home list.
    await page.goto(`/pages/order/report?orderId=${taken}`)
    const report = screen(page, 'pages/order/report')
    await report.getByRole('button', { name: '沟通晚到', exact: true }).tap()
    await report.getByPlaceholder('请输入报备内容').fill('电梯维修，晚到十分钟')
    // abort('timedout') fails the request at once with a time-out error, so the test covers that
    // case without waiting for a real one.
    for (const [name, fault] of [...FAULTS, ['a reply held past the time-out', (route: Route) => route.abort('timedout')] as const]) {
      await page.route('**/saveReport', fault)
      await report.getByRole('button', { name: '报备', exact: true }).tap()
      await expectToast(page, NO_REPLY)
      await indicatorGone(page)
      await shotWithToast(page, 'hardening-report-no-reply')
      assert.equal(await report.getByPlaceholder('请输入报备内容').inputValue(), '电梯维修，晚到十分钟', name)
      await page.unroute('**/saveReport')
    }
    await report.getByRole('button', { name: '报备', exact: true }).tap()
    await expectToast(page, '操作成功！')
    await page.waitForURL((u) => u.pathname === '/pages/order/index')
    await homeLoaded(page)
    const detail = await api<{ reportList: Array<{ reportText: string }> }>(`/technician-serve/VantoTechnicianHome/getOrderByOrderId?orderId=${taken}`, token)
    // The broken attempts were all answered inside the browser and never reached the server.
    // Exactly one stored report therefore shows that the final save went through once and that
    // nothing was sent twice.
    assert.equal(detail.data.reportList.filter((r) => r.reportText === '电梯维修，晚到十分钟').length, 1)

    // Looks for an order in state 5 whose isComments is still 0, so that the appraisal can be
    // entered for it.
    const { orderId: ended } = await findCard(page, (o) => Number(o.orderState) === 5 && (o as unknown as { isComments: number }).isComments === 0)
    await page.goto(`/pages/order/appraise?orderId=${ended}`)
    const form = screen(page, 'pages/order/appraise')
    await form.getByRole('button', { name: '家中', exact: true }).waitFor()
    await form.getByRole('radio', { name: '4星' }).tap()
    await form.getByPlaceholder('请输入客户年龄').fill('32')
    await form.getByPlaceholder('请输入客户职业').fill('教师')
    for (const tag of ['家中', '平台推荐', '随和友善', '适中']) await form.getByRole('button', { name: tag, exact: true }).tap()
    const submit = form.getByRole('button', { name: '提交评价', exact: true })
    for (const [name, fault] of FAULTS) {
      await page.route('**/commentsUser/insert', fault)
      await submit.tap()
      await expectToast(page, NO_REPLY)
      await indicatorGone(page)
      // This field stands for the whole form here; the later submit without any retyping shows
      // that the other entries were kept too.
      assert.equal(await form.getByPlaceholder('请输入客户职业').inputValue(), '教师', name)
      await page.unroute('**/commentsUser/insert')
    }
    await submit.tap()
    await expectToast(page, '评价成功！')
    await page.waitForURL((u) => u.pathname === '/pages/order/index')
    await homeLoaded(page)
    await page.context().close()
  })

  it('stand-in: a foreign page cannot use the development controls; photos must be own uploads; bounded controls', async () => {
    const page = await newPhone()
    await signIn(page)
    const token = await tokenOf(page)
    // a page of another site, open in the same browser on this machine
    await page.route('http://elsewhere.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<html><body>hello</body></html>' }))
    await page.goto('http://elsewhere.test/')
    // The function runs inside the page and cannot see variables of the test, so the server
    // address is handed in as an argument.
    await page.evaluate(async (target) => {
      // These differ in how the browser treats them. A text/plain or form post in no-cors mode is
      // sent without asking the server first, while a JSON content type makes the browser send a
      // preflight request. Refusing cross-origin reads would not be enough for the first kind, as
      // the request itself still arrives.
      const tries = [
        fetch(target + '/dev/expire-token', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '{}' }),
        fetch(target + '/dev/expire-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }),
        fetch(target + '/dev/reset', { method: 'POST', mode: 'no-cors', body: new URLSearchParams({ a: '1' }) }),
      ]
      navigator.sendBeacon(target + '/dev/expire-token', '{}')
      // Rejections are expected here, so allSettled only waits for the tries to finish. The beacon
      // gives no promise to wait on, hence the extra 500 ms before the session is checked.
      await Promise.allSettled(tries)
      await new Promise((r) => setTimeout(r, 500))
    }, base())
    // Had any of the tries expired the token, this lookup with the old token would no longer
    // answer 200.
    assert.equal((await api(`/technician-serve/techAuth/getUserByToken?token=${token}`, token)).code, 200, 'the session lives on')

    // photo addresses: only this technician's uploads, at most three
    const ready = (await api<{ rows: Array<{ orderId: string; orderState: number }> }>(
      '/technician-serve/VantoTechnicianHome/findOrderByTechId?pageNum=1&pageSize=50&technicianId=T1001', token)).data.rows.find((o) => o.orderState === 33)!
    // One address lies on another host; the other has the shape of an upload path but was never
    // uploaded. Both must be refused when starting the service and when saving a report.
    for (const files of [[{ fileUrl: 'https://elsewhere.test/a.png' }], [{ fileUrl: '/uploads/' + 'b'.repeat(32) + '.png' }]]) {
      const r = await api('/technician-serve/techUpdateOrderState/startServe', token, { orderId: ready.orderId, latitude: 30.2, longitude: 120.1, reportFiles: files })
      assert.deepEqual([r.code, r.msg], [500, '图片不存在，请重新上传'])
      const rep = await api('/technician-serve/VantoTechnicianHome/saveReport', token, { orderId: ready.orderId, reportTag: 5, reportText: '', reportFiles: files })
      assert.deepEqual([rep.code, rep.msg], [500, '图片不存在，请重新上传'])
    }

    // numbers a development control takes are bounded: no order with an unreadable time appears
    for (const [path, body] of [['/dev/orders', { payMinutesAgo: 1e308 }], [`/dev/orders/${ready.orderId}/shift`, { minutes: 1e308 }]] as const) {
      // 1e308 is still a finite number and survives JSON, but turning that many minutes into
      // milliseconds multiplies it by 60,000 and overflows to Infinity. A check for finite input
      // alone would let it through, so the control needs a range.
      await assert.rejects(dev(path, body), /必须是/)
    }
    await page.goto('/')
    await homeLoaded(page)
    await see(page, '当前订单')
    // Looks at the rendered list as well, since an unreadable time in an order would show up there
    // as NaN.
    assert.equal(await screen(page, 'pages/order/index').getByText(/NaN/).count(), 0)
    await page.context().close()
  })
})
