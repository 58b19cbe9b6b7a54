// Runs one screen's benchmark lines on their own, against a fresh stand-in serving a build:
//   node --import tsx tests/bench/<screen>.ts [distDir]
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'

/** One line of the benchmark's table. */
export interface Row { name: string; value: string; budget: string; pass?: boolean }
/** The middle of a set of figures (the mean of the two middle ones for an even count). */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/** "median (min-max)" with `digits` decimals and an optional unit after the median. */
export const withRange = (xs: number[], digits = 0, unit = '') =>
  `${median(xs).toFixed(digits)}${unit} (${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)})`

/** What a screen's benchmark lines get: the browser, where the built app and the stand-in are served, a sign-in. */
export interface BenchOptions { browser: Browser; origin: string; token: string; userInfo: object }

/** Runs `bench` when the calling module is the program being run; prints its rows. */
export async function runStandalone(moduleUrl: string, bench: (opts: BenchOptions) => Promise<Row[]>): Promise<void> {
  if (moduleUrl !== pathToFileURL(process.argv[1] ?? '').href) return
  process.env.TZ = 'Asia/Shanghai'
  const root = resolve(import.meta.dirname, '../..')
  const staticDir = resolve(process.argv[2] ?? join(root, 'dist'))
  const { buildServer } = await import('../../server/src/app.ts')
  const { encodePassword } = await import('../../src/utils/password.ts')
  const { findChromium } = await import('../e2e/support.ts')
  const server = buildServer({ memory: true, staticDir })
  const origin = await server.listen({ host: '127.0.0.1', port: 0 })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const call = async (path: string, body: unknown, token?: string) =>
      (await (await fetch(origin + path, { method: body === undefined ? 'GET' : 'POST', headers: { 'content-type': 'application/json', ...(token ? { xtoken: token } : {}) }, body: body === undefined ? undefined : JSON.stringify(body) })).json()) as { code: number; msg: string; data: any }
    const login = await call('/technician-serve/techAuth/login', { phone: '13800000000', password: await encodePassword('123456'), belongCityCode: '330100' })
    if (login.code !== 200) throw new Error('sign-in refused: ' + login.msg)
    const user = await call('/technician-serve/techAuth/getUserByToken', undefined, login.data.token)
    const rows = await bench({ browser, origin, token: login.data.token, userInfo: user.data })
    for (const r of rows) console.log(`${r.name.padEnd(52)} ${r.value.padStart(9)}  ${r.budget.padStart(7)}  ${r.pass === undefined ? '' : r.pass ? 'PASS' : 'FAIL'}`)
    if (rows.some((r) => r.pass === false)) process.exitCode = 1
  } finally {
    await browser.close()
    await server.close()
  }
}

/** How long the finger rests on the screen in a tap (a finger's tap lasts about 50 to 150 ms). */
const TAP_HOLD_MS = 60

/**
 * Taps `selector` with a finger (down, a short rest, up) and times it from the lift until `ready`
 * holds in a painted frame. A real touch, not a script's click: what the app does while the finger
 * is down (the tab bar starts loading the tab's code) is part of what a technician gets.
 */
export async function tapUntil(page: Page, cdp: CDPSession, selector: string, ready: string, nth = 0): Promise<number> {
  // plain source text: a function handed over as a function would carry the loader's helpers along
  const at = (await page.evaluate(`(function () {
    var el = Array.prototype.filter.call(document.querySelectorAll(${JSON.stringify(selector)}), function (e) { return e.getClientRects().length > 0 })[${nth}]
    if (!el) throw new Error('nothing to tap: ' + ${JSON.stringify(selector)})
    el.scrollIntoView({ block: 'nearest' })
    var r = el.getBoundingClientRect()
    window.__opened = new Promise(function (done) {
      addEventListener('pointerup', function (ev) {
        var t0 = ev.timeStamp
        function check() {
          if (!(${ready})) return void requestAnimationFrame(check)
          // a message posted from a frame callback arrives once that frame has been painted
          var ch = new MessageChannel()
          ch.port1.onmessage = function () { done(performance.now() - t0) }
          ch.port2.postMessage(0)
        }
        requestAnimationFrame(check)
      }, { capture: true, once: true, passive: true })
    })
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) }
  })()`)) as { x: number; y: number }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await new Promise((r) => setTimeout(r, TAP_HOLD_MS))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  return (await page.evaluate('window.__opened')) as number
}
