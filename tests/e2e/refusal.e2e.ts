/*
 * Refuses a waiting order by way of the report form and follows it back to the details screen. The
 * form is first submitted without a reason, which must stay in the page, and then with one, which
 * must reach the server. The request watcher is attached before sign-in, so its counts cover the
 * whole session.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { expectToast, inState, newPhone, openOrder, screen, see, signIn, startStack, stopStack, watchRequests } from './support.ts'

describe('refusing an order', () => {
  before(() => startStack())
  after(() => stopStack())

  it('a waiting order is refused through a refusal report', async () => {
    const page = await newPhone()
    const requests = watchRequests(page)
    await signIn(page)
    const id = await openOrder(page, inState(2))
    const details = screen(page, 'pages/order/details')
    await details.getByRole('button', { name: '拒单', exact: true }).tap()

    await page.waitForURL((u) => u.pathname === '/pages/order/report' && u.searchParams.get('orderId') === id && u.searchParams.get('type') === '1')
    const report = screen(page, 'pages/order/report')
    await see(page, '拒单报备', report)
    await report.getByRole('button', { name: '报备', exact: true }).tap()
    await expectToast(page, '请选择报备信息！')
    // Read after the toast, when the form has already answered the tap, so zero means the empty
    // report was stopped before any request.
    assert.equal(requests.count('/saveReport'), 0)

    await report.getByRole('button', { name: '路途太远', exact: true }).tap()
    const sent = page.waitForRequest((r) => r.url().includes('/VantoTechnicianHome/saveReport'))
    await report.getByRole('button', { name: '报备', exact: true }).tap()
    assert.equal((await sent).postDataJSON().reportTag, 11)
    await expectToast(page, '操作成功！')
    await page.waitForURL((u) => u.pathname === '/pages/order/details')
    await details.locator('.head-name', { hasText: /^拒单$/ }).waitFor()
    await see(page, '别灰心，大批的订单正在路上～', details)
    await see(page, '路途太远', details)
    // count() does not wait, so this follows the checks that show the refused state.
    assert.equal(await details.getByRole('button', { name: '立即接单' }).count(), 0)
    await page.context().close()
  })
})
