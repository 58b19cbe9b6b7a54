/*
 * Walks a phone browser through three account journeys on one shared test stack: app updates, a
 * password reset by SMS code, and WeChat binding and sign-in. The dev endpoints play the outside
 * world: they set the version on offer, hand out the SMS code and act as WeChat's authorisation
 * page. A new version is set first and a page loaded after it, since that load is when the app
 * notices it. Request counts show which steps stayed on the phone, and each journey closes the
 * contexts it used.
 */
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, beforeEach, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  answerModal, base, dev, expectToast, fillSignIn, homeLoaded, loginButton, agreeBox, newPhone, screen, signIn, startStack, stopStack,
  watchRequests,
} from './support.ts'

const SHOTS = '/tmp/acct-shots'
/**
 * Waits for a toast or loading sign to leave the page so that it does not cover the picture. If
 * the wait runs out, the error is dropped and the shot is taken anyway, so a picture cannot fail a
 * journey.
 */
const snap = async (page: Page, name: string) => {
  mkdirSync(SHOTS, { recursive: true })
  await page.locator('[data-toast], [data-loading]').first().waitFor({ state: 'detached' }).catch(() => undefined)
  await page.screenshot({ path: join(SHOTS, name + '.png') })
}
/**
 * A function, so that base() is read inside a running journey, after before() has started the
 * stack, and not while the module loads.
 */
const PACKAGE = () => base() + '/dev/packages/heqi-technician.apk'
/**
 * The MicroMessenger part is what marks WeChat's built-in browser. It is given to the second
 * context of the WeChat journey, while the other pages keep the agent that newPhone() sets up.
 */
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560'

describe('account journeys: update, password reset, WeChat', () => {
  before(() => startStack({ staticDir: process.env.E2E_STATIC_DIR }))
  after(() => stopStack())
  // each journey starts with nothing to update
  beforeEach(() => dev('/dev/reset', {}))

  it('offers an optional update once per server version and forces a forced one after every navigation', async () => {
    const page = await newPhone()
    await signIn(page)
    // changeInfo is one string cut at its semicolons, and the screen numbers the parts: the second
    // of these three shows as "2.优化接单速度;". updateType 0 is the kind that can be dismissed, 1
    // further down the kind that cannot.
    await dev('/dev/version', { sysVersion: '122', updateType: 0, sysUrl: PACKAGE(), changeInfo: '新增微信登录;优化接单速度;修复已知问题' })
    await page.reload()
    const upd = screen(page, 'pages/login/updata')
    await upd.getByText('2.优化接单速度;').waitFor()
    await snap(page, 'update-optional')
    await upd.getByRole('button', { name: '我知道了' }).tap()
    await homeLoaded(page)
    // the same server version is not offered again
    await page.reload()
    await homeLoaded(page)
    // A count of 0 is true at once if the update screen is merely late, so the pause gives it time
    // to turn up before it is counted.
    await page.waitForTimeout(800)
    assert.equal(await page.locator('section.page[data-route="pages/login/updata"]').count(), 0)

    // forced: replaces the screen, comes back after navigating away; the download shows its progress
    await dev('/dev/version', { sysVersion: '123', updateType: 1, sysUrl: PACKAGE(), changeInfo: '重要安全更新' })
    await page.reload()
    await screen(page, 'pages/login/updata').getByText('1.重要安全更新;').waitFor()
    // The wait for the change text comes first, so the missing dismiss button is read from a drawn
    // screen and not from an empty one.
    assert.equal(await screen(page, 'pages/login/updata').getByRole('button', { name: '我知道了' }).count(), 0)
    // starting the app at another screen brings it back (the unit tests walk the in-app navigations)
    await page.goto('/pages/user/System/index')
    await screen(page, 'pages/login/updata').getByText('立即更新').waitFor()
    assert.equal(new URL(page.url()).pathname, '/pages/login/updata')
    // The listener is set up before the tap and awaited after it. A download that began between
    // the tap and a later waitForEvent would be missed.
    const download = page.waitForEvent('download')
    await screen(page, 'pages/login/updata').getByRole('button', { name: '立即更新' }).tap()
    await screen(page, 'pages/login/updata').getByText(/正在下载\.\.\./).waitFor()
    const file = await download
    assert.match(file.suggestedFilename(), /\.apk$/)
    await snap(page, 'update-forced-downloading')

    // a package that is not there: the copy-address way out
    await dev('/dev/version', { sysVersion: '124', updateType: 1, sysUrl: base() + '/dev/packages/missing.apk', changeInfo: '重要安全更新' })
    await page.goto('/pages/order/index')
    await screen(page, 'pages/login/updata').getByRole('button', { name: '立即更新' }).tap()
    await expectToast(page, '下载失败了,请复制链接进行手动下载!')
    // Reading the clipboard back from the page needs a permission of its own, so both rights are
    // granted before the copy button is tapped.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await screen(page, 'pages/login/updata').getByRole('button', { name: '复制下载地址' }).tap()
    await expectToast(page, '链接地址复制成功')
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), base() + '/dev/packages/missing.apk')
    await page.context().close()
  })

  it('resets the password with the SMS code and signs in with the new one', async () => {
    const page = await newPhone()
    // Watching starts before the first navigation, so the counts below cover the whole journey.
    const requests = watchRequests(page)
    await page.goto('/')
    await screen(page, 'pages/login/login').getByRole('button', { name: '忘记密码' }).tap()
    const f = screen(page, 'pages/login/forgetPsd')
    await f.getByText('若您忘记了密码，可在此重新设置新密码。').waitFor()
    const next = f.getByRole('button', { name: '下一步' })
    // The button changes its label as it works, from the first request through a countdown such as
    // "59s" to the offer to resend. One pattern for the three forms keeps this locator valid when
    // it is tapped again during the countdown.
    const code = f.getByRole('button', { name: /获取验证码|重新获取|\d+s/ })

    await code.tap()
    await expectToast(page, '请输入手机号')
    await f.getByPlaceholder('请输入绑定的手机号').fill('1380000')
    // The code button checks the number itself and words the error differently from "下一步" (不对
    // here, 不正确 there), so the toast also tells which of the two buttons answered.
    await code.tap()
    await expectToast(page, '手机号格式不对')

    // the seven checks of "下一步", in order
    await f.getByPlaceholder('请输入绑定的手机号').fill('')
    await next.tap()
    await expectToast(page, '请选择城市')
    await f.getByText('请选择城市').tap()
    const picker = page.locator('.van-picker:visible')
    await picker.locator('.van-picker-column__item', { hasText: '杭州市' }).tap()
    await picker.locator('.van-picker__confirm').tap()
    await next.tap()
    await expectToast(page, '请输入手机号')
    await f.getByPlaceholder('请输入绑定的手机号').fill('1380000')
    await next.tap()
    await expectToast(page, '手机号格式不正确')
    await f.getByPlaceholder('请输入绑定的手机号').fill('13800000000')
    await next.tap()
    await expectToast(page, '请输入验证码')
    // Any text gets past this check, which looks for an empty field. The real code replaces it
    // below, before anything is submitted.
    await f.getByPlaceholder('请输入验证码').fill('000000')
    await next.tap()
    await expectToast(page, '密码不能为空')
    // Both password fields carry the same placeholder, so they are told apart by position: 0 is
    // the new password, 1 its repetition.
    const [pw1, pw2] = [f.getByPlaceholder('请输入密码').nth(0), f.getByPlaceholder('请输入密码').nth(1)]
    await pw1.fill('newpass88')
    await next.tap()
    await expectToast(page, '密码不能为空')
    await pw2.fill('newpass99')
    await next.tap()
    await expectToast(page, '两次密码必须一致')
    assert.equal(requests.count('/techAuth/forgetPassword'), 0)

    await code.tap()
    // The second tap has to fall inside the countdown, so the label must have changed to bare
    // seconds first. Without this wait the tap could come before the button is locked.
    await f.getByRole('button', { name: /^\d+s$/ }).waitFor()
    const sent = await dev<{ code: string }>('/dev/sms?tel=13800000000')
    await code.tap()
    // The count of 1 also covers the two early taps with an empty and a short number: neither of
    // them sent a request.
    assert.equal(requests.count('/techAuth/sendMessageForgetPassword'), 1, 'the countdown keeps a second code from being asked for')
    await f.getByPlaceholder('请输入验证码').fill(sent.code)
    await pw2.fill('newpass88')
    await snap(page, 'reset')
    await next.tap()
    await expectToast(page, '密码修改成功！')
    await screen(page, 'pages/login/login').waitFor()

    await screen(page, 'pages/login/login').getByText('请选择城市').tap()
    const cities = page.locator('.van-picker:visible')
    await cities.locator('.van-picker-column__item', { hasText: '杭州市' }).tap()
    await cities.locator('.van-picker__confirm').tap()
    // The password 123456 is tried first and must be refused, which a reset that only reported
    // success would not achieve. City and agreement stay as chosen after the refusal, so the
    // second attempt refills just the two fields.
    await fillSignIn(page, '13800000000', '123456')
    await agreeBox(page).tap()
    await loginButton(page).tap()
    await expectToast(page, '账号或密码错误')
    await fillSignIn(page, '13800000000', 'newpass88')
    await loginButton(page).tap()
    await answerModal(page, '否', '是否更新接单位置')
    await homeLoaded(page)
    await page.context().close()
  })

  it('binds WeChat, signs in with it through the authorisation page, and refuses a return with a wrong state', async () => {
    const page = await newPhone()
    await page.context().setExtraHTTPHeaders({})
    await signIn(page)
    const token = await page.evaluate(() => localStorage.getItem('token'))
    assert.ok(token)
    // the browser is WeChat's from here on
    const wx = await page.context().browser()!.newContext({ baseURL: base(), viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: WECHAT_UA, locale: 'zh-CN' })
    // An init script runs before the page's own scripts at every load, so the consent dialog does
    // not cover the screens of this new context.
    await wx.addInitScript(() => window.localStorage.setItem('privacyConsent', '1'))
    const w = await wx.newPage()
    w.setDefaultTimeout(15_000)
    // Local storage belongs to an origin, so the page must be on the app's address before the
    // token can be written.
    await w.goto('/')
    await w.evaluate((t) => localStorage.setItem('token', t!), token)

    // binding mode
    await w.goto('/pages/login/wxlogin?bindToken=' + token)
    const bindScreen = screen(w, 'pages/login/wxlogin')
    await bindScreen.getByRole('button', { name: '微信一键绑定' }).waitFor()
    // With bindToken in the address the account is already known, so no city is asked for. The
    // same screen without it, further down, insists on one.
    assert.equal(await bindScreen.getByText('请选择城市').count(), 0)
    await snap(w, 'wechat-bind')
    await bindScreen.getByRole('button', { name: '微信一键绑定' }).tap()
    await w.waitForURL((u) => u.pathname === '/dev/wechat/authorize')
    await snap(w, 'wechat-authorize')
    await w.getByRole('button', { name: '允许' }).tap()
    await w.waitForURL((u) => u.pathname === '/pages/order/index')
    await homeLoaded(w).catch(() => undefined)

    // sign-in mode, from a signed-out WeChat browser
    await w.evaluate(() => { localStorage.setItem('token', ''); localStorage.setItem('userInfo', '{}') })
    await w.goto('/pages/login/wxlogin')
    const s = screen(w, 'pages/login/wxlogin')
    await s.getByRole('button', { name: '微信一键登录' }).tap()
    await expectToast(w, '请选择城市')
    await s.getByText('请选择城市').tap()
    const picker = w.locator('.van-picker:visible')
    await picker.locator('.van-picker-column__item', { hasText: '杭州市' }).tap()
    await picker.locator('.van-picker__confirm').tap()
    await s.getByRole('button', { name: '微信一键登录' }).tap()
    await expectToast(w, '请同意《禾栖到家用户政策》和《隐私政策》')
    await s.getByRole('checkbox').tap()
    await snap(w, 'wechat-sign-in')
    await s.getByRole('button', { name: '微信一键登录' }).tap()
    await w.waitForURL((u) => u.pathname === '/dev/wechat/authorize')
    // Read while the authorisation page is still open, because its address holds the return
    // address. The chosen city has to travel inside that, as the sign-in goes on after a full page
    // load.
    const redirect = new URL(w.url()).searchParams.get('redirect_uri')!
    assert.equal(new URL(redirect).searchParams.get('cityName'), '杭州市')
    await w.getByRole('button', { name: '允许' }).tap()
    await expectToast(w, '登录成功')
    await w.waitForURL((u) => u.pathname === '/pages/order/index')
    await answerModal(w, '否', '是否更新接单位置')

    // a code that reaches the screen with another state is refused and never exchanged
    const requests = watchRequests(w)
    await w.evaluate(() => { localStorage.setItem('token', ''); localStorage.setItem('userInfo', '{}') })
    // Fetched from Node with redirects left alone, so the Location header can be read and then
    // opened in the browser. The return address is encoded because its own "?cityCode=" would
    // otherwise mix with the outer query.
    const res = await fetch(base() + `/dev/wechat/allow?openid=wx-demo-user&state=forged&redirect_uri=${encodeURIComponent(base() + '/pages/login/wxlogin?cityCode=330100')}`, { redirect: 'manual' })
    await w.goto(res.headers.get('location')!)
    await expectToast(w, '微信授权校验失败，请重新授权')
    // Counted after the toast, when the screen has made its decision, so 0 means the code was
    // dropped and not just still on its way.
    assert.equal(requests.count('/techAuth/authorization'), 0)
    // This context was made straight from the browser, so closing the first page's context would
    // leave it open.
    await wx.close()
    await page.context().close()
  })
})
