// Every control a finger taps, on every built screen and in the order screens' sheets, at the
// smaller phone size: the 44 × 44 square about its centre must all be the control's.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { BUILT_ROUTES, dev, inState, listedOrders, newPhone, openBuilt, openOrder, screen, signIn, startStack, stopStack } from './support.ts'

const built = BUILT_ROUTES

/**
 * Marks every element that gets a tap listener, so controls drawn as plain elements with a click
 * handler are found too, not only buttons and links. Kept as text: the page runs it as it is.
 */
const markTapped = `(() => {
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if ((type === 'click' || type === 'pointerdown' || type === 'touchstart') && this instanceof Element) this.setAttribute('data-tapped', '')
    return add.call(this, type, fn, opts)
  }
})()`

/**
 * Controls inside `root` whose 44 × 44 square about the centre is not all theirs to the finger
 * (1.5 px in: the hit test snaps to device pixels, and neighbours may touch). The floating back tab
 * is left out: it is drawn against the screen's edge and checked with the order screens' layout.
 */
function smallTargets(page: Page, root: string): Promise<string[]> {
  // a string: helper functions inside a page function would be renamed by the test's compiler
  return page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
    const shown = (n) => n.offsetParent !== null || getComputedStyle(n).position === 'fixed'
    const platformBusy = () => document.querySelector('[data-loading], [data-toast]') !== null
    const bad = []
    for (const area of document.querySelectorAll(${JSON.stringify(root)})) {
      if (!shown(area)) continue
      const controls = area.querySelectorAll('[data-tapped], button, a[href], [role="button"], input, textarea, select, label')
      for (const n of controls) {
        if (!shown(n) || n.closest('.back-block') || ['hidden', 'file'].includes(n.type)) continue
        n.scrollIntoView({ block: 'center' })
        await frame()
        // scrolling may start the next page's load, whose indicator covers the screen for a moment
        for (let i = 0; i < 40 && platformBusy(); i++) await new Promise((r) => setTimeout(r, 100))
        const r = n.getBoundingClientRect()
        if (r.width === 0) continue
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const h = 20.5
        const ok = [[-h, -h], [h, -h], [-h, h], [h, h], [0, -h], [0, h], [-h, 0], [h, 0]].every(([dx, dy]) => {
          const hit = document.elementFromPoint(cx + dx, cy + dy)
          // a tap on a field's label lands in the field
          return !!hit && (hit === n || n.contains(hit) || hit.closest('label')?.control === n)
        })
        const name = String(n.textContent || n.getAttribute('aria-label') || n.placeholder || n.className).trim().slice(0, 14)
        if (!ok) bad.push(name + ' (' + Math.round(r.width) + '×' + Math.round(r.height) + ')')
      }
    }
    return [...new Set(bad)]
  })()`) as Promise<string[]>
}

describe('touch targets', () => {
  before(() => startStack())
  after(() => stopStack())

  it('every tapped control of every built screen, and of the order sheets, has a 44 × 44 hit area at 360×640', async () => {
    const page = await newPhone()
    await page.setViewportSize({ width: 360, height: 640 })
    await page.addInitScript({ content: markTapped })
    await signIn(page)
    const orders = listedOrders(page).current
    const orderId = orders[0]?.orderId ?? ''
    const problems: string[] = []
    const check = async (where: string, root = 'section.page--active') => {
      for (const bad of await smallTargets(page, root)) problems.push(`${where}: ${bad}`)
    }
    assert.ok(built.length > 30)
    for (const route of built) {
      await openBuilt(page, route, orderId)
      await screen(page, route).waitFor({ state: 'visible', timeout: 10_000 }).catch(() => undefined)
      await page.locator('[data-loading]').first().waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined)
      await page.waitForTimeout(500)
      await check(route)
    }

    // the customer's add-on request, answered in the details screen
    const serving = orders.find((o) => Number(o.orderState) === 4)
    assert.ok(serving, 'an order in service')
    await dev(`/dev/orders/${serving.orderId}/addon`, {})
    await page.goto('/pages/order/details?id=' + serving.orderId)
    await screen(page, 'pages/order/details').getByRole('button', { name: '同意加钟' }).waitFor()
    await check('details with an add-on request')

    // the supplementary order's sheet
    await page.goto('/')
    await openOrder(page, inState(21))
    await screen(page, 'pages/order/details').getByRole('button', { name: '发起补单', exact: true }).tap()
    await page.getByRole('dialog', { name: '发起补单' }).waitFor()
    await page.waitForTimeout(400)
    await check('supplementary sheet', '.budan')

    assert.deepEqual(problems, [])
    await page.context().close()
  })
})
