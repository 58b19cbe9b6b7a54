// Start-up, bundle, countdown and memory measures of the home list and the order details screen,
// in Debian's Chromium at phone size with the CPU slowed down 4×. A benchmark, not a test: budgets
// that are missed are reported in the table and the process still ends with 0.
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../../server/src/app.ts'
import { DEMO } from '../../server/src/seed.ts'
import type { Envelope, LoginReply, Notice, OrderListPage, TechUser } from '../../src/api/types.ts'
import { orderStateArray } from '../../src/config/globalData.ts'
import { CONSENT_KEY } from '../../src/app/consent.ts'
import { encodePassword } from '../../src/utils/password.ts'
import { makeOrders, onePage, ORDER_COUNT } from './orders.ts'
import { CARD_CLASS, staticListHtml } from './staticList.ts'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const CPU_SLOWDOWN = 4
const SETTLE_MS = 2000
const IDLE_WINDOW_MS = 5000
const KB = 1024
const MB = 1024 * 1024

const BUDGET = {
  startRatio: 2.0,
  jsGzip: 80 * KB,
  cssGzip: 40 * KB,
  countdownMsPerSecond: 40,
  heap: 15 * MB,
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const distDir = resolve(root, 'dist')
const CARD_SELECTOR = '.' + CARD_CLASS
const STATIC_PATH = '/bench/static-list.html'
const LIST_PATH = '/technician-serve/VantoTechnicianHome/findOrderByTechId'

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// ---------------------------------------------------------------- server and sign-in

async function startServer() {
  const server = buildServer({ memory: true, staticDir: distDir, logger: false })
  let noticeTitle = ''
  let swapList = false
  // The list loads pages of 10 and the server caps a page at 100. The app's own, signed-in request
  // goes through the server's route as usual; only a successful reply is swapped for one page with
  // all 200 orders, so the app renders them from one reply with nothing in between.
  server.addHook('onSend', async (req, _reply, payload) => {
    if (!swapList || !req.url.startsWith(LIST_PATH + '?') || typeof payload !== 'string') return payload
    const body = JSON.parse(payload) as Envelope<OrderListPage>
    if (body.code !== 200 || Number(new URL(req.url, 'http://x').searchParams.get('pageNum')) !== 1) return payload
    return JSON.stringify({ ...body, data: onePage(makeOrders(Date.now())) })
  })
  // The lower limit is served by the same server over the same loopback connection as the app.
  server.get(STATIC_PATH, async (_req, reply) => {
    const now = Date.now()
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(staticListHtml(makeOrders(now), now, noticeTitle))
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  return {
    server,
    origin,
    setNotice: (t: string) => { noticeTitle = t },
    swapListReplies: () => { swapList = true },
  }
}

async function call<T>(origin: string, path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<Envelope<T>> {
  const res = await fetch(origin + path, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', ...(init.token ? { xtoken: init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await res.json()) as Envelope<T>
}

/** A real sign-in of the demo technician, as the sign-in screen does it. */
async function signIn(origin: string) {
  const login = await call<LoginReply>(origin, '/technician-serve/techAuth/login', {
    method: 'POST',
    body: { phone: DEMO.mobile, password: await encodePassword(DEMO.password), belongCityCode: DEMO.cityCode },
  })
  if (login.code !== 200) throw new Error('sign-in refused: ' + login.msg)
  const token = login.data.token
  const user = await call<TechUser>(origin, '/technician-serve/techAuth/getUserByToken', { token })
  if (user.code !== 200) throw new Error('technician record refused: ' + user.msg)
  return { token, userInfo: user.data }
}

/** A seeded order in service, whose details screen has a running head countdown. */
async function pickDetailOrder(origin: string, token: string, techId: string) {
  const q = new URLSearchParams({ pageNum: '1', pageSize: '100', technicianId: techId })
  const res = await call<OrderListPage>(origin, LIST_PATH + '?' + q, { token })
  const rows = res.code === 200 ? res.data.rows ?? [] : []
  const pick = rows.find((o) => Number(o.orderState) === 4) ?? rows[0]
  if (!pick) throw new Error('the stand-in server holds no current order for the demo technician')
  const group = orderStateArray.find((g) => g.value.includes(Number(pick.orderState)))
  return { orderId: pick.orderId, statusName: group?.detailName ?? '' }
}

// ---------------------------------------------------------------- browser

/** CHROMIUM_PATH, else the first `chromium` on PATH (playwright-core wants a full path). */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, 'chromium')
    if (dir && existsSync(p)) return p
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** performance.now() in the page when the awaited content was first painted */
  done: Promise<number>
}

interface SignIn { token: string; userInfo: TechUser }

type Target = { kind: 'cards'; selector: string; count: number } | { kind: 'texts'; texts: string[] }

/** Reports, once, the time of the first painted frame in which the target content is present. */
const WATCHER = `function (t) {
  if (window.top !== window) return
  function ready() {
    if (t.kind === 'cards') return document.querySelectorAll(t.selector).length >= t.count
    if (!document.body) return false
    var seen = document.body.innerText
    return t.texts.every(function (x) { return seen.indexOf(x) >= 0 })
  }
  function check() {
    if (!ready()) return void requestAnimationFrame(check)
    // a message posted from a frame callback arrives once that frame has been painted
    var ch = new MessageChannel()
    ch.port1.onmessage = function () { window.__benchDone(performance.now()) }
    ch.port2.postMessage(0)
  }
  requestAnimationFrame(check)
}`

/**
 * A fresh context (empty cache, nothing stored but the sign-in), the CPU slowed down before the
 * first byte, and an in-page watcher that reports the first frame painted with the target content.
 */
async function openSession(browser: Browser, signIn: SignIn, target: Target): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  let report!: (t: number) => void
  const done = new Promise<number>((r) => { report = r })
  await context.exposeBinding('__benchDone', (_src, t: number) => report(t))
  await context.addInitScript(
    ({ token, userInfo, consentKey }) => {
      // the forms the app itself stores: text as it is
      localStorage.setItem('token', token)
      localStorage.setItem('userInfo', userInfo)
      localStorage.setItem(consentKey, '1')
    },
    { token: signIn.token, userInfo: JSON.stringify(signIn.userInfo), consentKey: CONSENT_KEY },
  )
  // Plain source text: functions handed over as functions would carry the loader's helpers along.
  await context.addInitScript({ content: `(${WATCHER})(${JSON.stringify(target)})` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp, done }
}

async function waitDone(s: Session, what: string, timeoutMs = 60_000): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<null>((r) => {
    timer = setTimeout(() => r(null), timeoutMs)
  })
  const t = await Promise.race([s.done, timeout])
  clearTimeout(timer)
  if (t !== null) return t
  // say what the screen shows instead, which is usually the whole diagnosis
  const shown = await s.page.evaluate(() => (document.body?.innerText ?? '').replace(/\s+/g, ' ').slice(0, 300)).catch(() => '')
  throw new Error(`${what}: not rendered within ${timeoutMs} ms; at ${s.page.url()} the screen shows: ${shown}`)
}

type Metrics = Record<string, number>
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
}

interface IdleCost { task: number; script: number; layout: number; style: number; ticked: number; countdowns: number }

/** Main-thread milliseconds per second while the page sits idle with its countdowns ticking. */
async function idleCost(s: Session): Promise<IdleCost> {
  const lines = () => s.page.evaluate(() => Array.from(document.querySelectorAll('.oc-cd-line'), (e) => e.textContent ?? ''))
  await s.page.waitForTimeout(SETTLE_MS)
  await s.cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
  const before = await lines()
  const m0 = await metrics(s.cdp)
  await new Promise((r) => setTimeout(r, IDLE_WINDOW_MS))
  const m1 = await metrics(s.cdp)
  const after = await lines()
  const perSecond = (k: string) => (((m1[k] ?? 0) - (m0[k] ?? 0)) * 1000) / (IDLE_WINDOW_MS / 1000)
  return {
    task: perSecond('TaskDuration'),
    script: perSecond('ScriptDuration'),
    layout: perSecond('LayoutDuration'),
    style: perSecond('RecalcStyleDuration'),
    ticked: after.filter((t, i) => t !== before[i]).length,
    countdowns: after.length,
  }
}

async function heapAfterGc(s: Session): Promise<number> {
  await s.cdp.send('HeapProfiler.collectGarbage')
  await s.cdp.send('HeapProfiler.collectGarbage')
  return (await metrics(s.cdp)).JSHeapUsedSize ?? NaN
}

/** Texts of the first cards with the countdown digits masked, to check that both lists say the same. */
function cardTexts(page: Page, n: number): Promise<string[]> {
  return page.evaluate(
    ({ sel, n }) =>
      Array.from(document.querySelectorAll(sel))
        .slice(0, n)
        .map((e) => (e.textContent ?? '').replace(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/g, '<time>').replace(/\d+:\d\d/g, '<left>').replace(/\s+/g, '')),
    { sel: CARD_SELECTOR, n },
  )
}

interface Asset { url: string; type: 'js' | 'css'; bytes: number; gzip: number }

interface ListRun { start: number; idle: IdleCost; heap: number; assets: Asset[]; texts: string[]; cards: number }

async function listRun(browser: Browser, signIn: SignIn, url: string, app: boolean): Promise<ListRun> {
  const s = await openSession(browser, signIn, { kind: 'cards', selector: CARD_SELECTOR, count: ORDER_COUNT })
  const assets = new Map<string, Asset>()
  const reads: Array<Promise<void>> = []
  const errors: string[] = []
  s.page.on('pageerror', (e) => errors.push(e.message))
  s.page.on('response', (r) => {
    const kind = r.request().resourceType()
    const ct = r.headers()['content-type'] ?? ''
    const type = kind === 'stylesheet' || /text\/css/.test(ct) ? 'css' : kind === 'script' || /javascript/.test(ct) ? 'js' : null
    if (!type || r.status() !== 200) return
    reads.push(
      r.body().then(
        (b) => void assets.set(r.url(), { url: r.url(), type, bytes: b.length, gzip: gzipSync(b).length }),
        () => undefined,
      ),
    )
  })
  try {
    await s.page.goto(url, { waitUntil: 'commit' })
    const start = await waitDone(s, app ? 'home list' : 'static list')
    const cards = await s.page.locator(CARD_SELECTOR).count()
    const texts = await cardTexts(s.page, 5)
    const idle = await idleCost(s)
    const heap = await heapAfterGc(s)
    await Promise.all(reads)
    if (errors.length) console.warn(`  page errors (${app ? 'app' : 'static'}): ${errors.slice(0, 3).join(' | ')}`)
    return { start, idle, heap, assets: [...assets.values()], texts, cards }
  } finally {
    await s.context.close()
  }
}

async function detailsRun(browser: Browser, signIn: SignIn, url: string, texts: string[]): Promise<number> {
  const s = await openSession(browser, signIn, { kind: 'texts', texts })
  try {
    await s.page.goto(url, { waitUntil: 'commit' })
    return await waitDone(s, 'order details')
  } finally {
    await s.context.close()
  }
}

// ---------------------------------------------------------------- report

const fmtMs = (v: number) => `${v.toFixed(0)} ms`
const fmtKb = (v: number) => `${(v / KB).toFixed(1)} KB`
const fmtMb = (v: number) => `${(v / MB).toFixed(2)} MB`

interface Row { name: string; value: string; budget: string; pass?: boolean }

function printTable(rows: Row[]): void {
  const head: Row = { name: 'measure', value: 'median', budget: 'budget', pass: undefined }
  const cells = [head, ...rows].map((r) => [r.name, r.value, r.budget, r === head ? 'result' : r.pass === undefined ? '' : r.pass ? 'PASS' : 'FAIL'])
  // CJK-free table, so string length is the column width
  const widths = [0, 1, 2, 3].map((i) => Math.max(...cells.map((c) => c[i].length)))
  const line = (c: string[]) => c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ')
  console.log('\n' + line(cells[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const c of cells.slice(1)) console.log(line(c))
}

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/index.html is missing: build the app first (npx vite build)')
  const { server, origin, setNotice, swapListReplies } = await startServer()
  let browser: Browser | undefined
  try {
    const auth = await signIn(origin)
    const notices = await call<Notice[]>(origin, '/technician-serve/VantoTechnicianHome/getNotice', { token: auth.token })
    if (notices.code === 200 && notices.data.length) setNotice(notices.data[0].noticeTitle)
    const detail = await pickDetailOrder(origin, auth.token, String(auth.userInfo.userId))
    swapListReplies()

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    console.log(`Chromium ${browser.version()}, ${origin}, 390×844 mobile, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} cold runs each`)
    console.log(`details screen: order ${detail.orderId}, rendered once "订单编号：" and "${detail.statusName}" show`)

    const appRuns: ListRun[] = []
    const staticRuns: ListRun[] = []
    // alternate, so that a slow spell of the machine hits both sides alike
    for (let i = 0; i < RUNS; i++) {
      const a = await listRun(browser, auth, origin + '/pages/order/index', true)
      const b = await listRun(browser, auth, origin + STATIC_PATH, false)
      appRuns.push(a)
      staticRuns.push(b)
      console.log(
        `  run ${i + 1}: app ${fmtMs(a.start)} (${a.cards} cards), static ${fmtMs(b.start)}; ` +
          `countdown main thread app ${a.idle.task.toFixed(1)} / static ${b.idle.task.toFixed(1)} ms/s ` +
          `(${a.idle.ticked}/${a.idle.countdowns} and ${b.idle.ticked}/${b.idle.countdowns} lines ticked); heap app ${fmtMb(a.heap)}`,
      )
    }
    const detailTimes: number[] = []
    const detailUrl = `${origin}/pages/order/details?id=${encodeURIComponent(detail.orderId)}`
    try {
      for (let i = 0; i < RUNS; i++) {
        detailTimes.push(await detailsRun(browser, auth, detailUrl, ['订单编号：', detail.statusName]))
        console.log(`  details run ${i + 1}: ${fmtMs(detailTimes[i])}`)
      }
    } catch (err) {
      // the list measures stand on their own
      console.warn('  details not measured: ' + (err instanceof Error ? err.message : String(err)))
    }

    const last = appRuns[appRuns.length - 1]
    const sum = (t: 'js' | 'css') => last.assets.filter((a) => a.type === t).reduce((s, a) => s + a.gzip, 0)
    console.log('\nJavaScript and CSS loaded by the home route (gzip -6):')
    for (const a of [...last.assets].sort((x, y) => y.gzip - x.gzip)) {
      console.log(`  ${a.type.padEnd(3)} ${fmtKb(a.gzip).padStart(9)} gz ${fmtKb(a.bytes).padStart(9)} raw  ${new URL(a.url).pathname}`)
    }
    const same = staticRuns[0].texts.every((t, i) => t === last.texts[i])
    if (!same) {
      console.warn('\nThe static page and the app show different card texts; first card:')
      console.warn('  app:    ' + last.texts[0])
      console.warn('  static: ' + staticRuns[0].texts[0])
    }

    const appStart = median(appRuns.map((r) => r.start))
    const staticStart = median(staticRuns.map((r) => r.start))
    const ratio = appStart / staticStart
    const appIdle = median(appRuns.map((r) => r.idle.task))
    const pick = (k: keyof IdleCost, runs: ListRun[]) => median(runs.map((r) => r.idle[k])).toFixed(1)
    const heap = median(appRuns.map((r) => r.heap))
    const rows: Row[] = [
      { name: 'home list, 200 cards painted (app)', value: fmtMs(appStart), budget: '' },
      { name: 'same list, static HTML', value: fmtMs(staticStart), budget: '' },
      { name: 'start-up ratio app / static', value: ratio.toFixed(2), budget: `<= ${BUDGET.startRatio.toFixed(1)}`, pass: ratio <= BUDGET.startRatio },
      { name: 'home route JS, gzip', value: fmtKb(sum('js')), budget: `<= ${fmtKb(BUDGET.jsGzip)}`, pass: sum('js') <= BUDGET.jsGzip },
      { name: 'home route CSS, gzip', value: fmtKb(sum('css')), budget: `<= ${fmtKb(BUDGET.cssGzip)}`, pass: sum('css') <= BUDGET.cssGzip },
      {
        name: 'countdowns, main thread per s (app)',
        value: `${appIdle.toFixed(1)} ms`,
        budget: `<= ${BUDGET.countdownMsPerSecond} ms`,
        pass: appIdle <= BUDGET.countdownMsPerSecond,
      },
      { name: '  of it script / layout / style', value: `${pick('script', appRuns)} / ${pick('layout', appRuns)} / ${pick('style', appRuns)}`, budget: '' },
      { name: 'countdowns, main thread per s (static)', value: `${median(staticRuns.map((r) => r.idle.task)).toFixed(1)} ms`, budget: '' },
      { name: '  of it script / layout / style', value: `${pick('script', staticRuns)} / ${pick('layout', staticRuns)} / ${pick('style', staticRuns)}`, budget: '' },
      { name: 'JS heap after GC (app)', value: fmtMb(heap), budget: `<= ${fmtMb(BUDGET.heap)}`, pass: heap <= BUDGET.heap },
      { name: 'JS heap after GC (static)', value: fmtMb(median(staticRuns.map((r) => r.heap))), budget: '' },
      {
        name: `order details painted (${detail.orderId})`,
        value: detailTimes.length === RUNS ? fmtMs(median(detailTimes)) : 'not measured',
        budget: '',
      },
    ]
    printTable(rows)
  } finally {
    await browser?.close()
    await server.close()
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    // a benchmark that could not run is an error, unlike a missed budget
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
