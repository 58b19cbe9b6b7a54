/*
 * Walks through the home list in one long session: buttons and countdowns, refresh, paging, the
 * emergency button and the notice bar. Requests are counted from before sign-in, and the orders
 * received are compared with the cards drawn and with what the server logged. The steps depend on
 * their order: the emergency check expects every current order, so it comes after paging has
 * reached the end.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import {
  dev, expectToast, homeLoaded, listedOrders, newPhone, pullDown, screen, scroller, scrollToEnd, signIn, startStack, stopStack, watchRequests,
} from './support.ts'

const LIST = '/VantoTechnicianHome/findOrderByTechId'

describe('home order list', () => {
  before(() => startStack())
  after(() => stopStack())

  it('shows cards with their buttons and live countdowns, refreshes, pages to the end, opens notices and raises SOS', async () => {
    const page = await newPhone()
    const requests = watchRequests(page)
    await signIn(page)
    const home = await homeLoaded(page)

    for (const b of ['联系客户', '立即接单', '报备', '我已出发', '我已到达', '开始服务', '服务完成']) {
      await home.getByRole('button', { name: b, exact: true }).first().waitFor()
    }

    // a group-1 card counts down each second
    const cd = home.locator('.oc-card', { hasText: '接单剩余时间' }).first().locator('.oc-cd')
    // The countdown may show 00:00 before its first real value, so the reading starts only once
    // that has gone.
    await page.waitForFunction((el) => el!.textContent !== '00:00', await cd.elementHandle())
    const first = await cd.textContent()
    // Slightly more than a second, so at least one tick falls between the two readings.
    await page.waitForTimeout(1100)
    const second = await cd.textContent()
    assert.match(first!, /^\d+:\d\d$/)
    assert.notEqual(second, first)

    // pull-down refresh asks for page 1 again
    const refreshed = page.waitForRequest((r) => r.url().includes(LIST) && new URL(r.url()).searchParams.get('pageNum') === '1')
    await pullDown(page)
    await refreshed
    await home.getByText('下拉刷新').or(home.getByText('加载中...')).first().waitFor({ state: 'hidden' })

    // scrolling to the end loads page after page, then says there is no more and asks nothing
    let ended = false
    // Eight rounds are the upper limit, so a list that never reports its end fails the check after
    // the loop instead of running on.
    for (let i = 0; i < 8 && !ended; i++) {
      const before = requests.count(LIST)
      // Each round races two outcomes, another page or the end toast, and both waiters must exist
      // before the scroll that triggers them. The one that loses may time out after 4 seconds,
      // which says nothing about the test, so its rejection is dropped.
      const next = page.waitForResponse((r) => r.url().includes(LIST), { timeout: 4000 }).then(() => 'page' as const)
      const end = page.locator('[data-toast]', { hasText: '没有更多订单了' }).waitFor({ timeout: 4000 }).then(() => 'end' as const)
      await scrollToEnd(page, 'pages/order/index')
      const what = await Promise.race([next, end])
      next.catch(() => undefined)
      end.catch(() => undefined)
      if (what === 'end') {
        ended = true
        await page.waitForTimeout(300)
        // The count was taken before this round's scroll. The 300 ms pause gives a stray request
        // time to appear, so equal counts mean that the scroll showed only the toast.
        assert.equal(requests.count(LIST), before, 'no request once everything is loaded')
      }
    }
    assert.ok(ended, 'the end of the list was reached')
    const { current, history } = listedOrders(page)
    assert.ok(current.length > 10 && history.length > 0, 'more than one page was loaded')
    // One card for each order received: an order drawn twice or left out by the paging would
    // change the count.
    assert.equal(await home.locator('.oc-card').count(), current.length + history.length)
    await home.getByRole('button', { name: '查看订单', exact: true }).first().waitFor()
    await home.getByRole('button', { name: '评价', exact: true }).first().waitFor()

    // a double tap on SOS raises an emergency request for every current order
    const sos = home.locator('.sos')
    // The position is measured once, and both taps go straight to those coordinates. A locator tap
    // would run its own checks each time and could space the two too far apart for a double tap.
    const box = (await sos.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expectToast(page, '已启动应急方案，请稍等...')
    const sosLog = await dev<Array<{ body: Array<{ ofOrderId: string }> }>>('/dev/sos')
    assert.equal(sosLog.length, 1, 'one request for one double tap')
    // Both id lists are sorted, because only the set of orders matters and not their sequence.
    assert.deepEqual(sosLog[0].body.map((e) => e.ofOrderId).sort(), current.map((o) => o.orderId).sort())

    // the notice bar opens the notice it shows
    await scroller(page).evaluate((n) => { n.scrollTop = 0 })
    await home.locator('.notice-bar').tap()
    // The id must consist of digits; a missing one becomes '' and does not match, so opening the
    // notice screen without a notice is not enough.
    await page.waitForURL((u) => u.pathname === '/pages/user/System/notice' && /^\d+$/.test(u.searchParams.get('id') ?? ''))
    await screen(page, 'pages/user/System/notice').waitFor()
    await page.context().close()
  })
})
