/*
 * Checks that the browser's back button fits the app's own stack of screens. An order opened from
 * the home list gets its own address, and back closes it again. On a tab's own screen back is used
 * up by an open sheet, and a sheet closed by its button takes its history step with it.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { homeLoaded, newPhone, openOrder, screen, signIn, startStack, stopStack } from './support.ts'

describe('browser back', () => {
  before(() => startStack())
  after(() => stopStack())

  it('the address follows the top screen and back returns to the home list', async () => {
    const page = await newPhone()
    await signIn(page)
    // The condition accepts any order, and the id that comes back is compared with the one in the
    // address.
    const id = await openOrder(page, () => true)
    const url = new URL(page.url())
    assert.equal(url.pathname + url.search, '/pages/order/details?id=' + id)

    await page.goBack()
    await page.waitForURL((u) => u.pathname === '/pages/order/index')
    await homeLoaded(page)
    assert.equal(await screen(page, 'pages/order/details').count(), 0, 'the details screen is closed')
    await page.context().close()
  })

  it("on a tab's own screen the browser's back closes an open sheet and stays in the app", async () => {
    const page = await newPhone()
    await signIn(page)
    await page.goto('/pages/user/index')
    const centre = screen(page, 'pages/user/index')
    await centre.getByRole('button', { name: '公司收款' }).tap()
    const sheet = page.getByRole('dialog', { name: '公司收款码' })
    await sheet.waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    assert.equal(new URL(page.url()).pathname, '/pages/user/index')
    await centre.getByRole('button', { name: '公司收款' }).waitFor()
    // opened and closed by its own button, the sheet leaves no extra step behind
    await centre.getByRole('button', { name: '公司收款' }).tap()
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '关闭' }).tap()
    await sheet.waitFor({ state: 'hidden' })
    // Stepping back in history finishes later than the call that asks for it, so the depth is read
    // after a short pause.
    await page.waitForTimeout(300)
    // Depth 0 is the tab's own screen. A step left behind by the closed sheet would show as a
    // higher number, and the next back would seem to do nothing.
    assert.equal(await page.evaluate(() => (history.state as { depth: number }).depth), 0)
    await page.context().close()
  })
})
