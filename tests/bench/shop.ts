// The material mall under a 4× slowed CPU: 120 supplies in 12 categories (the stand-in's first
// warehouse). Cold open: from the tap on "物料商城" in the technician centre to every supply drawn.
// Scrolling: the main thread's busy time per second while the goods column is scrolled steadily
// for 5 s by a real scroll gesture; at most 100 ms per second keeps 60 frames per second.
//
//   import { benchMall } from './shop.ts'
//   const rows = await benchMall({ browser, origin, token, userInfo })   // Row[] for the table
// or on its own, against a fresh stand-in serving a build:
//   npx vite build && node --import tsx tests/bench/shop.ts [distDir]
import { type Browser, type CDPSession, type Page } from 'playwright-core'
import { runStandalone } from './standalone.ts'

const CPU_SLOWDOWN = 4
const SUPPLIES = 120
const SCROLL_SECONDS = 5
const SCROLL_SPEED = 600
const BUDGET_MS_PER_S = 100
const MALL = 'section.page[data-route="pages/shop/commodity"]'

export interface Row { name: string; value: string; budget: string; pass?: boolean }

export interface MallBenchOptions {
  browser: Browser
  /** where the built app and the stand-in are served */
  origin: string
  token: string
  userInfo: object
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/** Cold-open milliseconds and main-thread milliseconds per second of steady scrolling. */
export async function measureMall(opts: MallBenchOptions): Promise<{ openMs: number; scrollMsPerS: number }> {
  const context = await opts.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(({ token, userInfo }) => {
    localStorage.setItem('token', token)
    localStorage.setItem('userInfo', userInfo)
    localStorage.setItem('privacyConsent', '1')
  }, { token: opts.token, userInfo: JSON.stringify(opts.userInfo) })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  try {
    await page.goto(opts.origin + '/pages/user/index')
    const entry = page.locator('section.page[data-route="pages/user/index"]').getByText('物料商城', { exact: true }).first()
    await entry.waitFor({ timeout: 60_000 })
    await frames(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const tappedAt = await entry.evaluate((el) => { const t = performance.now(); (el as HTMLElement).click(); return t })
    await page.locator(`${MALL} .good`).nth(SUPPLIES - 1).waitFor({ state: 'attached', timeout: 60_000 })
    const drawnAt = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))))
    const openMs = drawnAt - tappedAt

    const box = await page.locator(`${MALL} .right`).boundingBox()
    if (!box) throw new Error('no goods column')
    await page.waitForTimeout(1000)
    const before = await taskMs(cdp)
    const start = Date.now()
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height * 0.8),
      yDistance: -SCROLL_SPEED * SCROLL_SECONDS, speed: SCROLL_SPEED, gestureSourceType: 'touch', preventFling: true,
    })
    const seconds = (Date.now() - start) / 1000
    const scrollMsPerS = ((await taskMs(cdp)) - before) / seconds
    return { openMs, scrollMsPerS }
  } finally {
    await context.close()
  }
}

/** The mall's rows for the benchmark table. */
export async function benchMall(opts: MallBenchOptions): Promise<Row[]> {
  const { openMs, scrollMsPerS } = await measureMall(opts)
  return [
    { name: `mall: cold open, tap to ${SUPPLIES} supplies drawn (4× CPU)`, value: `${openMs.toFixed(0)} ms`, budget: '' },
    { name: 'mall: goods scrolled 5 s, main thread per second', value: `${scrollMsPerS.toFixed(0)} ms`, budget: `<= ${BUDGET_MS_PER_S}`, pass: scrollMsPerS <= BUDGET_MS_PER_S },
  ]
}

await runStandalone(import.meta.url, benchMall)
