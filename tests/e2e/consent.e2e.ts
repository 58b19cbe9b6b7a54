/*
 * Follows a first start through refusal, a second start and consent. Refusing keeps every screen
 * closed, consent takes two confirmations, and once given it outlives a reload.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { newPhone, screen, startStack, stopStack } from './support.ts'

describe('first start', () => {
  before(() => startStack())
  after(() => stopStack())

  it('asks for consent until it is given, and never again after', async () => {
    const page = await newPhone({ consent: false })
    await page.goto('/')
    const dialog = page.getByRole('dialog')
    await dialog.getByText('服务协议和隐私政策').waitFor()
    await dialog.getByRole('button', { name: '同意并接受' }).waitFor()

    await dialog.getByRole('button', { name: '不同意并退出App' }).tap()
    await page.getByText('无法继续使用').waitFor()
    // Called without a route, screen() is not tied to one screen, so 0 rules out more than the
    // sign-in page.
    assert.equal(await screen(page).count(), 0, 'no screen opens without consent')

    // A refusal is not remembered: the reload asks again, and accepting then leads to a second
    // dialog that has to be confirmed too.
    await page.reload()
    await dialog.getByRole('button', { name: '同意并接受' }).tap()
    await dialog.getByText('确认提示').waitFor()
    await dialog.getByRole('button', { name: '同意并继续' }).tap()
    await screen(page, 'pages/login/login').getByPlaceholder('请输入手机号').waitFor()
    assert.equal(new URL(page.url()).pathname, '/pages/login/login')

    await page.reload()
    // The sign-in field has to be there first, otherwise the dialog could be counted as absent
    // before the app has started.
    await screen(page, 'pages/login/login').getByPlaceholder('请输入手机号').waitFor()
    assert.equal(await page.getByText('服务协议和隐私政策').count(), 0)
    await page.context().close()
  })
})
