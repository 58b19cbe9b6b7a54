// The earnings list under load: 400 rows arriving 20 at a time as the list is scrolled, on a phone
// whose CPU is slowed 4×. The main-thread time of loading one more page must not grow with the rows
// already shown: the last page may cost at most twice the first. Median of three rounds.
//
//   import { benchEarningsList } from './wallet.ts'
//   const rows = await benchEarningsList({ browser, origin, token, userInfo })   // Row[] for the table
// or on its own, against a fresh stand-in serving a build:
//   npx vite build && node --import tsx tests/bench/wallet.ts [distDir]
import { type CDPSession, type Page } from 'playwright-core'
import { median, runStandalone, withRange, type BenchOptions, type Row } from './standalone.ts'

const CPU_SLOWDOWN = 4
const PAGE_SIZE = 20
const PAGES = 20
const ROUTE = 'pages/user/income/index'

const row = (i: number) => ({
  orderId: 'HQ' + String(500000 + i),
  techGetEarnings: (100 + (i % 97) + (i % 7) / 10).toFixed(2),
  createdTime: `2025-0${1 + (i % 9)}-${String(1 + (i % 28)).padStart(2, '0')} 1${i % 10}:30:00`,
})

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/** Main-thread milliseconds of each page: page 1 on opening, then each page the scroll brings. */
export async function measureEarningsPages(opts: BenchOptions): Promise<number[]> {
  const context = await opts.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(({ token, userInfo }) => {
    localStorage.setItem('token', token)
    localStorage.setItem('userInfo', userInfo)
    localStorage.setItem('privacyConsent', '1')
  }, { token: opts.token, userInfo: JSON.stringify(opts.userInfo) })
  // the rows come from here, so the measure is the screen's and not the stand-in's
  await context.route('**/techEarnings/getTechEarningsByTechId**', (route) => {
    const q = new URL(route.request().url()).searchParams
    const n = Number(q.get('pageNum') ?? 1)
    const records = Array.from({ length: PAGE_SIZE }, (_, i) => row((n - 1) * PAGE_SIZE + i))
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { records, total: PAGE_SIZE * PAGES } }) })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const rows = page.locator(`section.page[data-route="${ROUTE}"] .wl-row`)
  const costs: number[] = []
  try {
    await page.goto(opts.origin + '/' + ROUTE)
    await rows.nth(PAGE_SIZE - 1).waitFor({ timeout: 60_000 })
    await frames(page)
    const scroll = page.locator(`section.page[data-route="${ROUTE}"] .page-scroll`)
    for (let n = 2; n <= PAGES; n++) {
      await page.waitForTimeout(300)
      await scroll.evaluate((el) => { el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300) })
      await frames(page)
      const before = await taskMs(cdp)
      await scroll.evaluate((el) => { el.scrollTop = el.scrollHeight })
      await rows.nth(n * PAGE_SIZE - 1).waitFor({ timeout: 30_000 })
      await frames(page)
      costs.push((await taskMs(cdp)) - before)
    }
  } finally {
    await context.close()
  }
  return costs
}

const ROUNDS = Number(process.env.BENCH_EARNINGS_ROUNDS ?? 3)

/**
 * The earnings list's rows for the benchmark table: the median of ROUNDS rounds, each a fresh page
 * scrolled through all its pages, with the range (one round's ratio rests on one first page).
 */
export async function benchEarningsList(opts: BenchOptions): Promise<Row[]> {
  const firsts: number[] = []
  const lasts: number[] = []
  const ratios: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const costs = await measureEarningsPages(opts)
    firsts.push(costs[0])
    lasts.push(costs[costs.length - 1])
    ratios.push(Math.max(...costs.slice(-5)) / costs[0])
  }
  const ratio = median(ratios)
  return [
    { name: 'earnings list: first page by scroll (main thread)', value: withRange(firsts, 0, ' ms'), budget: '' },
    { name: `earnings list: page ${PAGES} of ${PAGES} (main thread)`, value: withRange(lasts, 0, ' ms'), budget: '' },
    { name: 'earnings list: worst of the last 5 pages / first', value: withRange(ratios, 2), budget: '<= 2.00', pass: ratio <= 2 },
  ]
}

await runStandalone(import.meta.url, benchEarningsList)
