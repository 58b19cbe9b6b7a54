// What a technician gets from the home list on a mid-range phone, measured side by side with a
// hand-written static page of the same cards: Debian's Chromium at phone size, the CPU slowed down
// 4×, location allowed, over loopback and over a slow mobile network. App and static page run
// interleaved in every round; each ratio is taken per round and the median of the rounds is printed
// with its range, since absolute times on a shared machine drift from run to run.
// A benchmark, not a test: missed budgets are reported as FAIL and the process still ends with 0.
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../../server/src/app.ts'
import { DEMO } from '../../server/src/seed.ts'
import type { Envelope, LoginReply, Notice, OrderListPage, OrderRecord, TechUser } from '../../src/api/types.ts'
import { CONSENT_KEY } from '../../src/app/consent.ts'
import { encodePassword } from '../../src/utils/password.ts'
import { makeOrders, onePage, ORDER_COUNT } from './orders.ts'
import { CARD_CLASS, deadlinesOf, staticListHtml } from './staticList.ts'
import { benchTechCentre } from './techCentre.ts'
import { benchEarningsList } from './wallet.ts'
import { benchMall } from './shop.ts'
import { median, tapUntil, type Row } from './standalone.ts'

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 7)
const CPU_SLOWDOWN = 4
const SETTLE_MS = 2500
const IDLE_WINDOW_MS = 5000
const KB = 1024
const MB = 1024 * 1024
/** a slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up */
const SLOW = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const GEO = { latitude: 30.2741, longitude: 120.1551 }

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
// BENCH_DIST: a build of one's own, since the shared dist/ may be mid-build by someone else
const distDir = resolve(root, process.env.BENCH_DIST ?? 'dist')
const CARD_SELECTOR = '.' + CARD_CLASS
const STATIC_PATH = '/bench/static-list.html'
const LIST_PATH = '/technician-serve/VantoTechnicianHome/findOrderByTechId'
const APP_PATH = '/pages/order/index'

// ---------------------------------------------------------------- statistics

interface Stat { median: number; min: number; max: number }
const stat = (xs: number[]): Stat => ({ median: median(xs), min: Math.min(...xs), max: Math.max(...xs) })

// ---------------------------------------------------------------- server and sign-in

type ListMode = { kind: 'real' } | { kind: 'swap'; orders: OrderRecord[] }

async function startServer() {
  const server = buildServer({ memory: true, staticDir: distDir, logger: false })
  let noticeTitle = ''
  let mode: ListMode = { kind: 'real' }
  let staticOrders: OrderRecord[] = []
  // The list loads pages of 10 and the server caps a page at 100. In the 200-card measures the
  // app's own, signed-in request goes through the server's route as usual, and only a successful
  // first page is swapped for one page with the round's 200 orders.
  server.addHook('onSend', async (req, _reply, payload) => {
    if (mode.kind !== 'swap' || !req.url.startsWith(LIST_PATH + '?') || typeof payload !== 'string') return payload
    const body = JSON.parse(payload) as Envelope<OrderListPage>
    if (body.code !== 200 || Number(new URL(req.url, 'http://x').searchParams.get('pageNum')) !== 1) return payload
    return JSON.stringify({ ...body, data: onePage(mode.orders) })
  })
  // The lower limit is served by the same server, compressed the same way, over the same connection
  // (registered as a plugin, so that it comes after the server's compression like the app's routes).
  server.register(async (scope) => {
    scope.get(STATIC_PATH, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(staticListHtml(staticOrders, Date.now(), noticeTitle)),
    )
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  return {
    server,
    origin,
    setNotice: (t: string) => { noticeTitle = t },
    setMode: (m: ListMode) => { mode = m },
    setStaticOrders: (o: OrderRecord[]) => { staticOrders = o },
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

interface SignIn { token: string; userInfo: TechUser }

/** The first screenful: so many cards, each countdown within a second of its deadline. */
interface Screenful { selector: string; deadlines: Array<number | null> }

// In-page helpers, installed before any of the page's own code. `screenfulShown` says whether the
// first cards are on screen with the countdown texts they should have now (±1.5 s, "00:00" once
// passed); `paintedWhen` reports the first painted frame in which a condition holds.
const PAGE_HELPERS = `(function () {
  if (window.top !== window) return
  var tbt = []
  try {
    new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { tbt.push([e.startTime, e.duration]) }) })
      .observe({ type: 'longtask', buffered: true })
  } catch (e) {}
  window.__longTasks = tbt
  window.__fcp = null
  try {
    new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { if (e.name === 'first-contentful-paint') window.__fcp = e.startTime }) })
      .observe({ type: 'paint', buffered: true })
  } catch (e) {}
  function seconds(t) {
    var m = /^(\\d+):(\\d\\d)$/.exec(t.trim())
    return m ? +m[1] * 60 + +m[2] : NaN
  }
  window.__screenfulShown = function (t) {
    var cards = document.querySelectorAll(t.selector)
    if (cards.length < t.deadlines.length) return false
    var now = Date.now()
    for (var i = 0; i < t.deadlines.length; i++) {
      var c = cards[i]
      if (!c.offsetParent && c.getClientRects().length === 0) return false
      var d = t.deadlines[i]
      if (d === null) continue
      var el = c.querySelector('.oc-cd')
      if (!el) return false
      var text = el.textContent || ''
      var left = (d - now) / 1000
      if (left <= 0) { if (text.trim() !== '00:00') return false; continue }
      if (Math.abs(seconds(text) - left) > 1.5) return false
    }
    return true
  }
  window.__paintedWhen = function (cond, cb) {
    function check() {
      if (!cond()) return void requestAnimationFrame(check)
      // a message posted from a frame callback arrives once that frame has been painted
      var ch = new MessageChannel()
      ch.port1.onmessage = function () { cb(performance.now()) }
      ch.port2.postMessage(0)
    }
    requestAnimationFrame(check)
  }
  window.__emptyShown = false
  window.__watchEmpty = function () {
    window.__emptyShown = false
    function look() {
      var seen = Array.prototype.some.call(document.querySelectorAll('.none'), function (e) { return e.getClientRects().length > 0 })
      if (seen) window.__emptyShown = true
      if (window.__watchingEmpty) requestAnimationFrame(look)
    }
    window.__watchingEmpty = true
    requestAnimationFrame(look)
  }
})()`

interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** performance.now() in the page when the first screenful was first painted */
  done: Promise<number>
  /** bytes received over the wire (headers and bodies, as sent) before the first screenful */
  wireBytes: () => number
}

/**
 * A fresh context (empty cache, nothing stored but the sign-in, location allowed), the CPU slowed
 * down and the network shaped before the first byte, and a watcher for the first screenful.
 */
async function openSession(browser: Browser, signIn: SignIn, target: Screenful, network: 'loopback' | 'slow'): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    geolocation: GEO,
    permissions: ['geolocation'],
  })
  let report!: (t: number) => void
  let reported = false
  const done = new Promise<number>((r) => { report = r })
  await context.exposeBinding('__benchDone', (_src, t: number) => { reported = true; report(t) })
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
  await context.addInitScript({ content: PAGE_HELPERS })
  await context.addInitScript({
    content: `if (window.top === window) window.__paintedWhen(function () { return window.__screenfulShown(${JSON.stringify(target)}) }, window.__benchDone)`,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network === 'slow') await cdp.send('Network.emulateNetworkConditions', SLOW)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // every request made before the list was usable, with all of its bytes as they crossed the wire
  const before = new Set<string>()
  const sizes = new Map<string, number>()
  cdp.on('Network.requestWillBeSent', (e) => { if (!reported) before.add(e.requestId) })
  cdp.on('Network.loadingFinished', (e) => { if (before.has(e.requestId)) sizes.set(e.requestId, e.encodedDataLength) })
  const wireBytes = () => [...sizes.values()].reduce((a, b) => a + b, 0)
  return { context, page, cdp, done, wireBytes }
}

async function waitDone(s: Session, what: string, timeoutMs = 90_000): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<null>((r) => { timer = setTimeout(() => r(null), timeoutMs) })
  const t = await Promise.race([s.done, timeout])
  clearTimeout(timer)
  if (t !== null) return t
  // say what the screen shows instead, which is usually the whole diagnosis
  const shown = await s.page.evaluate(() => (document.body?.innerText ?? '').replace(/\s+/g, ' ').slice(0, 300)).catch(() => '')
  throw new Error(`${what}: not rendered within ${timeoutMs} ms; at ${s.page.url()} the screen shows: ${shown}`)
}

/**
 * Blocking time of the cold start: what each long task lasted beyond 50 ms, for the tasks that start
 * after the first contentful paint (as total blocking time is defined) and before one second after
 * the first screenful; and the same from navigation on, which also counts the work before anything
 * was on screen.
 */
function blockingTime(page: Page, until: number): Promise<{ afterPaint: number; fromNavigation: number }> {
  // plain source text: a function handed over as a function would carry the loader's helpers along
  return page.evaluate(`(function (end) {
    var tasks = window.__longTasks.filter(function (t) { return t[0] < end })
    var fcp = window.__fcp || 0
    function excess(list) { return list.reduce(function (s, t) { return s + Math.max(0, t[1] - 50) }, 0) }
    return { afterPaint: excess(tasks.filter(function (t) { return t[0] >= fcp })), fromNavigation: excess(tasks) }
  })(${until + 1000})`) as Promise<{ afterPaint: number; fromNavigation: number }>
}

type Metrics = Record<string, number>
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
}

interface TraceEvent { ph: string; name: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } }

/** Milliseconds covered by the events (overlapping and nested ones counted once). */
function covered(events: TraceEvent[]): number {
  const spans = events.filter((e) => e.ph === 'X' && e.dur).map((e) => [e.ts, e.ts + (e.dur ?? 0)]).sort((a, b) => a[0] - b[0])
  let total = 0
  let end = -Infinity
  for (const [a, b] of spans) {
    if (a >= end) { total += b - a; end = b } else if (b > end) { total += b - end; end = b }
  }
  return total / 1000
}

const PAINT_EVENTS = new Set(['PrePaint', 'Paint', 'Layerize', 'UpdateLayerTree', 'Commit', 'PaintImage', 'CompositeLayers'])

interface IdleCost {
  /** main-thread ms per second, and its parts */
  task: number; script: number; layout: number; style: number; paint: number
  /** the renderer's compositor thread, ms per second */
  compositor: number
  ticked: number; countdowns: number
}

/** What the page costs per second while it sits idle with its countdowns ticking. */
async function idleCost(browser: Browser, s: Session): Promise<IdleCost> {
  const lines = () => s.page.evaluate(() => Array.from(document.querySelectorAll('.oc-cd'), (e) => e.textContent ?? ''))
  await s.page.waitForTimeout(SETTLE_MS)
  await s.cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
  const before = await lines()
  await browser.startTracing(s.page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'cc'] })
  const m0 = await metrics(s.cdp)
  await new Promise((r) => setTimeout(r, IDLE_WINDOW_MS))
  const m1 = await metrics(s.cdp)
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
  const after = await lines()
  const perSecond = (k: string) => (((m1[k] ?? 0) - (m0[k] ?? 0)) * 1000) / (IDLE_WINDOW_MS / 1000)
  const threads = new Map<string, string>()
  for (const e of trace.traceEvents) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '')
  const main = [...threads].find(([, n]) => n === 'CrRendererMain')?.[0]
  const pid = main?.split(':')[0]
  const on = (name: string) => trace.traceEvents.filter((e) => threads.get(`${e.pid}:${e.tid}`) === name && String(e.pid) === pid)
  const window = IDLE_WINDOW_MS / 1000
  return {
    task: perSecond('TaskDuration'),
    script: perSecond('ScriptDuration'),
    layout: perSecond('LayoutDuration'),
    style: perSecond('RecalcStyleDuration'),
    paint: covered(on('CrRendererMain').filter((e) => PAINT_EVENTS.has(e.name))) / window,
    compositor: covered(on('Compositor')) / window,
    ticked: after.filter((t, i) => t !== before[i]).length,
    countdowns: after.length,
  }
}

async function heapAfterGc(s: Session): Promise<number> {
  await s.cdp.send('HeapProfiler.collectGarbage')
  await s.cdp.send('HeapProfiler.collectGarbage')
  return (await metrics(s.cdp)).JSHeapUsedSize ?? NaN
}

/** Texts of the first cards, countdowns as whole seconds left, for comparing the two lists. */
function cardTexts(page: Page, n: number): Promise<string[]> {
  return page.evaluate(
    ({ sel, n }) =>
      Array.from(document.querySelectorAll(sel))
        .slice(0, n)
        .map((e) => (e.textContent ?? '').replace(/\s+/g, '')),
    { sel: CARD_SELECTOR, n },
  )
}

interface Asset { url: string; type: 'js' | 'css'; bytes: number; gzip: number }

function collectAssets(page: Page) {
  const assets = new Map<string, Asset>()
  const reads: Array<Promise<void>> = []
  page.on('response', (r) => {
    const kind = r.request().resourceType()
    // the page's own scripts (the early requests, the list's first look) are the home route's code too
    if (kind === 'document' && r.status() === 200) {
      reads.push(r.text().then((html) => {
        const code = Array.from(html.matchAll(/<script>([\s\S]*?)<\/script>/g), (m) => m[1]).join('\n')
        if (code) assets.set(r.url() + '#inline', { url: r.url() + '#inline', type: 'js', bytes: Buffer.byteLength(code), gzip: gzipSync(code).length })
      }, () => undefined))
      return
    }
    const ct = r.headers()['content-type'] ?? ''
    const type = kind === 'stylesheet' || /text\/css/.test(ct) ? 'css' : kind === 'script' || /javascript/.test(ct) ? 'js' : null
    if (!type || r.status() !== 200) return
    reads.push(r.body().then((b) => void assets.set(r.url(), { url: r.url(), type, bytes: b.length, gzip: gzipSync(b).length }), () => undefined))
  })
  return async () => {
    await Promise.all(reads)
    return [...assets.values()]
  }
}

// ---------------------------------------------------------------- one cold start

interface ColdRun { start: number; tbt: number; tbtNav: number; wire: number; texts: string[]; page: Page; s: Session; errors: string[]; assets: () => Promise<Asset[]> }

async function coldStart(browser: Browser, auth: SignIn, url: string, target: Screenful, network: 'loopback' | 'slow'): Promise<ColdRun> {
  const s = await openSession(browser, auth, target, network)
  const errors: string[] = []
  s.page.on('pageerror', (e) => errors.push(e.message))
  const assets = collectAssets(s.page)
  await s.page.goto(url, { waitUntil: 'commit' })
  const start = await waitDone(s, url)
  await s.page.waitForTimeout(1100)
  const wire = s.wireBytes()
  const { afterPaint: tbt, fromNavigation: tbtNav } = await blockingTime(s.page, start)
  if (process.env.BENCH_DEBUG) {
    const tasks = await s.page.evaluate(() => (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks)
    const fcp = await s.page.evaluate(() => (window as unknown as { __fcp: number | null }).__fcp)
    console.log(`    ${new URL(url).pathname} first paint ${fcp?.toFixed(0)}, shown at ${start.toFixed(0)}, long tasks: ${tasks.map(([a, d]) => `${a.toFixed(0)}+${d.toFixed(0)}`).join(' ')}`)
  }
  const texts = await cardTexts(s.page, target.deadlines.length)
  return { start, tbt, tbtNav, wire, texts, page: s.page, s, errors, assets }
}

/** Masks the countdown digits, which may differ by a tick between two pages read one after the other. */
const masked = (t: string) => t.replace(/\d+:\d\d(?=[^\d]|$)/g, '<left>')

// ---------------------------------------------------------------- in-app journeys

/**
 * Taps the first card with a finger and times it from the lift until the details screen is painted:
 * the details screen on top with its order, read from its own text, which costs the page no layout
 * (the rendered text of the whole page would, in every frame until it shows).
 */
function tapToDetails(s: Session): Promise<number> {
  return tapUntil(s.page, s.cdp, '.oc-card .oc-main',
    `Array.prototype.some.call(document.querySelectorAll('section.page--active[data-route="pages/order/details"]'), function (e) { return (e.textContent || '').indexOf('订单编号：') >= 0 })`)
}

/** The browser's back from the details screen, timed until the list is painted with its countdowns. */
async function backToList(page: Page, target: Screenful): Promise<{ ms: number; emptyShown: boolean }> {
  return page.evaluate(
    (t) =>
      new Promise<{ ms: number; emptyShown: boolean }>((resolveTime) => {
        const w = window as unknown as {
          __paintedWhen: (c: () => boolean, cb: (t: number) => void) => void
          __screenfulShown: (t: unknown) => boolean
          __watchEmpty: () => void
          __emptyShown: boolean
          __watchingEmpty: boolean
        }
        w.__watchEmpty()
        const t0 = performance.now()
        history.back()
        // the details screen must be gone first: it is no longer the screen on top
        w.__paintedWhen(
          () => !document.querySelector('section.page--active[data-route="pages/order/details"]') && w.__screenfulShown(t),
          (end) => {
            // keep watching a moment: an empty state that flashes after the cards counts too
            setTimeout(() => {
              w.__watchingEmpty = false
              resolveTime({ ms: end - t0, emptyShown: w.__emptyShown })
            }, 1500)
          },
        )
      }),
    target,
  )
}

// ---------------------------------------------------------------- report

const fmtMs = (v: number) => `${v.toFixed(0)} ms`
const fmtKb = (v: number) => `${(v / KB).toFixed(1)} KB`
const fmtMb = (v: number) => `${(v / MB).toFixed(2)} MB`
const fmtRatio = (s: Stat) => `${s.median.toFixed(2)} (${s.min.toFixed(2)}-${s.max.toFixed(2)})`
const fmtMsStat = (s: Stat) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}-${s.max.toFixed(0)})`


function printTable(rows: Row[]): void {
  const head: Row = { name: 'measure', value: 'median (range)', budget: 'budget', pass: undefined }
  const cells = [head, ...rows].map((r) => [r.name, r.value, r.budget, r === head ? 'result' : r.pass === undefined ? '' : r.pass ? 'PASS' : 'FAIL'])
  // CJK-free table, so string length is the column width
  const widths = [0, 1, 2, 3].map((i) => Math.max(...cells.map((c) => c[i].length)))
  const line = (c: string[]) => c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ')
  console.log('\n' + line(cells[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const c of cells.slice(1)) console.log(line(c))
  const failed = rows.filter((r) => r.pass === false).length
  console.log(`\n${rows.filter((r) => r.pass !== undefined).length - failed} budgets met, ${failed} missed`)
}

/** How many cards the first screen shows: counted once on the static page. */
async function screenfulCount(browser: Browser, auth: SignIn, origin: string): Promise<number> {
  const s = await openSession(browser, auth, { selector: CARD_SELECTOR, deadlines: [] }, 'loopback')
  try {
    await s.page.goto(origin + STATIC_PATH)
    return await s.page.evaluate((sel) => Array.from(document.querySelectorAll(sel)).filter((e) => e.getBoundingClientRect().top < innerHeight).length, CARD_SELECTOR)
  } finally {
    await s.context.close()
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir}/index.html is missing: build the app first (npx vite build)`)
  const srv = await startServer()
  const { origin } = srv
  let browser: Browser | undefined
  try {
    const auth = await signIn(origin)
    const notices = await call<Notice[]>(origin, '/technician-serve/VantoTechnicianHome/getNotice', { token: auth.token })
    if (notices.code === 200 && notices.data.length) srv.setNotice(notices.data[0].noticeTitle)

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    srv.setStaticOrders(makeOrders(Date.now()))
    const firstScreen = await screenfulCount(browser, auth, origin)
    console.log(`Chromium ${browser.version()}, ${origin}, 390×844 mobile, CPU ${CPU_SLOWDOWN}× slower, location allowed, ${ROUNDS} rounds`)
    console.log(`first screenful: ${firstScreen} cards, each countdown within 1.5 s of its deadline`)

    const r = {
      ratio: [] as number[], ratioSlow: [] as number[], app: [] as number[], stat: [] as number[], appSlow: [] as number[], statSlow: [] as number[],
      tbt: [] as number[], tbtStatic: [] as number[], tbtNav: [] as number[], tbtNavStatic: [] as number[], wireSlow: [] as number[], wireSlowStatic: [] as number[], countRatio: [] as number[],
      idleApp: [] as IdleCost[], idleStatic: [] as IdleCost[], heap: [] as number[], details1: [] as number[], details1Slow: [] as number[], details2: [] as number[],
      back: [] as number[], emptyFlash: 0, realFirst: [] as number[], textsDiffer: 0, errors: [] as string[],
    }
    let assets: Asset[] = []
    for (let i = 0; i < ROUNDS; i++) {
      // one set of orders per round, the same for both sides
      const orders = makeOrders(Date.now())
      srv.setStaticOrders(orders)
      srv.setMode({ kind: 'swap', orders })
      const target: Screenful = { selector: CARD_SELECTOR, deadlines: deadlinesOf(orders).slice(0, firstScreen) }

      // loopback: the app, then the static page
      const a = await coldStart(browser, auth, origin + APP_PATH, target, 'loopback')
      const idleA = await idleCost(browser, a.s)
      r.heap.push(await heapAfterGc(a.s))
      if (i === ROUNDS - 1) assets = await a.assets()
      r.errors.push(...a.errors)
      await a.s.context.close()

      const b = await coldStart(browser, auth, origin + STATIC_PATH, target, 'loopback')
      const idleB = await idleCost(browser, b.s)
      await b.s.context.close()
      if (a.texts.some((t, k) => masked(t) !== masked(b.texts[k] ?? ''))) r.textsDiffer++
      r.app.push(a.start); r.stat.push(b.start); r.ratio.push(a.start / b.start); r.tbt.push(a.tbt); r.tbtStatic.push(b.tbt); r.tbtNav.push(a.tbtNav); r.tbtNavStatic.push(b.tbtNav)
      r.idleApp.push(idleA); r.idleStatic.push(idleB); r.countRatio.push(idleA.task / idleB.task)

      // slow mobile network: the same pair
      const as = await coldStart(browser, auth, origin + APP_PATH, target, 'slow')
      await as.s.context.close()
      const bs = await coldStart(browser, auth, origin + STATIC_PATH, target, 'slow')
      await bs.s.context.close()
      r.appSlow.push(as.start); r.statSlow.push(bs.start); r.ratioSlow.push(as.start / bs.start)
      r.wireSlow.push(as.wire); r.wireSlowStatic.push(bs.wire)

      // the real first page, as the app asks for it from the stand-in
      srv.setMode({ kind: 'real' })
      const page1 = await call<OrderListPage>(origin, `${LIST_PATH}?pageNum=1&pageSize=10&technicianId=${encodeURIComponent(String(auth.userInfo.userId))}`, { token: auth.token })
      const realOrders = page1.code === 200 ? [...(page1.data.rows ?? []), ...(page1.data.rowsOld ?? [])] : []
      const realTarget: Screenful = { selector: CARD_SELECTOR, deadlines: deadlinesOf(realOrders).slice(0, Math.min(firstScreen, realOrders.length)) }
      const real = await coldStart(browser, auth, origin + APP_PATH, realTarget, 'loopback')
      r.realFirst.push(real.start)
      // tap a card → details → back → the same card again, on the warm page (real orders open)
      await real.page.waitForTimeout(SETTLE_MS)
      r.details1.push(await tapToDetails(real.s))
      await real.page.waitForTimeout(1000)
      const back = await backToList(real.page, { ...realTarget, deadlines: deadlinesOf(realOrders).slice(0, realTarget.deadlines.length) })
      r.back.push(back.ms)
      if (back.emptyShown) r.emptyFlash++
      await real.page.waitForTimeout(1000)
      r.details2.push(await tapToDetails(real.s))
      r.errors.push(...real.errors)
      await real.s.context.close()
      // the first open once more on the slow mobile network, where the details screen's code and its
      // reply each take a round trip unless they are already there
      const realSlow = await coldStart(browser, auth, origin + APP_PATH, realTarget, 'slow')
      await realSlow.page.waitForTimeout(SETTLE_MS)
      r.details1Slow.push(await tapToDetails(realSlow.s))
      r.errors.push(...realSlow.errors)
      await realSlow.s.context.close()

      console.log(
        `  round ${i + 1}: loopback app ${fmtMs(a.start)} / static ${fmtMs(b.start)} = ${(a.start / b.start).toFixed(2)}; ` +
          `slow ${fmtMs(as.start)} / ${fmtMs(bs.start)} = ${(as.start / bs.start).toFixed(2)}; TBT ${fmtMs(a.tbt)}; ` +
          `details ${fmtMs(r.details1[i])}, back ${fmtMs(back.ms)}${back.emptyShown ? ' (empty state seen)' : ''}, again ${fmtMs(r.details2[i])}; ` +
          `idle main ${idleA.task.toFixed(1)}/${idleB.task.toFixed(1)} ms/s, compositor ${idleA.compositor.toFixed(1)}/${idleB.compositor.toFixed(1)} ms/s`,
      )
    }
    // the home route's code, read back from the last round's loopback start
    srv.setMode({ kind: 'real' })

    const sum = (t: 'js' | 'css') => assets.filter((x) => x.type === t).reduce((s, x) => s + x.gzip, 0)
    console.log('\nJavaScript and CSS loaded by the home route with location allowed (gzip -6 of the bodies):')
    for (const x of [...assets].sort((p, q) => q.gzip - p.gzip)) {
      const where = new URL(x.url)
      console.log(`  ${x.type.padEnd(3)} ${fmtKb(x.gzip).padStart(9)} gz ${fmtKb(x.bytes).padStart(9)} raw  ${where.pathname}${where.hash ? ' (scripts in the page)' : ''}`)
    }
    if (r.textsDiffer) console.warn(`\nIn ${r.textsDiffer} round(s) the app and the static page showed different card texts.`)
    if (r.errors.length) console.warn(`\npage errors: ${[...new Set(r.errors)].slice(0, 3).join(' | ')}`)

    const idle = (runs: IdleCost[], k: keyof IdleCost) => median(runs.map((x) => x[k]))
    const ratio = stat(r.ratio)
    const ratioSlow = stat(r.ratioSlow)
    const tbt = stat(r.tbt)
    const wire = stat(r.wireSlow)
    const det1 = stat(r.details1)
    const back = stat(r.back)
    const comp = stat(r.idleApp.map((x) => x.compositor))
    const count = stat(r.countRatio)
    const rows: Row[] = [
      { name: `cold start to first screenful with real countdowns, app`, value: fmtMsStat(stat(r.app)), budget: '' },
      { name: '  static page', value: fmtMsStat(stat(r.stat)), budget: '' },
      { name: '  app / static, loopback', value: fmtRatio(ratio), budget: '<= 1.5', pass: ratio.median <= 1.5 },
      { name: '  app / static, slow mobile network', value: fmtRatio(ratioSlow), budget: '<= 2.0', pass: ratioSlow.median <= 2.0 },
      { name: '  app, slow mobile network', value: fmtMsStat(stat(r.appSlow)), budget: '' },
      { name: '  real first page (10 orders from the stand-in), app', value: fmtMsStat(stat(r.realFirst)), budget: '' },
      { name: 'total blocking time of the cold start (after first paint)', value: fmtMsStat(tbt), budget: '<= 50 ms', pass: tbt.median <= 50 },
      { name: '  static page', value: fmtMsStat(stat(r.tbtStatic)), budget: '' },
      { name: '  from navigation on, app', value: fmtMsStat(stat(r.tbtNav)), budget: '' },
      { name: '  from navigation on, static page', value: fmtMsStat(stat(r.tbtNavStatic)), budget: '' },
      { name: 'home route JS with location allowed, gzip', value: fmtKb(sum('js')), budget: `<= ${fmtKb(70 * KB)}`, pass: sum('js') <= 70 * KB },
      { name: 'home route CSS, gzip', value: fmtKb(sum('css')), budget: '' },
      { name: 'bytes on the wire before the list is usable, slow', value: `${fmtKb(wire.median)} (${fmtKb(wire.min)}-${fmtKb(wire.max)})`, budget: '<= 100.0 KB', pass: wire.median <= 100 * KB },
      { name: '  static page', value: fmtKb(median(r.wireSlowStatic)), budget: '' },
      { name: 'tap a card -> details painted, first open', value: fmtMsStat(det1), budget: '<= 250 ms', pass: det1.median <= 250 },
      { name: '  first open, slow mobile network', value: fmtMsStat(stat(r.details1Slow)), budget: '' },
      { name: '  second open', value: fmtMsStat(stat(r.details2)), budget: '' },
      {
        name: 'tap back -> list painted with real countdowns',
        value: `${fmtMsStat(back)}, empty state in ${r.emptyFlash}/${ROUNDS}`,
        budget: '<= 150 ms, none',
        pass: back.median <= 150 && r.emptyFlash === 0,
      },
      { name: 'compositor time per second, idle on the list', value: `${comp.median.toFixed(1)} ms (${comp.min.toFixed(1)}-${comp.max.toFixed(1)})`, budget: '<= 5 ms', pass: comp.median <= 5 },
      { name: '  static page', value: `${idle(r.idleStatic, 'compositor').toFixed(1)} ms`, budget: '' },
      { name: 'countdowns main thread per second, app / static', value: fmtRatio(count), budget: '<= 1.2', pass: count.median <= 1.2 },
      {
        name: '  app ms/s: total, script / layout / style / paint',
        value: `${idle(r.idleApp, 'task').toFixed(1)}: ${idle(r.idleApp, 'script').toFixed(1)} / ${idle(r.idleApp, 'layout').toFixed(1)} / ${idle(r.idleApp, 'style').toFixed(1)} / ${idle(r.idleApp, 'paint').toFixed(1)}`,
        budget: '',
      },
      {
        name: '  static ms/s: total, script / layout / style / paint',
        value: `${idle(r.idleStatic, 'task').toFixed(1)}: ${idle(r.idleStatic, 'script').toFixed(1)} / ${idle(r.idleStatic, 'layout').toFixed(1)} / ${idle(r.idleStatic, 'style').toFixed(1)} / ${idle(r.idleStatic, 'paint').toFixed(1)}`,
        budget: '',
      },
      { name: 'JS heap after GC, app', value: fmtMb(median(r.heap)), budget: '<= 15.00 MB', pass: median(r.heap) <= 15 * MB },
    ]
    // the other screens' own lines, on the same browser and stand-in
    const sub = { browser, origin, token: auth.token, userInfo: auth.userInfo }
    const lines: Array<[string, (o: typeof sub) => Promise<Row[]>]> = [
      ['"我的" and the working-time screen', benchTechCentre],
      ['earnings list, 400 rows', benchEarningsList],
      ['material mall, 120 supplies', benchMall],
    ]
    // BENCH_HOME_ONLY=1: the home list's lines alone, for a quicker look while working on them
    for (const [name, run] of process.env.BENCH_HOME_ONLY ? [] : lines) {
      try {
        rows.push(...(await run(sub)))
      } catch (err) {
        console.warn(`  ${name} not measured: ${err instanceof Error ? err.message : String(err)}`)
        rows.push({ name, value: 'not measured', budget: '', pass: false })
      }
    }
    console.log(`\n${ORDER_COUNT} orders per list; ratios are per round, median of ${ROUNDS} rounds (range)`)
    printTable(rows)
  } finally {
    await browser?.close()
    await srv.server.close()
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    // a benchmark that could not run is an error, unlike a missed budget
    console.error(err instanceof Error ? err.stack ?? err.message : err)
    process.exit(1)
  },
)
