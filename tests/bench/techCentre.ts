// The "我的" tab and the working-time screen, opened cold by a tap on a phone whose CPU is slowed 4×,
// beside the order details screen opened from the home list in the same run. Each must open within
// 1.5× the details screen's time, and load at most 30 KB gzipped of JavaScript beyond what the home
// route had already loaded.
//
//   import { benchTechCentre } from './techCentre.ts'
//   const rows = await benchTechCentre({ browser, origin, token, userInfo })   // Row[] for the table
// or on its own, against a fresh stand-in serving a build:
//   npx vite build && node --import tsx tests/bench/techCentre.ts [distDir]
import { gzipSync } from 'node:zlib'
import { median, runStandalone, tapUntil, type BenchOptions, type Row } from './standalone.ts'

const CPU_SLOWDOWN = 4
const ROUNDS = 7
const KB = 1024

const onTop = (route: string, inner: string) =>
  `Array.prototype.some.call(document.querySelectorAll('section.page--active[data-route="${route}"] ${inner}'), function (e) { return e.getClientRects().length > 0 })`

interface Opened { centre: number; timepick: number; details: number; centreJs: number; timepickJs: number }

async function oneRound(opts: BenchOptions): Promise<Opened> {
  const context = await opts.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  await context.addInitScript(({ token, userInfo }) => {
    localStorage.setItem('token', token)
    localStorage.setItem('userInfo', userInfo)
    localStorage.setItem('privacyConsent', '1')
  }, { token: opts.token, userInfo: JSON.stringify(opts.userInfo) })
  const page = await context.newPage()
  const js: Array<{ at: number; gzip: Promise<number> }> = []
  let phase = 0
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script' || r.status() !== 200) return
    js.push({ at: phase, gzip: r.body().then((b) => gzipSync(b).length, () => 0) })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    await page.goto(opts.origin + '/pages/order/index')
    await page.locator('.oc-card').first().waitFor()
    // the home route settles: its idle work (prefetches, the launch position report, which waits up to
    // 5 s for an idle phone) is part of what it loaded, not of the tap
    await page.waitForTimeout(7000)
    const bytes = async (p: number) => (await Promise.all(js.filter((x) => x.at === p).map((x) => x.gzip))).reduce((a, b) => a + b, 0)

    phase = 1
    const centre = await tapUntil(page, cdp, '.tab-bar .tab-item:nth-child(2)', onTop('pages/user/index', '.uc-menu .uc-row'))
    await page.waitForTimeout(1500)
    // the details screen next, a few seconds from the tab's open: one burst of work elsewhere on this
    // shared machine then weighs on both sides of the ratio, not on one
    phase = 0
    await tapUntil(page, cdp, '.tab-bar .tab-item:nth-child(1)', onTop('pages/order/index', '.oc-card'))
    await page.waitForTimeout(1500)
    // the details screen on top with its order, read from its own text (the rendered text of the whole
    // page would cost a layout in every frame until it shows, and count in the reference's time)
    const details = await tapUntil(
      page, cdp,
      'section.page--active .oc-card .oc-main',
      `Array.prototype.some.call(document.querySelectorAll('section.page--active[data-route="pages/order/details"]'), function (e) { return (e.textContent || '').indexOf('订单编号：') >= 0 })`,
    )
    await page.waitForTimeout(1000)
    await page.evaluate('history.back()')
    await page.waitForTimeout(1000)
    await tapUntil(page, cdp, '.tab-bar .tab-item:nth-child(2)', onTop('pages/user/index', '.uc-menu .uc-row'))
    await page.waitForTimeout(1500)
    phase = 2
    // the first banner is 服务更新
    await tapUntil(page, cdp, 'section.page--active .uc-banner', onTop('pages/user/serveUpdata/index', '.su-update'))
    await page.waitForTimeout(1500)
    phase = 3
    // the second "点击更新" is the working times'
    const timepick = await tapUntil(
      page, cdp,
      'section.page--active .su-update',
      `document.querySelectorAll('section.page--active[data-route="pages/user/serveUpdata/timepick"] .tp-slot').length >= 144`,
      1,
    )
    return { centre, timepick, details, centreJs: await bytes(1), timepickJs: (await bytes(2)) + (await bytes(3)) }
  } finally {
    await context.close()
  }
}

export async function benchTechCentre(opts: BenchOptions): Promise<Row[]> {
  const runs: Opened[] = []
  for (let i = 0; i < ROUNDS; i++) {
    runs.push(await oneRound(opts))
    const r = runs[i]
    if (process.env.BENCH_DEBUG) console.log(`  round ${i + 1}: 我的 ${r.centre.toFixed(0)} ms, working times ${r.timepick.toFixed(0)} ms, details ${r.details.toFixed(0)} ms`)
  }
  const ratios = (k: 'centre' | 'timepick') => runs.map((r) => r[k] / r.details)
  const ratio = (k: 'centre' | 'timepick') => median(ratios(k))
  const fmtRatio = (k: 'centre' | 'timepick') => `${ratio(k).toFixed(2)} (${Math.min(...ratios(k)).toFixed(2)}-${Math.max(...ratios(k)).toFixed(2)})`
  const ms = (k: keyof Opened) => `${median(runs.map((r) => r[k])).toFixed(0)} ms`
  const kb = (k: 'centreJs' | 'timepickJs') => median(runs.map((r) => r[k]))
  return [
    { name: '"我的" opened from the home tab (tap to menu painted)', value: ms('centre'), budget: '' },
    { name: '  / details open in the same run', value: fmtRatio('centre'), budget: '<= 1.5', pass: ratio('centre') <= 1.5 },
    { name: '  its JS beyond the home route, gzip', value: `${(kb('centreJs') / KB).toFixed(1)} KB`, budget: '<= 30.0 KB', pass: kb('centreJs') <= 30 * KB },
    { name: 'working-time screen opened (tap to 192 slots painted)', value: ms('timepick'), budget: '' },
    { name: '  / details open in the same run', value: fmtRatio('timepick'), budget: '<= 1.5', pass: ratio('timepick') <= 1.5 },
    { name: '  its JS beyond the home route, gzip', value: `${(kb('timepickJs') / KB).toFixed(1)} KB`, budget: '<= 30.0 KB', pass: kb('timepickJs') <= 30 * KB },
  ]
}

await runStandalone(import.meta.url, benchTechCentre)
