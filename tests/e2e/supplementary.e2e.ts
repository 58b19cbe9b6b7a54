/*
 * Walks an order in state 21 through its supplement sheet: the two refusals for missing input, the
 * confirmation, and the request that is finally sent. The order number taken from the tapped card
 * is compared with the one in that request.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { answerModal, expectToast, inState, newPhone, openOrder, screen, signIn, startStack, stopStack } from './support.ts'

/** Tomorrow in the phone's time zone (the harness runs in it too), as year-month-day. */
function tomorrow(): string {
  // Local getters matter here: at 07:00 in Shanghai the UTC date is still the day before.
  const d = new Date(Date.now() + 24 * 3600 * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

describe('supplementary order', () => {
  before(() => startStack())
  after(() => stopStack())

  it('an order waiting for a supplement gets a new appointment', async () => {
    const page = await newPhone()
    await signIn(page)
    const id = await openOrder(page, inState(21))
    const details = screen(page, 'pages/order/details')
    await details.getByText('请尽快补单 2小时内未完成补单将扣除等同订单收益').waitFor()
    await details.getByRole('button', { name: '发起补单', exact: true }).tap()

    const sheet = page.getByRole('dialog', { name: '发起补单' })
    await sheet.waitFor()
    // Confirming too early is deliberate: the date is asked for first, and the time only once a
    // date is set.
    await sheet.getByRole('button', { name: '确定', exact: true }).tap()
    await expectToast(page, '请选择补单日期')
    const date = tomorrow()
    await sheet.getByLabel('补单日期').fill(date)
    await sheet.getByText(date).waitFor()
    await sheet.getByRole('button', { name: '确定', exact: true }).tap()
    await expectToast(page, '请选择补单时间')
    await sheet.getByLabel('补单时间').fill('14:30')
    await sheet.getByText('14:30').waitFor()

    await sheet.getByRole('button', { name: '确定', exact: true }).tap()
    // The request leaves only after the dialog is answered, so listening starts before that tap.
    const sent = page.waitForRequest((r) => r.url().includes('/order/repairTechnician'))
    await answerModal(page, '确定', '确定发起补单吗？')
    assert.deepEqual((await sent).postDataJSON(), { orderId: id, appointmentTime: `${date} 14:30` })
    await expectToast(page, '已发起补单')
    await sheet.waitFor({ state: 'hidden' })
    await page.context().close()
  })
})
