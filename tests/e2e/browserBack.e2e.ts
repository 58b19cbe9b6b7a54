import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { homeLoaded, newPhone, openOrder, screen, signIn, startStack, stopStack } from './support.ts'

describe('browser back', () => {
  before(() => startStack())
  after(() => stopStack())

  it('the address follows the top screen and back returns to the home list', async () => {
    const page = await newPhone()
    await signIn(page)
    const id = await openOrder(page, () => true)
    const url = new URL(page.url())
    assert.equal(url.pathname + url.search, '/pages/order/details?id=' + id)

    await page.goBack()
    await page.waitForURL((u) => u.pathname === '/pages/order/index')
    await homeLoaded(page)
    assert.equal(await screen(page, 'pages/order/details').count(), 0, 'the details screen is closed')
    await page.context().close()
  })
})
