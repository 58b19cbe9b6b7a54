// Harness of the browser journeys: one stand-in server and one Chromium per journey file, and
// phone-sized pages driven by touch.
// The server reads the wall clock in local time; it must run in the app's time zone, and this
// has to happen before anything reads a date.
process.env.TZ = 'Asia/Shanghai'

import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import type { FastifyInstance } from 'fastify'

export const ROOT = resolve(import.meta.dirname, '../..')
export const SHOTS = join(ROOT, 'test-results')
export const PHOTO = join(import.meta.dirname, 'fixtures/photo.jpg')

/** The routes that have a screen, read from the route table: the walks over every screen go through these. */
export const BUILT_ROUTES = [...readFileSync(join(ROOT, 'src/pages/routes.ts'), 'utf8').matchAll(/\{ path: '([^']+)'[^\n]*\bview:/g)].map((m) => m[1])

/** Opens a built screen by its address: the order screens with `orderId`, others with their query in `more`. */
export function openBuilt(page: Page, route: string, orderId: string, more: Record<string, string> = {}) {
  const queries: Record<string, string> = {
    'pages/order/details': `id=${orderId}`,
    'pages/order/report': `orderId=${orderId}`,
    'pages/order/appraise': `orderId=${orderId}`,
    'pages/order/clientEvaluation': `id=${orderId}`,
    ...more,
  }
  return page.goto('/' + route + (queries[route] ? '?' + queries[route] : ''))
}

/** A WGS-84 position at the software park in 西湖区, the district the stand-in's geocoder knows best. */
export const POSITION = { latitude: 30.2791, longitude: 120.1252 }
export const DEMO = { city: '杭州市', phone: '13800000000', password: '123456' }

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

interface Stack {
  server: FastifyInstance
  browser: Browser
  base: string
}

let stack: Stack | null = null

function current(): Stack {
  if (!stack) throw new Error('startStack() has not run in this journey file')
  return stack
}

/** CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium package or set CHROMIUM_PATH to its executable')
}

/** A freshly seeded in-memory server serving the built app, and a headless Chromium. */
export async function startStack(opts: { staticDir?: string } = {}): Promise<{ base: string }> {
  const { buildServer } = await import('../../server/src/app.ts')
  const staticDir = resolve(ROOT, opts.staticDir ?? process.env.E2E_STATIC_DIR ?? 'dist')
  const server = buildServer({ memory: true, staticDir })
  const base = await server.listen({ host: '127.0.0.1', port: 0 })
  let browser: Browser
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  } catch (e) {
    await server.close()
    throw e
  }
  stack = { server, browser, base }
  return { base }
}

const phones: Page[] = []

export async function stopStack(): Promise<void> {
  const s = stack
  stack = null
  if (!s) return
  // journeys close their phone when they pass: a phone still open is where one failed
  for (const [i, page] of phones.entries()) {
    if (page.isClosed()) continue
    mkdirSync(SHOTS, { recursive: true })
    const name = 'failed-' + (process.argv[1] ?? 'journey').replace(/^.*\//, '').replace(/\.e2e\.ts$/, '') + '-' + i + '.png'
    await page.screenshot({ path: join(SHOTS, name) }).catch(() => undefined)
  }
  phones.length = 0
  await s.browser.close().catch(() => undefined)
  await s.server.close()
}

export const base = () => current().base

/** A phone: 390×844 at 2x with touch, Chinese locale, Shanghai time and a position in Hangzhou. */
export async function newPhone(opts: { consent?: boolean; timezoneId?: string; serviceWorkers?: 'allow' | 'block' } = {}): Promise<Page> {
  const context: BrowserContext = await current().browser.newContext({
    baseURL: current().base,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: opts.timezoneId ?? 'Asia/Shanghai',
    geolocation: POSITION,
    // as a phone's browser that has not been told no (headless Chromium denies the camera by itself)
    permissions: ['geolocation', 'camera'],
    // the installed app's worker only where a journey is about it: the others load the app as built
    serviceWorkers: opts.serviceWorkers ?? 'block',
  })
  // The web storage keeps a text value as it is, so the consent is the plain text "1".
  if (opts.consent !== false) await context.addInitScript(() => window.localStorage.setItem('privacyConsent', '1'))
  await context.addInitScript({ content: TOAST_LOG })
  const page = await context.newPage()
  page.setDefaultTimeout(15_000)
  trackOrders(page)
  phones.push(page)
  return page
}

/** The active screen (the navigator keeps the screens below it hidden in the page). */
export const screen = (page: Page, route?: string): Locator =>
  page.locator(route ? `section.page[data-route="${route}"]` : 'section.page:visible').last()

/** The scroll area of the active screen, which carries pull-down and reached-bottom. */
export const scroller = (page: Page, route?: string): Locator => screen(page, route).locator('.page-scroll')

/** The text of the toast shown now, waiting for one to appear. */
export async function toast(page: Page): Promise<string> {
  const t = page.locator('[data-toast]').last()
  await t.waitFor({ state: 'visible' })
  return (await t.textContent())?.trim() ?? ''
}

// Every toast the page shows, with when: a toast lasts 1.5 s, which a loaded machine can spend
// between two steps of a journey, so a toast that came and went still counts.
const TOAST_LOG = `(function () {
  var seen = window.__toastsSeen = []
  new MutationObserver(function (records) {
    records.forEach(function (r) {
      r.addedNodes.forEach(function (n) {
        if (n.nodeType === 1 && n.hasAttribute('data-toast')) seen.push({ text: (n.textContent || '').trim(), at: Date.now() })
      })
    })
  }).observe(document, { childList: true, subtree: true })
})()`

const TOAST_SHOWN = `function (re) {
  var match = function (t) { return new RegExp(re.source, re.flags).test(t) }
  var seen = window.__toastsSeen
  if (seen) {
    var i = seen.findIndex(function (x) { return Date.now() - x.at < 5000 && match(x.text) })
    if (i >= 0) { seen.splice(0, i + 1); return true }
  }
  return Array.prototype.some.call(document.querySelectorAll('[data-toast]'), function (n) { return n.getClientRects().length > 0 && match(n.textContent || '') })
}`

/**
 * Waits until a toast holding this text shows, or has shown in the last few seconds (that one is
 * then used up: a second wait needs a second toast). Text matches as a locator's would: a part of
 * it, any case.
 */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  const re = typeof text === 'string' ? { source: text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), flags: 'i' } : { source: text.source, flags: text.flags }
  // plain source text: a function handed over as a function would carry the loader's helpers along
  await page.waitForFunction(`(${TOAST_SHOWN})(${JSON.stringify(re)})`)
}

/** The open dialog (platform modal). */
export const modal = (page: Page): Locator => page.locator('[data-modal]').last()

/** Taps a button of the open dialog. */
export async function answerModal(page: Page, button: string, title?: string | RegExp): Promise<void> {
  const m = title ? page.locator('[data-modal]', { hasText: title }).last() : modal(page)
  await m.waitFor({ state: 'visible' })
  await m.getByRole('button', { name: button, exact: true }).tap()
  await m.waitFor({ state: 'detached' })
}

/** Calls one of the stand-in's development controls: GET without a body, POST with one. */
export async function dev<T = unknown>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(current().base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = (await res.json()) as { code: number; msg: string; data: T }
  if (json.code !== 200) throw new Error(`${path}: ${json.code} ${json.msg}`)
  return json.data
}

/** Saves a screenshot once toasts, loading indicators and the pull-down indicator are gone. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.locator('[data-toast], [data-loading]').first().waitFor({ state: 'detached' })
  await screen(page).getByText(/^(下拉刷新|释放刷新|加载中\.\.\.)$/).first().waitFor({ state: 'detached' })
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, name + '.png') })
}

/** Records the API requests a page sends, by path (without the query). */
export function watchRequests(page: Page) {
  const seen: Array<{ method: string; path: string; request: Request }> = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/technician-serve/') || url.pathname.startsWith('/user-serve/')) {
      seen.push({ method: request.method(), path: url.pathname, request })
    }
  })
  return {
    count: (path: string, method?: string) => seen.filter((r) => r.path.endsWith(path) && (!method || r.method === method)).length,
    all: (path: string) => seen.filter((r) => r.path.endsWith(path)),
  }
}

/** Waits until a visible text is on the active screen. */
export async function see(page: Page, text: string | RegExp, within?: Locator): Promise<Locator> {
  const l = (within ?? screen(page)).getByText(text).first()
  await l.waitFor({ state: 'visible' })
  return l
}

/** Chooses a city in the sign-in screen's picker. */
export async function chooseCity(page: Page, city = DEMO.city): Promise<void> {
  await screen(page, 'pages/login/login').getByText('请选择城市').tap()
  const picker = page.locator('.van-picker')
  await picker.waitFor({ state: 'visible' })
  const option = picker.locator('.van-picker-column__item', { hasText: city })
  await option.waitFor()
  await option.tap()
  await picker.locator('.van-picker-column__item--selected', { hasText: city }).waitFor()
  await picker.locator('.van-picker__confirm').tap()
  await screen(page, 'pages/login/login').getByText(city).waitFor()
}

export async function fillSignIn(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<void> {
  const s = screen(page, 'pages/login/login')
  await s.getByPlaceholder('请输入手机号').fill(phone)
  await s.getByPlaceholder('请输入密码').fill(password)
}

export const agreeBox = (page: Page) => screen(page, 'pages/login/login').getByRole('checkbox')
export const loginButton = (page: Page) => screen(page, 'pages/login/login').getByRole('button', { name: '登录', exact: true })

/**
 * Signs the demo technician in through the sign-in screen and answers the one-time question
 * about the service position with 否; ends on the home list.
 */
export async function signIn(page: Page): Promise<void> {
  if (!page.url().startsWith(current().base)) await page.goto('/')
  await screen(page, 'pages/login/login').waitFor()
  await chooseCity(page)
  await fillSignIn(page)
  await agreeBox(page).tap()
  await loginButton(page).tap()
  await answerModal(page, '否', '是否更新接单位置')
  await homeLoaded(page)
}

/** The home list once its first page has arrived. */
export async function homeLoaded(page: Page): Promise<Locator> {
  const home = screen(page, 'pages/order/index')
  await home.getByText('当前订单').waitFor()
  await home.locator('.oc-card').first().waitFor()
  return home
}

/** A finger pull from the top of the active screen's list (or of `from`), past the refresh threshold. */
export async function pullDown(page: Page, from?: Locator): Promise<void> {
  const box = await (from ?? scroller(page)).boundingBox()
  if (!box) throw new Error('no scroll area on screen')
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let dy = 20; dy <= 200; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Scrolls the active screen's list to its end; first a little away from it, so the
 * reached-bottom signal is armed again as a finger's scroll would arm it.
 */
export async function scrollToEnd(page: Page, route?: string): Promise<void> {
  const el = scroller(page, route)
  await el.evaluate((n) => {
    n.scrollTop = Math.max(0, n.scrollHeight - n.clientHeight - 300)
  })
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await el.evaluate((n) => {
    n.scrollTop = n.scrollHeight
  })
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

export interface ListedOrder { orderId: string; orderState: number | string; userName?: string }

const lists = new WeakMap<Page, { current: ListedOrder[]; history: ListedOrder[] }>()

/** Mirrors the home list's rows from the replies it gets, so a card can be found by its order. */
function trackOrders(page: Page): void {
  const held = { current: [] as ListedOrder[], history: [] as ListedOrder[] }
  lists.set(page, held)
  page.on('response', async (res) => {
    const url = new URL(res.url())
    if (!url.pathname.endsWith('/VantoTechnicianHome/findOrderByTechId')) return
    try {
      const body = (await res.json()) as { code: number; data?: { rows?: ListedOrder[]; rowsOld?: ListedOrder[] } }
      if (body.code !== 200) return
      const rows = body.data?.rows ?? []
      const rowsOld = body.data?.rowsOld ?? []
      if (url.searchParams.get('pageNum') === '1') {
        held.current = rows
        held.history = rowsOld
      } else {
        held.current = [...held.current, ...rows]
        held.history = [...held.history, ...rowsOld]
      }
    } catch {
      // a page closing mid-reply
    }
  })
}

export const listedOrders = (page: Page) => lists.get(page) ?? { current: [], history: [] }

/** The first card on the home list whose order passes the test, loading further pages until one shows. */
export async function findCard(page: Page, test: (o: ListedOrder) => boolean): Promise<{ card: Locator; orderId: string }> {
  const home = await homeLoaded(page)
  for (let tries = 0; tries < 10; tries++) {
    const { current, history } = listedOrders(page)
    const all = [...current, ...history]
    const i = all.findIndex(test)
    const cards = home.locator('.oc-card')
    if (i >= 0 && (await cards.count()) > i) return { card: cards.nth(i), orderId: all[i].orderId }
    const more = page.waitForResponse((r) => r.url().includes('/findOrderByTechId'), { timeout: 3000 }).catch(() => null)
    await scrollToEnd(page, 'pages/order/index')
    await more
  }
  throw new Error('no such order on the home list')
}

/** Opens the details of the first listed order that passes the test, from its card; returns its number. */
export async function openOrder(page: Page, test: string | ((o: ListedOrder) => boolean)): Promise<string> {
  const { card, orderId } = await findCard(page, typeof test === 'string' ? (o) => o.orderId === test : test)
  await card.scrollIntoViewIfNeeded()
  await card.locator('.oc-main').tap()
  await page.waitForURL((u) => u.pathname === '/pages/order/details' && u.searchParams.get('id') === orderId)
  await screen(page, 'pages/order/details').waitFor()
  return orderId
}

export const inState = (...states: number[]) => (o: ListedOrder) => states.includes(Number(o.orderState))
