// Field readiness of the home list: what shows before and between replies, pages that fail,
// a list that refreshes by itself, the take window on the card and one SOS at a time.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page, Route } from 'playwright-core'
import { dev, findCard, homeLoaded, listedOrders, newPhone, screen, scrollToEnd, see, shot, signIn, startStack, stopStack, watchRequests } from './support.ts'

/**
 * The path serves as a route glob when wrapped in ** and as a substring when responses and
 * recorded requests are searched.
 */
const LIST = '/VantoTechnicianHome/findOrderByTechId'
const home = (page: Page) => screen(page, 'pages/order/index')

/** Holds the list replies the test says until it lets them go. */
function holdList(page: Page, which: (pageNum: string) => boolean) {
  // Requests picked by the predicate wait here unanswered. The list is handed over with splice(0),
  // which empties it in the same step, so no route is settled twice.
  const held: Route[] = []
  let on = true
  void page.route(`**${LIST}**`, async (route) => {
    const n = new URL(route.request().url()).searchParams.get('pageNum') ?? ''
    // A request without pageNum is passed to the predicate as an empty string. Pages not picked go
    // straight to the server.
    if (on && which(n)) held.push(route)
    else await route.continue()
  })
  return {
    // The switch goes off before the held requests are let go, so one that arrives during the
    // awaits passes through instead of being held with nobody left to release it. Errors are
    // swallowed because the page may have dropped the request meanwhile.
    release: async () => { on = false; for (const r of held.splice(0)) await r.continue().catch(() => undefined) },
    abort: async () => { on = false; for (const r of held.splice(0)) await r.abort().catch(() => undefined) },
    count: () => held.length,
  }
}

describe('home list in the field', () => {
  before(() => startStack())
  after(() => stopStack())

  // The cases run in order on one page, and each must leave the list loaded and its route removed,
  // because the next one starts from there.
  it('shows loading, a retry, and no empty state while orders exist or are on their way', async () => {
    const page = await newPhone()
    await signIn(page)
    const cases: Array<[string, (p: Page) => Promise<void>]> = [
      ['a held first reply shows the loading state, never "暂无订单~"', async (p) => {
        // The hold is placed before the reload, so the very first list request of the fresh page
        // is caught.
        const hold = holdList(p, (n) => n === '1')
        await p.reload()
        await home(p).locator('[aria-busy="true"]').waitFor()
        // The busy mark has been seen and the reply is still held, so this checks the moment when
        // the list is empty merely because nothing has arrived.
        assert.equal(await home(p).getByText('暂无订单~').count(), 0)
        await shot(p, 'field-home-loading').catch(() => undefined)
        await hold.release()
        await homeLoaded(p)
        await p.unroute(`**${LIST}**`)
      }],
      ['a first reply that never came offers a retry that loads the list', async (p) => {
        const hold = holdList(p, (n) => n === '1')
        await p.reload()
        await home(p).locator('[aria-busy="true"]').waitFor()
        // The same start as in the case before now ends in a network failure, which must lead to
        // the retry and not to the empty text.
        await hold.abort()
        await see(p, '订单加载失败，请检查网络后重试', home(p))
        assert.equal(await home(p).getByText('暂无订单~').count(), 0)
        await p.unroute(`**${LIST}**`)
        await home(p).getByRole('button', { name: '重新加载' }).tap()
        await homeLoaded(p)
      }],
      ['on return to the list the cards stay until page 1 answers', async (p) => {
        await homeLoaded(p)
        // The number of cards before leaving is what the list must still show on return.
        const cards = await home(p).locator('.oc-card').count()
        await home(p).locator('.oc-card .oc-main').first().tap()
        await screen(p, 'pages/order/details').waitFor()
        // The hold is set while the details screen is open, so the refresh made on going back
        // cannot be answered early.
        const hold = holdList(p, (n) => n === '1')
        await p.goBack()
        await p.waitForURL((u) => u.pathname === '/pages/order/index')
        // The screen gets 300 ms to react to the return. Page 1 is still held, so the cards
        // counted next are the old ones.
        await p.waitForTimeout(300)
        assert.equal(await home(p).locator('.oc-card').count(), cards)
        assert.equal(await home(p).getByText('暂无订单~').count(), 0)
        await hold.release()
        await p.unroute(`**${LIST}**`)
      }],
      ['"历史订单" shows no empty picture before the list reached its end', async (p) => {
        await homeLoaded(p)
        const { history } = listedOrders(p)
        // When no loaded order belongs to the history, the list may still have further pages, so
        // it must invite loading more instead of claiming there is nothing.
        if (history.length === 0) {
          await home(p).getByText('上拉加载更多').waitFor()
          assert.equal(await home(p).getByText('暂无订单~').count(), 0)
        }
      }],
    ]
    for (const [name, run] of cases) {
      await run(page).catch((e) => { throw new Error(`${name}: ${e}`) })
    }
    await page.context().close()
  })

  // Page 2 is lost on purpose, the rest of the list is then scrolled in, and the cards are
  // compared with the server's own total.
  it('asks for a page again whose reply did not arrive, so every order shows', async () => {
    const page = await newPhone()
    // Recording starts before the sign-in, so the first list request is included.
    const requests = watchRequests(page)
    await signIn(page)
    await homeLoaded(page)
    const hold = holdList(page, (n) => n === '2')
    await scrollToEnd(page, 'pages/order/index')
    await page.waitForTimeout(300)
    // scrolling on while page 2 is on its way does not skip it
    await scrollToEnd(page, 'pages/order/index')
    // If page 3 were requested while page 2 is outstanding, a failure of page 2 could leave its
    // orders out unnoticed.
    assert.equal(requests.all(LIST).filter((r) => new URL(r.request.url()).searchParams.get('pageNum') === '3').length, 0)
    await hold.abort()
    await home(page).getByRole('button', { name: '加载失败，点击重试' }).waitFor()
    await page.unroute(`**${LIST}**`)
    // The loop runs at most ten rounds and does nothing but scroll, so the failed page has to be
    // asked for again without a tap on its button. It stops when neither the invitation to load
    // more nor the failure button is left.
    for (let i = 0; i < 10; i++) {
      const ended = (await home(page).getByText('上拉加载更多').count()) === 0
      if (ended && (await home(page).getByRole('button', { name: '加载失败，点击重试' }).count()) === 0) break
      // A round that sets off no request gives null after 3 s instead of failing the test.
      const more = page.waitForResponse((r) => r.url().includes(LIST), { timeout: 3000 }).catch(() => null)
      await scrollToEnd(page, 'pages/order/index')
      await more
    }
    const pages = requests.all(LIST).map((r) => new URL(r.request.url()).searchParams.get('pageNum'))
    // One request for page 2 was aborted, so at least two must be on record.
    assert.ok(pages.filter((n) => n === '2').length >= 2, 'page 2 was asked for again')
    const { current, history } = listedOrders(page)
    // The page's own token and user id are used to ask the server directly. Only the total is
    // read, so a page size of 1 is enough.
    const reply = await page.evaluate(async (path) => {
      const token = localStorage.getItem('token') ?? ''
      const user = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { userId?: string }
      const r = await fetch(`/technician-serve${path}?pageNum=1&pageSize=1&technicianId=${user.userId}`, { headers: { Xtoken: token } })
      return (await r.json()) as { data: { total: number } }
    }, LIST)
    assert.equal(current.length + history.length, reply.data.total)
    // A skipped page would give fewer cards than the total, and a page added twice would give
    // more.
    assert.equal(await home(page).locator('.oc-card').count(), reply.data.total)
    await page.context().close()
  })

  it('refreshes by itself, announces a new waiting order, and drops 立即接单 once the take window closes', async () => {
    const page = await newPhone()
    // The script runs before the app's own code on each page load and replaces vibrate with a
    // counter. The counter starts again at 0 with a new load, so the announcement has to come
    // without a reload.
    await page.addInitScript(() => {
      const w = window as unknown as { vibrations: number }
      w.vibrations = 0
      navigator.vibrate = () => { w.vibrations++; return true }
    })
    await page.clock.install()
    await signIn(page)
    await homeLoaded(page)
    // a customer pays an order whose take window has seconds left
    const { orderId } = await dev<{ orderId: string }>('/dev/orders', { payMinutesAgo: 9.8 })
    const listed = page.waitForResponse((r) => r.url().includes(LIST))
    // The order was paid after the list had loaded, so the 31 s jump must bring it in through the
    // automatic refresh.
    await page.clock.fastForward('00:31')
    await listed
    // the reply is in; the screen announces once it has taken it in (a moment later on a busy machine)
    const vibrations = () => page.evaluate(() => (window as unknown as { vibrations: number }).vibrations)
    // This polls up to 50 times at 100 ms, about 5 s, with timers of the test process that the
    // page's fake clock does not touch.
    for (let i = 0; i < 50 && (await vibrations()) < 1; i++) await new Promise((r) => setTimeout(r, 100))
    assert.ok((await vibrations()) >= 1, 'the new order was announced')
    const { card } = await findCard(page, (o) => o.orderId === orderId)
    const take = card.getByRole('button', { name: '立即接单', exact: true })
    // countdowns follow the stand-in's clock, whatever the phone's says: a few seconds of the window are left
    await take.waitFor()
    await take.waitFor({ state: 'detached', timeout: 20_000 })
    // The contact button shows that the card itself is still listed and that just the take has
    // gone.
    await card.getByRole('button', { name: '联系客户', exact: true }).waitFor()
    await page.context().close()
  })

  it('sends one SOS at a time from five fast taps', async () => {
    const page = await newPhone()
    await signIn(page)
    await homeLoaded(page)
    const before = (await dev<unknown[]>('/dev/sos')).length
    // The reply is delayed by 3 s so that the following taps meet an SOS still under way. The last
    // of the five double clicks starts after four pauses of 550 ms, about 2.2 s plus the clicks.
    await page.route('**/techSeekHelp/techHelpUpdate', async (route) => {
      await new Promise((r) => setTimeout(r, 3000))
      await route.continue()
    })
    const sos = home(page).locator('.sos')
    for (let i = 0; i < 5; i++) {
      await sos.dblclick()
      await page.waitForTimeout(550)
    }
    await page.locator('[data-toast]', { hasText: '已启动应急方案，请稍等...' }).first().waitFor()
    await page.waitForTimeout(500)
    assert.equal((await dev<unknown[]>('/dev/sos')).length - before, 1)
    await page.context().close()
  })
})
