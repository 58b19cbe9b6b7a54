// Field checks of the order screens' layout on phone sizes: the SOS button's place and hint,
// touch targets, the floating back tab's clearance and the image viewer.
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  dev, expectToast, homeLoaded, inState, newPhone, openOrder, PHOTO, screen, scroller, signIn, startStack, stopStack,
} from './support.ts'

/**
 * E2E_SHOTS chooses the folder for the pictures; otherwise they go to field-shots under the temp
 * directory.
 */
const SHOTS = process.env.E2E_SHOTS ?? join(process.env.TMPDIR ?? '/tmp', 'field-shots')
/**
 * A small and a larger phone, in CSS pixels. The first block of tests runs once for each.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]

/**
 * Saves a screenshot for people to look at; nothing is compared with it.
 */
async function look(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  // Lets a toast or loading sign go first so that it does not hide the layout. If it stays until
  // the timeout, the error is swallowed and the picture is taken anyway.
  await page.locator('[data-toast], [data-loading]').first().waitFor({ state: 'detached' }).catch(() => undefined)
  await page.screenshot({ path: join(SHOTS, name + '.png') })
}

/** The visible controls of the active screen whose box meets the SOS button's box. */
async function coveredBySos(page: Page): Promise<string[]> {
  // The function runs inside the page with the active screen as root, so it can use only what it
  // declares itself and the browser's own objects.
  return screen(page).evaluate((root) => {
    const sos = root.querySelector('.sos')
    // Callers expect an empty list, so a missing button has to return an entry. An empty result
    // here would pass as "nothing covered".
    if (!sos) return ['no SOS button']
    const s = sos.getBoundingClientRect()
    // what the scroll area shows of a control: the part scrolled out of it is not covered
    const view = root.querySelector('.page-scroll')!.getBoundingClientRect()
    // the sticky action bar hides what scrolls beneath it
    const bar = root.querySelector('.bar, .screen-footer')
    // The lowest line at which scrolled content can still be seen: the bar's top edge if there is
    // a bar, otherwise the bottom of the scroll area.
    const floor = bar ? bar.getBoundingClientRect().top : view.bottom
    // The tab items are looked up in the whole document because they may lie outside the active
    // screen.
    const controls = [...root.querySelectorAll<HTMLElement>('button, [role="button"], a, input, textarea, .oc-main'), ...document.querySelectorAll<HTMLElement>('.tab-item')]
    return controls
      .filter((c) => c !== sos && !sos.contains(c) && c.offsetParent !== null)
      .filter((c) => {
        const r = c.getBoundingClientRect()
        const inPage = root.contains(c)
        // A control inside the bar is not hidden by the bar, so it is cut off at the scroll area's
        // bottom and not at the floor.
        const inBar = !!bar && bar.contains(c)
        const top = inPage ? Math.max(r.top, view.top) : r.top
        // Leaves only the visible part. With the floor at 580, a button from 560 to 620 counts as
        // 560 to 580, so an SOS button starting at 590 does not cover it.
        const bottom = inPage ? Math.min(r.bottom, inBar ? view.bottom : floor) : r.bottom
        // A control scrolled fully out of view ends with bottom at or above top and drops out. The
        // comparisons are strict, so boxes that merely touch do not count as covered.
        return r.width > 0 && bottom > top && r.left < s.right && r.right > s.left && top < s.bottom && bottom > s.top
      })
      .map((c) => (c.textContent ?? '').trim().slice(0, 12) || c.className)
  })
}

/** Controls matching `selector` whose 44 × 44 square about the centre is not all theirs to the finger. */
async function smallTargets(page: Page, selector: string): Promise<string[]> {
  // all() takes the matches present at this moment without waiting, so the caller must have the
  // screen ready.
  const els = await screen(page).locator(selector).all()
  const bad: string[] = []
  for (const el of els) {
    if (!(await el.isVisible())) continue
    // away from the floating back tab and the bars, where the square is all the control's
    await el.evaluate((n) => n.scrollIntoView({ block: 'center' }))
    // Asks the browser what a finger would hit instead of measuring the box, so a small icon
    // passes if its hit area is enlarged, for example by a pseudo-element.
    const ok = await el.evaluate((n) => {
      const r = n.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // the 44px square about the centre, 1.5px in: the hit test snaps to device pixels, and neighbours may touch
      const h = 20.5
      const v = 20.5
      // Tries the four corners and the four edge midpoints. For a control centred at (100, 300)
      // the corners run from (79.5, 279.5) to (120.5, 320.5). A point outside the viewport hits
      // nothing and counts as a failure.
      return [[-h, -v], [h, -v], [-h, v], [h, v], [0, -v], [0, v], [-h, 0], [h, 0]].every(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // A hit on a child, such as an icon inside a button, belongs to the control.
        return !!hit && (hit === n || n.contains(hit))
      })
    })
    // Names the control by its text, then its aria-label, then the selector, so the failure
    // message can be traced.
    if (!ok) bad.push(((await el.textContent()) ?? '').trim().slice(0, 12) || ((await el.getAttribute('aria-label')) ?? selector))
  }
  return bad
}

/** Text of the active screen's scroll area that starts left of the floating back tab's hit area, at a few scroll offsets. */
async function textUnderBackTab(page: Page): Promise<string[]> {
  return scroller(page).evaluate(async (sc) => {
    const tab = document.querySelector('section.page:not([style*="none"]) .back-block')
    // As with the SOS check, a missing tab must show up as a finding and not as an empty, passing
    // list.
    if (!tab) return ['no back tab']
    // The tab's hit area is taken as 44px wide from its left edge. With the tab at 0, text has to
    // start at 44 or further right.
    const edge = tab.getBoundingClientRect().left + 44
    // A set, so a text that occurs several times is reported once.
    const found = new Set<string>()
    const walker = document.createTreeWalker(sc, NodeFilter.SHOW_TEXT)
    // A text node has no box of its own. The range measures the text itself, whereas the parent's
    // box would include its padding.
    const range = document.createRange()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue
      const el = n.parentElement!
      // Bars, sheets and floating parts are left out, and so is text whose parent has no
      // offsetParent, as when it is not displayed.
      if (el.closest('.screen-footer, .bar, .back-block, .sos, .perm-sheet, .app-tip') || el.offsetParent === null) continue
      range.selectNodeContents(n)
      const r = range.getBoundingClientRect()
      // Only the horizontal position is compared, so text anywhere along the scroll area is
      // checked, in view or not. Half a pixel is allowed for rounding.
      if (r.width > 0 && r.left < edge - 0.5) found.add(n.textContent.trim().slice(0, 10))
    }
    return [...found]
  })
}

describe('field layout of the order screens', () => {
  before(() => startStack())
  after(() => stopStack())

  for (const size of SIZES) {
    const tag = `${size.width}x${size.height}`

    it(`${tag}: the SOS button covers no control on the home list and the details screen, and a single tap explains the double tap`, async () => {
      const page = await newPhone()
      // Set before signing in, so the screens are laid out at this size from the start.
      await page.setViewportSize(size)
      await signIn(page)
      await homeLoaded(page)
      assert.deepEqual(await coveredBySos(page), [], 'home list at rest')
      await look(page, `home-${tag}`)
      // The browser limits scrollTop to its maximum, so the full height scrolls to the very end.
      await scroller(page).evaluate((n) => { n.scrollTop = n.scrollHeight })
      assert.deepEqual(await coveredBySos(page), [], 'home list scrolled to its end')

      // Compared as a count before and after, so calls already recorded do not matter.
      const before = (await dev<unknown[]>('/dev/sos')).length
      const sos = screen(page).locator('.sos')
      await sos.tap()
      await expectToast(page, '双击SOS按钮发起紧急求助')
      // Gives a wrongly sent call time to reach the server before the count is read again.
      await page.waitForTimeout(400)
      assert.equal((await dev<unknown[]>('/dev/sos')).length, before, 'a single tap raises nothing')

      await scroller(page).evaluate((n) => { n.scrollTop = 0 })
      await openOrder(page, inState(4))
      await screen(page).locator('.sos').waitFor()
      // The price label shows that the order's content has arrived; measuring earlier would miss
      // controls still to come.
      await screen(page).getByText('项目总价').waitFor()
      assert.deepEqual(await coveredBySos(page), [], 'details at rest')
      await look(page, `details-${tag}`)
      await scroller(page).evaluate((n) => { n.scrollTop = n.scrollHeight })
      assert.deepEqual(await coveredBySos(page), [], 'details scrolled to its end')
      await look(page, `details-end-${tag}`)
      await page.context().close()
    })
  }

  it('every tapped control of the built screens has a 44 × 44 hit area, and text keeps clear of the back tab', async () => {
    const page = await newPhone()
    await page.setViewportSize({ width: 360, height: 640 })
    await page.goto('/')
    // Filled when the details case opens an order and read by the report case after it, so their
    // order in the list matters.
    let orderId = ''
    // The cases run in sequence on one page. Sign-in must come first, because its screen is
    // replaced once the next case signs in.
    const cases: Array<{ where: string; open: () => Promise<void>; selectors: string[]; backTab?: boolean }> = [
      { where: 'sign-in', open: async () => { await screen(page, 'pages/login/login').waitFor() }, selectors: ['.link', '.check', '.eye', '.field[role="button"]'] },
      { where: 'home list', open: async () => { await signIn(page) }, selectors: ['.oc-btn'] },
      {
        where: 'details',
        open: async () => { orderId = await openOrder(page, inState(4)) },
        selectors: ['.copy-btn', '.link', '.phone', '.tile img', '.mini-tiles img'],
        backTab: true,
      },
      {
        where: 'report',
        // A photo has to be added, since the check covers the .del control that comes with it.
        open: async () => {
          await page.goto('/pages/order/report?orderId=' + orderId)
          const report = screen(page, 'pages/order/report')
          await report.locator('.tag').first().waitFor()
          const chooser = page.waitForEvent('filechooser')
          await report.locator('.add').tap()
          await (await chooser).setFiles(PHOTO)
          await report.locator('.del').first().waitFor()
          await look(page, 'report-360x640')
        },
        selectors: ['.tag', '.add', '.del'],
        backTab: true,
      },
      {
        where: 'appraisal',
        open: async () => {
          await page.goto('/pages/order/appraise?orderId=x')
          await screen(page, 'pages/order/appraise').locator('.star').first().waitFor()
          await look(page, 'appraise-360x640')
        },
        selectors: ['.star', '.radio', '.tag'],
        backTab: true,
      },
    ]
    // Findings from all cases are gathered and asserted once at the end, so one run lists every
    // problem.
    const problems: string[] = []
    for (const c of cases) {
      await c.open()
      await page.waitForTimeout(300)
      for (const sel of c.selectors) {
        for (const bad of await smallTargets(page, sel)) problems.push(`${c.where} ${sel}: ${bad}`)
      }
      if (c.backTab) {
        // The target check has scrolled controls to the centre, so the screen is put back to its
        // top first.
        await scroller(page).evaluate((n) => { n.scrollTop = 0 })
        for (const t of await textUnderBackTab(page)) problems.push(`${c.where}: "${t}" under the back tab`)
      }
    }
    assert.deepEqual(problems, [])
    await page.context().close()
  })

  it('the image viewer fills the screen on a dark ground with a readable counter, and loads alone', async () => {
    const page = await newPhone()
    await page.setViewportSize({ width: 360, height: 640 })
    await signIn(page)
    await openOrder(page, inState(4))
    // Recording starts after the order is open, so only scripts and styles fetched from the photo
    // tap onwards are counted.
    const loaded: Array<{ url: string; bytes: number }> = []
    page.on('requestfinished', async (r) => {
      if (!/\.(js|css)$/.test(new URL(r.url()).pathname)) return
      // The sizes may be unavailable, in which case the file is listed with 0 bytes and does not
      // stop the test.
      const sizes = await r.sizes().catch(() => null)
      loaded.push({ url: r.url(), bytes: sizes?.responseBodySize ?? 0 })
    })
    await screen(page).locator('.tile img').first().tap()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor({ state: 'visible' })
    await page.locator('.van-image-preview__image img').first().waitFor({ state: 'visible' })
    // Lets the opening animation finish and the asynchronous size readings come in before anything
    // is measured.
    await page.waitForTimeout(400)
    // a string: helper functions inside a page function would be renamed by the test's compiler
    const seen = (await page.evaluate(`(() => {
      const lum = (c) => {
        const m = (c.match(/[\\d.]+/g) || [0, 0, 0, 0]).map(Number)
        return { l: (0.299 * m[0] + 0.587 * m[1] + 0.114 * m[2]) / 255, a: m.length > 3 ? m[3] : 1 }
      }
      const ground = (x, y) => {
        for (const el of document.elementsFromPoint(x, y)) {
          const { l, a } = lum(getComputedStyle(el).backgroundColor)
          if (a > 0.5) return l
        }
        return 1
      }
      const box = document.querySelector('.van-image-preview').getBoundingClientRect()
      const index = document.querySelector('.van-image-preview__index')
      const ir = index.getBoundingClientRect()
      const img = document.querySelector('.van-image-preview__image img').getBoundingClientRect()
      return {
        width: box.width, height: box.height, corner: ground(4, 4), underIndex: ground(ir.left + ir.width / 2, ir.top + ir.height / 2),
        indexColour: lum(getComputedStyle(index).color).l, indexText: (index.textContent || '').trim(), imageWidth: img.width,
      }
    })()`)) as { width: number; height: number; corner: number; underIndex: number; indexColour: number; indexText: string; imageWidth: number }
    assert.equal(seen.width, 360, 'as wide as the screen')
    assert.equal(seen.height, 640)
    // Brightness runs from 0 for black to 1 for white. The ground at a point is the topmost
    // background more than half opaque: rgba(0, 0, 0, 0.9) gives 0 and passes, while finding none
    // gives 1 and fails.
    assert.ok(seen.corner < 0.3, `dark ground (${seen.corner})`)
    assert.ok(seen.underIndex < 0.3 && seen.indexColour > 0.9, 'a white counter on the dark ground')
    // The viewer was opened on a single picture, so the counter must read 1 / 1, with or without
    // spaces.
    assert.match(seen.indexText, /^1\s*\/\s*1$/)
    assert.ok(seen.imageWidth > 300, `the picture spans the screen (${seen.imageWidth})`)
    const bytes = loaded.reduce((n, r) => n + r.bytes, 0)
    // The limit is on the total of response bodies as received. The message lists the file names,
    // so a new dependency shows at once.
    assert.ok(bytes < 30_000, `the first photo tap loads ${bytes} bytes: ${loaded.map((r) => r.url.replace(/^.*\//, '')).join(', ')}`)
    assert.ok(!loaded.some((r) => /\/index-[\w-]+\.js$/.test(r.url) && r.bytes > 30_000), 'not the whole component kit')
    await look(page, 'viewer-360x640')
    // The viewer stays open while the size changes, giving a second picture without another tap.
    await page.setViewportSize({ width: 390, height: 844 })
    await look(page, 'viewer-390x844')
    await page.context().close()
  })
})
