/*
 * Checks that a report with typed but unsaved text cannot be left by accident. One page goes
 * through each way out in turn, the browser back, the back arrow and the floating back button, and
 * after each cancel the address and the text are compared with what they were. The text is typed
 * once and every later step relies on it, so the confirmed leave comes last. A second report is
 * then saved to show that the question depends on unsent input and not on the screen.
 */
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { answerModal, expectToast, inState, modal, newPhone, openOrder, screen, see, signIn, startStack, stopStack } from './support.ts'

const SHOTS = process.env.LEAVE_SHOTS ?? '/tmp/leave-guard-shots'
const QUESTION = '内容尚未提交，确定离开吗？'
/**
 * Compares the path only, so query parameters such as an order id do not matter.
 */
const onRoute = (page: Page, path: string) => page.waitForURL((u) => u.pathname === path)

describe('leaving a form with unsent input', () => {
  before(() => startStack())
  after(() => stopStack())

  it('the report asks before the browser back and the back arrow, keeps the text on cancel and leaves on confirm; after a save nothing asks', async () => {
    const page = await newPhone()
    await signIn(page)
    await openOrder(page, inState(31))
    const details = screen(page, 'pages/order/details')
    await details.getByText('新增报备', { exact: true }).tap()
    await onRoute(page, '/pages/order/report')
    const report = screen(page, 'pages/order/report')
    const text = report.getByPlaceholder('请输入报备内容')
    await text.fill('客户改到东门')

    // the browser's back: the question, cancelled, keeps the screen, the address and the text
    await page.goBack()
    await modal(page).getByText(QUESTION).waitFor()
    assert.equal(await modal(page).getByText('提示', { exact: true }).count(), 1)
    mkdirSync(SHOTS, { recursive: true })
    // once the sign-in toast has gone and the dialog has faded in
    await page.locator('[data-toast]').first().waitFor({ state: 'detached' })
    // The toast is waited out and the fade given 400 ms for the sake of the picture; the checks
    // that follow do not depend on it.
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/leave-question.png` })
    await answerModal(page, '取消', QUESTION)
    assert.equal(new URL(page.url()).pathname, '/pages/order/report')
    assert.equal(await text.inputValue(), '客户改到东门')
    assert.ok(await report.isVisible(), 'the report screen still shows')

    // the back arrow asks as well; the browser back while the question is open closes only the question
    await report.locator('.nav-back').tap()
    await modal(page).getByText(QUESTION).waitFor()
    // This back is used up by the open question. It must act like a cancel, so the report stays
    // and its text with it.
    await page.goBack()
    await modal(page).waitFor({ state: 'detached' })
    assert.equal(new URL(page.url()).pathname, '/pages/order/report')
    assert.equal(await text.inputValue(), '客户改到东门')
    // and the floating back button
    await report.locator('.back-block').tap()
    await answerModal(page, '取消', QUESTION)
    assert.equal(new URL(page.url()).pathname, '/pages/order/report')
    assert.equal(await text.inputValue(), '客户改到东门')

    // back again, confirmed: the details screen
    await page.goBack()
    // Confirming has to complete the back that was held up, so the test expects the details screen
    // without a second back.
    await answerModal(page, '确定', QUESTION)
    await onRoute(page, '/pages/order/details')
    await see(page, '新增报备', details)
    // A count of zero means that the screen was removed, not just covered. The next report
    // therefore starts from an empty form.
    assert.equal(await screen(page, 'pages/order/report').count(), 0, 'the report screen is closed')

    // a saved report leaves without a question
    await details.getByText('新增报备', { exact: true }).tap()
    await onRoute(page, '/pages/order/report')
    // The same steps as before, on a freshly opened screen, but ending in a save.
    const again = screen(page, 'pages/order/report')
    await again.getByRole('button', { name: '沟通晚到', exact: true }).tap()
    await again.getByPlaceholder('请输入报备内容').fill('到了小区门口')
    await again.getByRole('button', { name: '报备', exact: true }).tap()
    await expectToast(page, '操作成功！')
    await onRoute(page, '/pages/order/details')
    await see(page, '到了小区门口', details)
    // count() does not wait, so it is read only after the details screen shows the new report; a
    // question raised while leaving would have appeared by then.
    assert.equal(await page.locator('[data-modal]').count(), 0, 'no question after a save')
    await page.screenshot({ path: `${SHOTS}/after-save.png` })
    await page.context().close()
  })
})
