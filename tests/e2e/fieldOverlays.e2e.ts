// Field checks of overlays: the back action closes the newest overlay first and leaves the
// screen in place; a toast never lies over an open dialog's title or buttons.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import {
  agreeBox, chooseCity, dev, fillSignIn, inState, loginButton, modal, newPhone, openOrder, pullDown, screen, signIn, startStack,
  stopStack, watchRequests,
} from './support.ts'

const path = (page: Page) => new URL(page.url()).pathname

/**
 * Goes back through the page's own history. history.back() returns before the navigation has run,
 * and a back that only closes an overlay is expected to leave the address as it was, so there is
 * no address change to wait for; the fixed 500 ms stands in for one.
 */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back())
  await page.waitForTimeout(500)
}

describe('overlays and the back action', () => {
  before(() => startStack())
  after(() => stopStack())

  it('back closes the open overlay first and leaves its screen in place; its action does not run', async () => {
    const page = await newPhone()
    const requests = watchRequests(page)
    await signIn(page)
    // The cases share one page and must run in this order, because each open() starts from the
    // screen the case before it left showing. The route is where the page must still be once the
    // overlay is closed.
    const cases: Array<{ name: string; open: () => Promise<Locator>; route: string }> = [
      {
        name: 'dialog "确定接单吗？"',
        route: '/pages/order/details',
        open: async () => {
          await openOrder(page, inState(2))
          await screen(page).getByRole('button', { name: '立即接单', exact: true }).tap()
          const m = modal(page)
          await m.getByText('确定接单吗？').waitFor()
          return m
        },
      },
      {
        name: 'image viewer',
        route: '/pages/order/details',
        open: async () => {
          // The first case ends on the details screen with its dialog closed, so this back leaves
          // that screen before a different order is opened.
          await browserBack(page)
          await openOrder(page, inState(4))
          await screen(page).locator('.tile img').first().tap()
          const v = page.locator('.van-image-preview')
          await v.waitFor({ state: 'visible' })
          return v
        },
      },
      {
        name: 'city picker',
        route: '/pages/login/login',
        open: async () => {
          // a sign-in that expired on the details screen: the picker opens over the sign-in screen
          await dev('/dev/expire-token', {})
          // Expiring the token changes nothing on the phone by itself; the refresh makes the
          // details screen talk to the server again, and the sign-in screen follows from that.
          await pullDown(page)
          await screen(page, 'pages/login/login').waitFor()
          // The field shows either the prompt or a city already chosen, so both texts are
          // accepted; first() keeps the tap to a single element if both match.
          await screen(page, 'pages/login/login').getByText('请选择城市').or(screen(page, 'pages/login/login').getByText('杭州市')).first().tap()
          const picker = page.locator('.van-picker')
          await picker.waitFor({ state: 'visible' })
          return picker
        },
      },
    ]
    for (const c of cases) {
      const overlay = await c.open()
      await browserBack(page)
      // The hidden state is also met when the element has been removed, so this suits overlays
      // that are hidden and overlays that are taken out of the page.
      await overlay.waitFor({ state: 'hidden' })
      assert.equal(path(page), c.route, `${c.name}: the screen stays`)
      // The address alone does not prove which screen is drawn. data-route carries no leading
      // slash, so '/pages/order/details' is compared as 'pages/order/details'.
      assert.equal(await screen(page).getAttribute('data-route'), c.route.slice(1), `${c.name}: the same screen is on top`)
    }
    // Counting began before sign-in, so this covers the whole run and not just the dialog's own
    // case.
    assert.equal(requests.count('/takeOrder'), 0, 'the dismissed dialog took no order')

    // signed out, nothing behind the sign-in screen can be shown: no back arrow, and back stays
    const login = screen(page, 'pages/login/login')
    assert.equal(await login.locator('.nav-back').count(), 0, 'no back arrow on the sign-in screen')
    await browserBack(page)
    assert.equal(path(page), '/pages/login/login')
    await login.getByPlaceholder('请输入手机号').waitFor()
    await page.context().close()
  })

  for (const size of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
    it(`${size.width}x${size.height}: the "登录成功" toast keeps off the "是否更新接单位置" dialog`, async () => {
      const page = await newPhone()
      await page.setViewportSize(size)
      await page.goto('/')
      await chooseCity(page)
      await fillSignIn(page)
      await agreeBox(page).tap()
      await loginButton(page).tap()
      const dialog = page.locator('[data-modal]', { hasText: '是否更新接单位置' })
      await dialog.waitFor({ state: 'visible' })
      const toast = page.locator('[data-toast]', { hasText: '登录成功' })
      await toast.waitFor({ state: 'visible' })
      // Gives the toast and the dialog time to settle, since the boxes below are measured only
      // once.
      await page.waitForTimeout(200)
      const t = (await toast.boundingBox())!
      // Only the title and the buttons are measured; the toast may lie over other parts of the
      // dialog without failing the test.
      const parts = [dialog.locator('.hq-dialog__title'), ...(await dialog.getByRole('button').all())]
      for (const part of parts) {
        const b = (await part.boundingBox())!
        // Two boxes overlap only if they do so on both axes. The comparisons are strict, so
        // touching edges pass: a toast at y 100 with height 40 ends at 140, and for a title
        // starting at 140 the test 140 > 140 is false.
        const overlap = t.x < b.x + b.width && t.x + t.width > b.x && t.y < b.y + b.height && t.y + t.height > b.y
        assert.ok(!overlap, `toast ${JSON.stringify(t)} over ${(await part.textContent())?.trim()} ${JSON.stringify(b)}`)
      }
      await page.screenshot({ path: `${process.env.E2E_SHOTS ?? '/tmp/field-shots'}/signin-toast-${size.width}x${size.height}.png` })
      await page.context().close()
    })
  }
})
