/*
 * Opens a customer's past evaluations from an order and scrolls until none are left. The number of
 * cards shows each page arriving, and the number of requests shows that the list stops asking at
 * its end.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { expectToast, newPhone, openOrder, screen, scrollToEnd, signIn, startStack, stopStack, watchRequests } from './support.ts'

const LIST = '/getCommentsUserByOrder'

describe('customer evaluation history', () => {
  before(() => startStack())
  after(() => stopStack())

  it('pages through what earlier technicians wrote about the customer', async () => {
    const page = await newPhone()
    const requests = watchRequests(page)
    await signIn(page)
    // the seeded customer 王女士 has 25 evaluations
    await openOrder(page, (o) => [31, 32, 33].includes(Number(o.orderState)) && o.userName === '王女士')
    await screen(page, 'pages/order/details').getByText('【历史评价】').tap()
    await page.waitForURL((u) => u.pathname === '/pages/order/clientEvaluation' && !!u.searchParams.get('userId'))
    const list = screen(page, 'pages/order/clientEvaluation')
    const cards = list.locator('article.card')

    // Pages hold ten, so 25 evaluations arrive as 10, 20 and 25. The first page loads by itself,
    // hence no scroll for 10.
    for (const n of [10, 20, 25]) {
      if (n > 10) await scrollToEnd(page, 'pages/order/clientEvaluation')
      // The function runs inside the page and cannot see this file's variables, so the selector
      // and the number are handed over as its argument.
      await page.waitForFunction(([sel, want]) => document.querySelectorAll(sel as string).length === want,
        ['section.page[data-route="pages/order/clientEvaluation"] article.card', n] as const)
      assert.equal(await cards.count(), n)
    }
    // Taken as the starting point, so that the comparison below concerns the last scroll alone.
    const asked = requests.count(LIST)
    await scrollToEnd(page, 'pages/order/clientEvaluation')
    await expectToast(page, '没有更多评价了')
    assert.equal(requests.count(LIST), asked, 'nothing is asked once all are loaded')
    await cards.first().getByText('服务地点：').waitFor()
    await page.context().close()
  })
})
