/*
 * Files a report with a reason, a photo and a text, then checks that all three show on the order.
 * The file address returned by the upload is kept and used at the end to find that very photo on
 * the details screen.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { expectToast, inState, newPhone, openOrder, PHOTO, screen, see, shot, signIn, startStack, stopStack } from './support.ts'

describe('incident report', () => {
  before(() => startStack())
  after(() => stopStack())

  it('a report with a photo and a text shows on the order afterwards', async () => {
    const page = await newPhone()
    await signIn(page)
    const id = await openOrder(page, inState(31))
    const details = screen(page, 'pages/order/details')
    // Shows the order starts without reports, so what appears later comes from this one.
    await see(page, '暂无报备信息', details)
    await details.getByText('新增报备', { exact: true }).tap()

    await page.waitForURL((u) => u.pathname === '/pages/order/report' && u.searchParams.get('orderId') === id)
    const report = screen(page, 'pages/order/report')
    await report.getByRole('button', { name: '沟通晚到', exact: true }).tap()
    const chooser = page.waitForEvent('filechooser')
    await report.getByRole('button', { name: '添加图片' }).tap()
    // Set up before the file is chosen, since choosing it starts the upload and a fast answer
    // could be missed.
    const uploaded = page.waitForResponse((r) => r.url().includes('/operation/uploadFile'))
    await (await chooser).setFiles(PHOTO)
    const up = (await (await uploaded).json()) as { code: number; data: { fileUrl: string } }
    assert.equal(up.code, 200)
    await report.locator('.image-grid .tile img').first().waitFor()
    await report.getByPlaceholder('请输入报备内容').fill('客户临时改到小区东门')
    await shot(page, 'report')

    await report.getByRole('button', { name: '报备', exact: true }).tap()
    await expectToast(page, '操作成功！')
    await page.waitForURL((u) => u.pathname === '/pages/order/details')
    await see(page, '沟通晚到', details)
    await see(page, '客户临时改到小区东门', details)
    // Matches the end of src, so a host or prefix put before the returned address does not matter.
    const photo = details.locator(`img[src$="${up.data.fileUrl}"]`)
    await photo.first().waitFor()
    // complete is also true for an image that failed to load; a natural width above zero shows it
    // was decoded.
    assert.ok(await photo.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the uploaded photo loads')
    await page.context().close()
  })
})
