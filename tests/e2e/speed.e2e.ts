/*
 * Checks what the home list paints, using scripts injected into the page that note on `window`
 * what is on screen at each animation frame. The first journey compares the first text of the
 * countdowns with deadlines worked out from the list reply that same load received, then goes to
 * the details and back. The second holds back the app's script so that only the first look shows,
 * then releases it and looks for a frame without cards. Both sign in before adding their watcher,
 * since an init script runs only in documents loaded afterwards.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { OrderRecord } from '../../src/api/types.ts'
import { deadlinesOf } from '../bench/staticList.ts'
import { homeLoaded, newPhone, screen, shot, signIn, startStack, stopStack } from './support.ts'

const LIST = '/VantoTechnicianHome/findOrderByTechId'

// Watches every frame before it is painted: the text each countdown has in the first frame it is
// in, and whether the empty-state picture is on screen in any frame.
const FRAME_WATCH = `(function () {
  if (window.top !== window) return
  window.__drawn = []
  window.__emptySeen = false
  var seen = new WeakSet()
  function frame() {
    var now = Date.now()
    document.querySelectorAll('section.page[data-route="pages/order/index"] .oc-card').forEach(function (card, i) {
      var cd = card.querySelector('.oc-cd')
      if (!cd || seen.has(cd) || cd.getClientRects().length === 0) return
      seen.add(cd)
      window.__drawn.push({ index: i, text: (cd.textContent || '').trim(), at: now })
    })
    var none = document.querySelectorAll('section.page[data-route="pages/order/index"] .none')
    for (var k = 0; k < none.length; k++) if (none[k].getClientRects().length > 0) window.__emptySeen = true
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

/**
 * "12:05" gives 12 * 60 + 5 = 725. Other text gives NaN, and as a comparison with NaN is false,
 * the tolerance check below fails on it.
 */
const seconds = (t: string) => {
  const m = /^(\d+):(\d\d)$/.exec(t)
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

describe('home list as it is first drawn and as it comes back', () => {
  before(() => startStack())
  after(() => stopStack())

  it('a freshly drawn card shows its real remaining time, and back from the details there is no empty-state picture', async () => {
    const page = await newPhone()
    await signIn(page)

    // a cold start of the signed-in app, with the first page as the list got it
    await page.context().addInitScript({ content: FRAME_WATCH })
    // Registered before the navigation, so a quick reply cannot slip past.
    const firstPage = page.waitForResponse((r) => r.url().includes(LIST) && new URL(r.url()).searchParams.get('pageNum') === '1')
    await page.goto('/pages/order/index')
    const body = (await (await firstPage).json()) as { data: { rows?: OrderRecord[]; rowsOld?: OrderRecord[] } }
    const home = await homeLoaded(page)
    await page.waitForTimeout(500)
    // Current rows come before old ones because a drawn card is matched to its deadline by
    // position alone.
    const deadlines = deadlinesOf([...(body.data.rows ?? []), ...(body.data.rowsOld ?? [])])
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: Array<{ index: number; text: string; at: number }> }).__drawn)
    let running = 0
    for (const d of drawn) {
      const deadline = deadlines[d.index]
      assert.ok(deadline !== undefined && deadline !== null, `card ${d.index} has a countdown the list does not explain`)
      const left = (deadline - d.at) / 1000
      // Within two seconds of the deadline either text may be right, so neither branch checks it.
      if (left > 2) {
        running++
        assert.match(d.text, /^\d+:\d\d$/, `card ${d.index} was drawn with "${d.text}"`)
        // With 90.4 s left, "01:30" is 0.4 s off and passes; "01:27" is 3.4 s off and fails.
        assert.ok(Math.abs(seconds(d.text) - left) <= 2, `card ${d.index} was drawn with "${d.text}", ${Math.round(left)} s left`)
      } else if (left < -2) {
        assert.equal(d.text, '00:00')
      }
    }
    // Without this, a list with no running countdown would pass with nothing compared.
    assert.ok(running > 0, 'the seeded list has a running countdown on its first screen')
    await shot(page, 'speed-first-drawn')

    // details, then back: the cards stay, and no frame shows the empty state in between
    await home.locator('.oc-card .oc-main').first().tap()
    await screen(page, 'pages/order/details').getByText('订单编号：').first().waitFor()
    // The watcher only ever raises this flag, so it is lowered here to count just the frames of
    // the way back.
    await page.evaluate(() => { (window as unknown as { __emptySeen: boolean }).__emptySeen = false })
    await page.goBack()
    await home.locator('.oc-card').first().waitFor()
    // Leaves time for a late redraw to show the picture before the flag is read.
    await page.waitForTimeout(1500)
    assert.equal(await page.evaluate(() => (window as unknown as { __emptySeen: boolean }).__emptySeen), false)
    assert.ok((await home.locator('.oc-card').count()) > 0)
    await shot(page, 'speed-back-to-list')
    await page.close()
  })

  it('the first look shows the first cards with their time left before the app has started, and the app takes over with no gap', async () => {
    const page = await newPhone()
    await signIn(page)
    // the app's code is held back, as on a slow phone: what shows meanwhile is the first look
    const held: Array<() => Promise<void>> = []
    // The handler stores the continuation instead of running it, so the script request stays
    // pending until the journey calls it.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => void held.push(() => route.continue()))
    // A gap counts only once the first look has been seen, so the blank frames of loading do not
    // raise it.
    await page.context().addInitScript({ content: `(function () {
      if (window.top !== window) return
      window.__gap = false
      var looked = false
      function frame() {
        var look = document.querySelectorAll('#first-look .oc-card').length
        var app = document.querySelectorAll('section.page[data-route="pages/order/index"] .oc-card').length
        if (look) looked = true
        else if (looked && !app) window.__gap = true
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })()` })
    await page.goto('/pages/order/index')
    const look = page.locator('#first-look')
    await look.locator('.oc-card').first().waitFor()
    const texts = await look.locator('.oc-cd').allTextContents()
    assert.ok(texts.some((t) => /^\d+:\d\d$/.test(t) && t !== '00:00'), `the first look's countdowns read ${texts.join(', ')}`)
    // Proves the hold worked: the cards just read cannot come from the app's own screens.
    assert.equal(await page.locator('section.page').count(), 0, 'the app has not started yet')
    await shot(page, 'speed-first-look')

    for (const go of held) await go()
    await page.unroute(/\/assets\/index-[^/]*\.js$/)
    const home = await homeLoaded(page)
    // The flag is read only after the first look has left the page, so the whole handover has been
    // watched.
    await look.waitFor({ state: 'detached' })
    assert.equal(await page.evaluate(() => (window as unknown as { __gap: boolean }).__gap), false, 'a frame showed no cards between the first look and the list')
    // what shows now is the app's own list, and it answers taps
    await home.locator('.oc-card .oc-main').first().tap()
    await screen(page, 'pages/order/details').getByText('订单编号：').first().waitFor()
    await page.close()
  })
})
