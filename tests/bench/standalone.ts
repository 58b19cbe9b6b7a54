// Runs one screen's benchmark lines on their own, against a fresh stand-in serving a build:
//   node --import tsx tests/bench/<screen>.ts [distDir]
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'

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
