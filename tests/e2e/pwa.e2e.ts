/*
 * Runs the built app as an installed web app: starting offline, moving to a new build, and handing
 * an address to map apps. The build is copied to a temporary directory that the test stack serves,
 * so the second test can overwrite the shell and worker without touching the real output. That
 * change stays for the tests after it. The first two phones allow service workers, because their
 * caches and updates are what is tested.
 */
import assert from 'node:assert/strict'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { dev, homeLoaded, inState, newPhone, openOrder, ROOT, screen, see, shot, signIn, startStack, stopStack } from './support.ts'

// The installed web app: its own copy of the build, so a new build can be laid over it.
const built = resolve(ROOT, process.env.E2E_STATIC_DIR ?? 'dist')
/**
 * The copy is made while the module loads, so it is complete before startStack is given the
 * directory.
 */
const dir = mkdtempSync(join(tmpdir(), 'heqi-pwa-'))
cpSync(built, dir, { recursive: true })

/** Lays a "new build" over the served one: a changed shell, and the worker that lists it. */
function deployNewBuild(mark: string): void {
  // The mark goes into the page as a meta tag, which later proves which build is running. The
  // compressed copies are rewritten as well, or a server that prefers them would go on sending the
  // old shell.
  const html = readFileSync(join(dir, 'index.html'), 'utf8').replace('<head>', `<head><meta name="build" content="${mark}">`)
  writeFileSync(join(dir, 'index.html'), html)
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(html))
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(html))
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8')
  // The revision of index.html in the worker's list becomes the mark, so revision:"abc" turns into
  // revision:"b2". That also changes the worker's bytes, which is how the browser recognises a new
  // worker.
  const next = sw.replace(/(\{url:"index\.html",revision:")[^"]*"/, `$1${mark}"`)
  assert.notEqual(next, sw, 'the worker lists the shell')
  writeFileSync(join(dir, 'sw.js'), next)
}

/**
 * The ready promise waits until a worker is active, but that does not mean it controls the current
 * page yet.
 */
const workerReady = (page: Page) => page.evaluate(async () => {
  const reg = await navigator.serviceWorker.ready
  return !!reg.active
})

describe('installable web app', () => {
  before(() => startStack({ staticDir: dir }))
  after(async () => {
    await stopStack()
    rmSync(dir, { recursive: true, force: true })
  })

  it('serves its manifest and worker, starts without a network on the last home list, and reloads when it is back', async () => {
    const page = await newPhone({ serviceWorkers: 'allow' })
    await signIn(page)
    await homeLoaded(page)
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? ''
      return (await fetch(href)).json()
    })
    assert.equal(manifest.name, '禾栖到家技师端')
    assert.equal(manifest.display, 'standalone')
    assert.equal(manifest.orientation, 'portrait')
    assert.deepEqual(manifest.icons.map((i: { sizes: string }) => i.sizes), ['192x192', '512x512', '512x512'])
    assert.equal(await workerReady(page), true)
    // The count taken online is the upper limit for the cards shown offline later.
    const cards = await screen(page, 'pages/order/index').locator('.oc-card').count()

    // server replies never go into the worker's caches
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    assert.ok(cached.includes('/index.html'))
    assert.deepEqual(cached.filter((u) => /^\/(technician-serve|user-serve|uploads|dev)\//.test(u)), [])

    // With the network off, the reload can succeed only if the worker supplies the shell from its
    // cache.
    await page.context().setOffline(true)
    await page.reload()
    const home = screen(page, 'pages/order/index')
    await home.getByText(/^以下为 \d{4}-\d\d-\d\d \d\d:\d\d 加载的订单/).waitFor()
    await page.getByText('网络已断开', { exact: true }).waitFor()
    assert.ok((await home.locator('.offline-cards .oc-card').count()) > 0)
    assert.ok((await home.locator('.offline-cards .oc-card').count()) <= cards)
    // read-only: no button is offered, and a card opens nothing
    assert.equal(await home.locator('.offline-cards button:visible').count(), 0)
    // The forced click skips Playwright's checks that the element can take it, so the test goes on
    // even if the card is inert, and then confirms the address did not change.
    await home.locator('.offline-cards .oc-main').first().click({ force: true })
    assert.equal(new URL(page.url()).pathname, '/pages/order/index')
    await shot(page, 'pwa-offline-home')

    // The app is expected to reload by itself, so the wait starts before the network returns.
    const reloaded = page.waitForEvent('load')
    await page.context().setOffline(false)
    await reloaded
    await homeLoaded(page)
    await page.getByText('网络已断开', { exact: true }).waitFor({ state: 'detached' })
    assert.equal(await screen(page, 'pages/order/index').locator('.offline-cards').count(), 0)
    await page.close()
  })

  it('offers a newly deployed build through the update screen and reloads into it', async () => {
    const page = await newPhone({ serviceWorkers: 'allow' })
    await signIn(page)
    assert.equal(await workerReady(page), true)
    // controlled by the worker from the next load on
    await page.reload()
    await homeLoaded(page)
    await dev('/dev/version', { sysVersion: '121', updateType: 0, changeInfo: '新版本上线' })
    deployNewBuild('b2')
    // The update call makes the browser fetch the worker script again and find the changed copy.
    await page.evaluate(async () => { await (await navigator.serviceWorker.ready).update() })
    const upd = screen(page, 'pages/login/updata')
    await upd.waitFor()
    await see(page, /新版本上线/, upd)
    const reloaded = page.waitForEvent('load')
    await upd.getByRole('button', { name: '立即更新', exact: true }).tap()
    await reloaded
    // The meta tag exists in the new shell alone, so finding it shows the reload did not reuse the
    // old one.
    await page.waitForFunction(() => document.querySelector('meta[name="build"]')?.getAttribute('content') === 'b2')
    await homeLoaded(page)
    // The tests share one stack, so the announced version is lowered before the next phone signs
    // in.
    await dev('/dev/version', { sysVersion: '120', updateType: 0 })
    await page.close()
  })

  it('hands the customer\'s address to the chosen map app from the details screen', async () => {
    const page = await newPhone()
    // the map apps' pages are not fetched from here: the address asked for is what counts
    await page.context().route(/^https:\/\/(uri\.amap\.com|api\.map\.baidu\.com|apis\.map\.qq\.com)\//, (r) => r.fulfill({ contentType: 'text/html', body: '<title>map</title>' }))
    await signIn(page)
    await openOrder(page, inState(2))
    const details = screen(page, 'pages/order/details')
    const address = (await details.locator('.kv.address .wrap').textContent())!.trim()
    assert.ok(address.length > 0)
    // Choosing an app uses up the sheet, so each pass opens it again from the details screen.
    for (const [name, host] of [['高德地图', 'uri.amap.com'], ['百度地图', 'api.map.baidu.com'], ['腾讯地图', 'apis.map.qq.com']] as const) {
      await details.getByRole('button', { name: '导航到客户地址' }).tap()
      const sheet = page.getByRole('dialog')
      await sheet.getByRole('button', { name: '腾讯地图' }).waitFor()
      if (host === 'uri.amap.com') await shot(page, 'pwa-navigation-sheet')
      const popup = page.waitForEvent('popup')
      await sheet.getByRole('button', { name, exact: true }).tap()
      const opened = await popup
      const url = new URL(opened.url())
      assert.equal(url.host, host)
      // The address is percent-encoded in the query, so it is decoded before the comparison with
      // the text on the screen.
      assert.ok(decodeURIComponent(url.search).includes(address), `${name} gets the address`)
      await opened.close()
    }
    await page.close()
  })
})
