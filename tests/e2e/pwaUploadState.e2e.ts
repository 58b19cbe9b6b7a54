/*
 * Drives one photo upload from an order's report form through a dropped connection and then a
 * retry from the same tile. The upload route is aborted first and restored before the retry, so
 * the one picked picture meets both outcomes.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { expectToast, inState, newPhone, openOrder, PHOTO, screen, shot, signIn, startStack, stopStack } from './support.ts'

describe('upload state on photo tiles', () => {
  before(() => startStack())
  after(() => stopStack())

  it('a picture that did not reach the server says so on its tile and goes up again from there', async () => {
    const page = await newPhone()
    await signIn(page)
    await openOrder(page, inState(31))
    await screen(page, 'pages/order/details').getByText('新增报备', { exact: true }).tap()
    const report = screen(page, 'pages/order/report')
    await report.waitFor()

    // the network drops just as the picture goes up
    await page.route('**/operation/uploadFile', (r) => r.abort('internetdisconnected'))
    // Armed before the tap, because the chooser event fires during it and a later wait would miss
    // it.
    const chooser = page.waitForEvent('filechooser')
    await report.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(PHOTO)
    await expectToast(page, '图片上传失败，请稍后重试！')
    const retry = report.getByRole('button', { name: /上传失败，点击重试/ })
    await retry.waitFor()
    await shot(page, 'pwa-upload-failed-tile')

    // Has to precede the retry tap, or the second attempt would be aborted as well.
    await page.unroute('**/operation/uploadFile')
    const uploaded = page.waitForResponse((r) => r.url().includes('/operation/uploadFile'))
    await retry.tap()
    assert.equal(((await (await uploaded).json()) as { code: number }).code, 200)
    await retry.waitFor({ state: 'detached' })
    assert.equal(await report.getByText('上传中').count(), 0)
    await page.close()
  })
})
