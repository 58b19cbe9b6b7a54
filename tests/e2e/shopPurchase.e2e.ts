/*
 * Buys two items from the purchase list, pays, and finds the paid order under its tab. It then
 * cancels an unpaid order and looks it up again among all orders. The request watcher is there to
 * show that rapid taps on the pay button confirm the purchase only once.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { answerModal, expectToast, newPhone, screen, see, shot, signIn, startStack, stopStack, watchRequests } from './support.ts'

const ITEMS = 'pages/purchase/purchaseItem'
const ORDERS = 'pages/purchase/purchaseOrder'

describe('daily purchases', () => {
  before(() => startStack())
  after(() => stopStack())

  it('buys items at most one each, pays, lists the paid order, and cancels a cancellable unpaid one', async () => {
    const page = await newPhone()
    const seen = watchRequests(page)
    await signIn(page)
    await page.goto('/pages/purchase/purchaseItem')
    const items = screen(page, ITEMS)
    const rows = items.locator('.item')
    await rows.first().waitFor()
    // The list opens with 20 rows, indexes 0 to 19, which is what makes row 20 further down proof
    // of a second load.
    assert.equal(await rows.count(), 20)
    const name = async (i: number) => ((await rows.nth(i).locator('.name').textContent()) ?? '').trim()
    const first = await name(0)
    // Three taps still leave a quantity of 1. With one of the third row added, the badge reads 2.
    for (let i = 0; i < 3; i++) await rows.nth(0).getByRole('button', { name: '增加' + first }).tap()
    assert.equal(((await rows.nth(0).locator('.ct-n').textContent()) ?? '').trim(), '1')
    await rows.nth(2).getByRole('button', { name: '增加' + (await name(2)) }).tap()
    assert.equal(((await items.locator('.cb-badge').textContent()) ?? '').trim(), '2')
    // the description window
    await rows.nth(1).locator('.info').tap()
    const info = page.getByRole('dialog', { name: await name(1) })
    await info.waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'shop-purchase-info')
    await info.getByRole('button', { name: '知道了' }).tap()
    await info.waitFor({ state: 'hidden' })
    await page.waitForTimeout(400)
    // the list grows at its end
    await items.locator('.list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Index 20 is the 21st row, so it exists only once scrolling to the end has brought more
    // items.
    await rows.nth(20).waitFor()
    await shot(page, 'shop-purchase-items')

    await items.getByRole('button', { name: '去下单' }).tap()
    const pay = page.getByRole('dialog', { name: '支付' })
    await pay.waitFor()
    // The five clicks run inside one evaluate call, with no round trip between them, so no answer
    // from the server can arrive in between. The page itself has to drop the extra four.
    await pay.getByRole('button', { name: '支付', exact: true }).evaluate((b) => { for (let i = 0; i < 5; i++) (b as HTMLButtonElement).click() })
    await expectToast(page, '支付成功')
    await page.waitForURL((u) => u.pathname === '/' + ORDERS && u.searchParams.get('orderStatus') === '1')
    assert.equal(seen.count('/commodityOrder/confirmPurchaseOrder'), 1)
    const orders = screen(page, ORDERS)
    await orders.locator('[role="tab"][aria-selected="true"]', { hasText: '已支付' }).waitFor()
    const newest = orders.locator('article').first()
    await see(page, first, newest)
    await see(page, '已支付', newest)
    assert.equal(await orders.locator('article', { hasText: '待支付' }).count(), 0)
    await shot(page, 'shop-purchase-orders-paid')

    // an unpaid order that may be cancelled
    await orders.getByRole('tab', { name: '待支付' }).tap()
    // Picks by the presence of the cancel button, not just the first unpaid order.
    const cancellable = orders.locator('article').filter({ has: page.getByRole('button', { name: '取消订单' }) }).first()
    await cancellable.waitFor()
    // Kept as text because the locator is evaluated anew on each use: once this order leaves the
    // tab, it would point at another one or at none.
    const id = ((await cancellable.locator('.no').textContent()) ?? '').trim()
    await shot(page, 'shop-purchase-orders-unpaid')
    await cancellable.getByRole('button', { name: '取消订单' }).tap()
    await answerModal(page, '确定', '提示')
    await expectToast(page, '操作成功')
    await orders.locator('article', { hasText: id }).waitFor({ state: 'detached' })
    await orders.getByRole('tab', { name: '全部' }).tap()
    const cancelled = orders.locator('article', { hasText: id })
    await see(page, '已取消', cancelled)
    // A cancelled order offers neither cancelling nor paying.
    assert.equal(await cancelled.getByRole('button').filter({ hasText: /取消订单|立即支付/ }).count(), 0)
    await page.close()
  })
})
