// The material mall under a 4× slowed CPU: 120 supplies in 12 categories (the stand-in's first
// warehouse). Cold open: from the tap on "物料商城" in the technician centre to every supply drawn.
// Scrolling: the main thread's busy time per second while a finger scrolls the goods column
// steadily for 5 s (strokes up the column at 600 px/s, each held still a moment before it lifts,
// so no fling carries on); at most 100 ms per second keeps 60 frames per second. The touches are
// sent one by one: a synthesized touch scroll gesture never reaches the page in headless Chromium,
// so it measured a column that did not move. The run fails when the column moved too little.
// Beside it, as its reference, a copy of the same screen as the app drew it (its elements and
// style rules, pictures loaded, no script) is scrolled the same way in the same round, and the
// paired ratio printed: what the browser itself spends on scrolling this screen on this machine.
// Each line is the median of five rounds (BENCH_MALL_ROUNDS), a fresh page each.
// The page is watched from within (see `until`), so it carries no touch listener of the tool's.
//
//   import { benchMall } from './shop.ts'
//   const rows = await benchMall({ browser, origin, token, userInfo })   // Row[] for the table
// or on its own, against a fresh stand-in serving a build:
//   npx vite build && node --import tsx tests/bench/shop.ts [distDir]
import { type CDPSession, type Page } from 'playwright-core'
import { median, runStandalone, withRange, type BenchOptions, type Row } from './standalone.ts'

const CPU_SLOWDOWN = 4
const SUPPLIES = 120
const SCROLL_SECONDS = 5
const SCROLL_SPEED = 600
const BUDGET_MS_PER_S = 100
const MALL = 'section.page[data-route="pages/shop/commodity"]'

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/**
 * A finger scrolling the element in `box` for `seconds`: strokes from 80% to 20% of its height at
 * `speed` px/s, the finger placed from the clock each frame so a busy page does not slow it.
 */
async function fingerScroll(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }, seconds: number, speed: number): Promise<void> {
  const x = Math.round(box.x + box.width / 2)
  const from = box.y + box.height * 0.8
  const to = box.y + box.height * 0.2
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y: Math.round(y) }] })
  const frame = () => new Promise((r) => setTimeout(r, 16))
  const end = Date.now() + seconds * 1000
  while (Date.now() < end) {
    const began = Date.now()
    let y = from
    await touch('touchStart', y)
    while (y > to && Date.now() < end) {
      await frame()
      y = Math.max(to, from - ((Date.now() - began) * speed) / 1000)
      await touch('touchMove', y)
    }
    const still = Date.now()
    while (Date.now() - still < 80) { await frame(); await touch('touchMove', y) }
    await touch('touchEnd')
  }
}

/**
 * Waits until `condition` (source text) holds, asked from within the page. Not with Playwright's
 * locators: they install the tool's own capturing touch listeners on the page's window, which bring
 * every touch of a scroll to the main thread as no page on a phone would have it.
 */
async function until(page: Page, condition: string, timeoutMs = 60_000): Promise<void> {
  await page.evaluate(`new Promise(function (done, fail) {
    var end = Date.now() + ${timeoutMs}
    ;(function poll() {
      if (${condition}) return done()
      if (Date.now() > end) return fail(new Error('timed out waiting for ' + ${JSON.stringify(condition)}))
      setTimeout(poll, 20)
    })()
  })`)
}

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Scrolls the goods column with a finger under the slowed CPU: main-thread ms per second, and how far it moved. */
async function scrollCost(page: Page, cdp: CDPSession): Promise<{ scrollMsPerS: number; scrolledPx: number }> {
  const column = `document.querySelector('${MALL} .right')`
  const box = (await page.evaluate(`(function (el) { if (!el) return null; var r = el.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height } })(${column})`)) as { x: number; y: number; width: number; height: number } | null
  if (!box) throw new Error('no goods column')
  await page.waitForTimeout(1000)
  const scrolled = async () => (await page.evaluate(`${column}.scrollTop`)) as number
  const topBefore = await scrolled()
  const before = await taskMs(cdp)
  const start = Date.now()
  await fingerScroll(cdp, box, SCROLL_SECONDS, SCROLL_SPEED)
  const seconds = (Date.now() - start) / 1000
  const scrollMsPerS = ((await taskMs(cdp)) - before) / seconds
  const scrolledPx = (await scrolled()) - topBefore
  // the strokes' lifts and the touch slop take some of the distance; far less means the touches missed
  if (scrolledPx < SCROLL_SPEED * SCROLL_SECONDS * 0.5) throw new Error(`the goods column moved only ${scrolledPx} px`)
  return { scrollMsPerS, scrolledPx }
}

/** Every picture of the goods column has arrived (the later rows get theirs once the screen is idle). */
const PICTURES_IN = `Array.prototype.every.call(document.querySelectorAll('${MALL} img.good-img'), function (i) { return i.getAttribute('src') && i.complete && !i.hasAttribute('loading') })`

/**
 * The page as drawn, with no script: its elements, its style rules written into one style sheet,
 * and the pictures' addresses. Scripts, module links and the sheets themselves are left out.
 */
const COPY_OF_PAGE = `(function () {
  var css = ''
  for (var i = 0; i < document.styleSheets.length; i++) {
    var rules = document.styleSheets[i].cssRules
    for (var j = 0; j < rules.length; j++) css += rules[j].cssText + '\\n'
  }
  var doc = document.documentElement.cloneNode(true)
  doc.querySelectorAll('script, link, style').forEach(function (e) { e.remove() })
  var sheet = document.createElement('style')
  sheet.textContent = css
  doc.querySelector('head').appendChild(sheet)
  return '<!doctype html>' + doc.outerHTML
})()`

/** The copy of the mall, opened at the stand-in's address so its pictures come from there, and scrolled. */
async function measureCopy(opts: BenchOptions, copy: string): Promise<number> {
  const context = await opts.browser.newContext(phone)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const address = opts.origin + '/bench/mall-copy.html'
  try {
    // served only while it loads, so no request of the measured window passes an interception
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: copy }))
    await page.goto(address)
    await until(page, PICTURES_IN)
    await page.unroute(address)
    await frames(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    return (await scrollCost(page, cdp)).scrollMsPerS
  } finally {
    await context.close()
  }
}

interface MallRun { openMs: number; scrollMsPerS: number; scrolledPx: number; copy: string }

/** Cold-open milliseconds and main-thread milliseconds per second of steady scrolling, and a copy of the screen as drawn. */
export async function measureMall(opts: BenchOptions): Promise<MallRun> {
  const context = await opts.browser.newContext(phone)
  await context.addInitScript(({ token, userInfo }) => {
    localStorage.setItem('token', token)
    localStorage.setItem('userInfo', userInfo)
    localStorage.setItem('privacyConsent', '1')
  }, { token: opts.token, userInfo: JSON.stringify(opts.userInfo) })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  try {
    await page.goto(opts.origin + '/pages/user/index')
    const entry = `Array.prototype.find.call(document.querySelectorAll('section.page[data-route="pages/user/index"] *'), function (e) { return e.children.length === 0 && (e.textContent || '').trim() === '物料商城' })`
    await until(page, entry)
    await frames(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const tappedAt = (await page.evaluate(`(function (el) { var t = performance.now(); el.click(); return t })(${entry})`)) as number
    await until(page, `document.querySelectorAll('${MALL} .good').length >= ${SUPPLIES}`)
    const drawnAt = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))))
    const openMs = drawnAt - tappedAt

    const { scrollMsPerS, scrolledPx } = await scrollCost(page, cdp)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await until(page, PICTURES_IN)
    const copy = (await page.evaluate(COPY_OF_PAGE)) as string
    return { openMs, scrollMsPerS, scrolledPx, copy }
  } finally {
    await context.close()
  }
}

const ROUNDS = Number(process.env.BENCH_MALL_ROUNDS ?? 5)

/**
 * The mall's rows for the benchmark table: the median of ROUNDS rounds, each a fresh page of the
 * app opened and scrolled, then a fresh page of its copy scrolled, with the range (one 5 s window
 * on this shared machine is at the mercy of a burst; the ratio is taken within each round).
 */
export async function benchMall(opts: BenchOptions): Promise<Row[]> {
  const runs: Array<MallRun & { copyMsPerS: number }> = []
  for (let i = 0; i < ROUNDS; i++) {
    const run = await measureMall(opts)
    runs.push({ ...run, copyMsPerS: await measureCopy(opts, run.copy) })
  }
  const scroll = median(runs.map((r) => r.scrollMsPerS))
  const px = Math.round(median(runs.map((r) => r.scrolledPx)))
  return [
    { name: `mall: cold open, tap to ${SUPPLIES} supplies drawn (4× CPU)`, value: withRange(runs.map((r) => r.openMs), 0, ' ms'), budget: '' },
    { name: `mall: goods scrolled ${px} px in 5 s, main thread per s`, value: withRange(runs.map((r) => r.scrollMsPerS), 0, ' ms'), budget: `<= ${BUDGET_MS_PER_S}`, pass: scroll <= BUDGET_MS_PER_S },
    { name: '  copy of the screen as drawn, no script', value: withRange(runs.map((r) => r.copyMsPerS), 0, ' ms'), budget: '' },
    { name: '  app / copy', value: withRange(runs.map((r) => r.scrollMsPerS / r.copyMsPerS), 2), budget: '' },
  ]
}

await runStandalone(import.meta.url, benchMall)
