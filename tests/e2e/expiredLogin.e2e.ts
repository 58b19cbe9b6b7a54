/*
 * Ends the session on the server while the phone still holds its token. The next refresh is
 * answered as not signed in, and the app clears the token and returns to the sign-in screen.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { dev, expectToast, newPhone, pullDown, screen, signIn, startStack, stopStack } from './support.ts'

describe('expired login', () => {
  before(() => startStack())
  after(() => stopStack())

  it('the next call after the token expires leads back to the sign-in screen', async () => {
    const page = await newPhone()
    await signIn(page)
    await dev('/dev/expire-token', {})
    await pullDown(page)
    await expectToast(page, '账号未登录')
    await screen(page, 'pages/login/login').getByPlaceholder('请输入手机号').waitFor()
    await page.waitForURL((u) => u.pathname === '/pages/login/login')
    // A removed key and an emptied one both count as signed out.
    assert.equal(await page.evaluate(() => localStorage.getItem('token') ?? ''), '')
    await page.context().close()
  })
})
