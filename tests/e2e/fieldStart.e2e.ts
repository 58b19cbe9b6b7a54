// Field checks of the way in: the consent refusal page and agreement viewer, browser-denied
// permissions, the remembered sign-in and a city list that failed.
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  answerModal, base, DEMO, homeLoaded, modal, newPhone, openOrder, inState, screen, signIn, startStack, stopStack,
} from './support.ts'

const SHOTS = process.env.E2E_SHOTS ?? join(process.env.TMPDIR ?? '/tmp', 'field-shots')
/**
 * The leading ** takes any origin and path prefix. Nothing follows the last segment, so the same
 * address with a query string would not match.
 */
const CITY = '**/user-serve/eyUser/dict/data/type/user_filter_city'

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing folder is no error, so each shot can call this without
  // checking first.
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, name + '.png') })
}

/** What the browser's Permissions API will report for this site. */
async function setPermission(page: Page, name: 'geolocation' | 'camera', setting: 'denied' | 'granted'): Promise<void> {
  // This first session only serves to learn the id of the browser context the page lives in. It is
  // detached at once, because the permission itself is set through a browser-wide session and the
  // id limits it to this one phone.
  const own = await page.context().newCDPSession(page)
  const { targetInfo } = await own.send('Target.getTargetInfo')
  await own.detach()
  const cdp = await page.context().browser()!.newBrowserCDPSession()
  // kept attached: the override ends with the session
  await cdp.send('Browser.setPermission', { permission: { name }, setting, origin: base(), browserContextId: targetInfo.browserContextId })
}

describe('field checks of the way in', () => {
  before(() => startStack())
  after(() => stopStack())

  it('the consent refusal page is seen, and the agreements open in the app\'s viewer and close with back', async () => {
    for (const size of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
      const page = await newPhone({ consent: false })
      await page.setViewportSize(size)
      await page.goto('/')
      const dialog = page.getByRole('dialog')
      await dialog.getByRole('button', { name: '不同意并退出App' }).tap()
      const message = page.getByText('无法继续使用禾栖到家技师端')
      await message.waitFor()
      const box = (await message.boundingBox())!
      // elementFromPoint gives the topmost element at the middle of the message: a box at x 40
      // with width 280 is probed at x 180. If anything covered the message, closest() would find
      // no .consent-stop and the result would be false. A point outside the viewport gives null,
      // which also ends as false.
      const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.consent-stop'), [box.x + box.width / 2, box.y + box.height / 2])
      assert.ok(onTop, 'the message is the topmost thing on the screen')
      assert.equal(await page.locator('#launch').count(), 0, 'the launch picture is gone')
      // Centred text is not the browser's default, so this shows that the page's style rules were
      // applied and not just its markup.
      assert.equal(await page.locator('.consent-stop').evaluate((n) => getComputedStyle(n).textAlign), 'center', 'styled')
      await shot(page, `consent-refused-${size.width}x${size.height}`)
      await page.context().close()
    }

    const page = await newPhone({ consent: false })
    await page.goto('/')
    // Each agreement is closed in a different way, one with the viewer's own back control and one
    // with the browser history, so both ways out are covered in one pass.
    const ways: Array<{ link: string; src: string; close: (p: Page) => Promise<void> }> = [
      { link: '《许可使用协议》', src: '/agreements/licence.html', close: (p) => p.locator('.consent-viewer__back').tap() },
      { link: '《隐私政策》', src: '/agreements/privacy.html', close: async (p) => { await p.evaluate(() => window.history.back()) } },
    ]
    for (const w of ways) {
      await page.getByRole('link', { name: w.link }).tap()
      const frame = page.locator('.consent-viewer__frame')
      await frame.waitFor()
      // new URL() is called without a base, so the frame's src must be an absolute address; a
      // relative one would throw here.
      assert.equal(new URL((await frame.getAttribute('src'))!).pathname, w.src)
      assert.equal(await page.locator('.consent-viewer__bar h1').textContent(), w.link)
      assert.equal(page.context().pages().length, 1, 'no new browser tab')
      // Compares object identity, so the picture is taken only for the first agreement.
      if (w === ways[0]) await shot(page, 'consent-viewer-390x844')
      await w.close(page)
      // Detached is stricter than hidden: the frame must leave the page. The consent button must
      // then be showing again, so reading an agreement does not count as accepting it.
      await frame.waitFor({ state: 'detached' })
      await page.getByRole('button', { name: '同意并接受' }).waitFor()
    }
    await page.context().close()
  })

  it('where the browser denies a permission, the tip and the sheets show and "设置权限" says where to allow it', async () => {
    // Each raise() signs in and goes as far as tapping "设置权限"; the loop below then checks the
    // dialog that this tap opens, which must contain the case's word.
    const cases = [
      {
        name: 'location at sign-in',
        deny: 'geolocation' as const,
        raise: async (page: Page) => {
          await signIn(page)
          const tip = screen(page, 'pages/order/index').locator('.app-tip')
          await tip.getByText('请允许使用“位置”权限').waitFor()
          await shot(page, 'tip-location-denied-390x844')
          await tip.getByRole('button', { name: '设置权限' }).tap()
        },
        word: '位置',
      },
      {
        name: 'camera for the service photos',
        deny: 'camera' as const,
        raise: async (page: Page) => {
          await signIn(page)
          await openOrder(page, inState(33))
          // While a filechooser listener is attached, Playwright catches the file dialog instead
          // of letting a native one open, which nothing in the test could close.
          page.on('filechooser', () => undefined)
          await screen(page).getByRole('button', { name: '拍摄照片' }).tap()
          const sheet = screen(page).locator('.perm-sheet')
          await sheet.getByText('请允许使用“相机/相册”权限').waitFor()
          await shot(page, 'sheet-camera-denied-390x844')
          await sheet.getByRole('button', { name: '设置权限' }).tap()
        },
        word: '相机',
      },
    ]
    for (const c of cases) {
      const page = await newPhone()
      await page.goto('/')
      // The denial must be in place before raise() signs in, so that the whole flow runs under it.
      // The page is still signed out at this point.
      await setPermission(page, c.deny, 'denied')
      await c.raise(page)
      const m = modal(page)
      await m.getByText('设置权限').waitFor()
      const text = (await m.locator('.hq-dialog__content').textContent()) ?? ''
      assert.match(text, /网站设置/, c.name)
      assert.ok(text.includes(c.word), `${c.name}: names the permission`)
      // Counts sentences by their full stop. "A。" splits into "A" and an empty piece that the
      // filter drops, giving 1; "A。B。" would give 2 and fail.
      assert.equal(text.split('。').filter(Boolean).length, 1, `${c.name}: one sentence`)
      await answerModal(page, '我知道了')
      await page.context().close()
    }
  })

  it('the sign-in screen remembers the last city and mobile number, never the password', async () => {
    const page = await newPhone()
    await signIn(page)
    await homeLoaded(page)
    // Serialises every key and value in localStorage, so the password would be found under
    // whatever key it had been saved.
    const stored = await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage))))
    assert.ok(!stored.includes(DEMO.password), 'no password in device storage')
    // Signs out by blanking just these two entries. The rest of the storage stays, and that is
    // where the remembered city and number have to come from after the reload.
    await page.evaluate(() => { localStorage.setItem('token', ''); localStorage.setItem('userInfo', '{}') })
    await page.goto('/')
    const login = screen(page, 'pages/login/login')
    await login.getByText(DEMO.city).waitFor()
    assert.equal(await login.getByPlaceholder('请输入手机号').inputValue(), DEMO.phone)
    assert.equal(await login.getByPlaceholder('请输入密码').inputValue(), '')
    assert.equal(await login.locator('.nav-back').count(), 0, 'the only screen has no back arrow')
    await page.context().close()
  })

  it('a city list that failed is asked for again: by itself, and when the picker opens empty', async () => {
    // Three different failures: the request is aborted, the server answers with an HTML error
    // page, or the HTTP status is 200 while the JSON inside carries code 500. The last one shows
    // that the HTTP status alone must not be taken as success.
    const failures = [
      { name: 'no reply', fail: (route: import('playwright-core').Route) => route.abort() },
      { name: 'HTTP 500 page', fail: (route: import('playwright-core').Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>error</html>' }) },
      { name: 'refused', fail: (route: import('playwright-core').Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '系统繁忙', data: null }) }) },
    ]
    for (const f of failures) {
      const page = await newPhone()
      let failing = true
      let asked = 0
      // The handler reads the failing flag on each request, so clearing it later lets the next
      // request through without registering a new route.
      await page.route(CITY, async (route) => {
        asked++
        if (failing) await f.fail(route)
        else await route.continue()
      })
      await page.goto('/')
      const login = screen(page, 'pages/login/login')
      await login.getByText('请选择城市').waitFor()
      await page.waitForTimeout(300)
      // Checked 300 ms after the prompt shows, early enough that the app's own repeat must not
      // have happened yet. An app that asked again at once in a tight loop would fail here.
      assert.equal(asked, 1, `${f.name}: asked at start`)
      // by itself after the failure
      await page.waitForTimeout(3300)
      // About 3.6 seconds have passed by now, so the repeat has to come within that time without
      // any tap.
      assert.ok(asked >= 2, `${f.name}: asked again by itself (${asked})`)
      // opened while empty: asked at once, and the list shows when the reply comes
      failing = false
      // The count is noted just before the tap, so the check below looks only at requests made
      // from here on. For example, with 2 requests noted, the total must reach at least 3.
      const before = asked
      await login.getByText('请选择城市').tap()
      await page.locator('.van-picker-column__item', { hasText: DEMO.city }).waitFor()
      assert.ok(asked > before, `${f.name}: asked when the picker opened empty`)
      await page.context().close()
    }
  })
})
