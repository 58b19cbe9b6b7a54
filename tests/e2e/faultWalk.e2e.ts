// A walk over the home list, the details screens and their workflow actions with seeded faults:
// 10 % aborted, 5 % code 500, 5 % a malformed 200, 5 % held past the time-out (the page clock moves
// past it). Afterwards nothing is left loading, no typed input is lost and no order is missing.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page, Route } from 'playwright-core'
import { homeLoaded, listedOrders, newPhone, pullDown, screen, scrollToEnd, signIn, startStack, stopStack } from './support.ts'

const SEEDS = [1, 2, 3, 4, 5]
const STEPS = 14
const LIST = '/VantoTechnicianHome/findOrderByTechId'

/** A small seeded generator (mulberry32), so a failing seed can be walked again. */
function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const MALFORMED = ['<html><body>502 Bad Gateway</body></html>', '{"code":200,"data":', '{"msg":"ok"}']

function injectFaults(page: Page, random: () => number) {
  const held: Route[] = []
  let on = true
  let last = Date.now()
  void page.route('**/technician-serve/**', async (route) => {
    last = Date.now()
    const r = on ? random() : 1
    try {
      if (r < 0.1) await route.abort('failed')
      else if (r < 0.15) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试', data: null }) })
      else if (r < 0.2) await route.fulfill({ status: 200, contentType: 'text/plain', body: MALFORMED[Math.floor(random() * MALFORMED.length)] })
      else if (r < 0.25) held.push(route)
      else await route.continue()
    } catch {
      // the page moved on
    }
  })
  return {
    held,
    lastReply: () => last,
    stop: () => { on = false },
    async release() {
      for (const r of held.splice(0)) await r.abort('timedout').catch(() => undefined)
    },
  }
}

async function tapIf(page: Page, name: RegExp | string): Promise<boolean> {
  const b = screen(page).getByRole('button', { name, exact: typeof name === 'string' }).first()
  if (!(await b.isVisible().catch(() => false))) return false
  await b.tap({ timeout: 3000 }).catch(() => undefined)
  return true
}

/** One step of the walk, chosen by the seed. */
async function step(page: Page, random: () => number): Promise<void> {
  const onDetails = new URL(page.url()).pathname === '/pages/order/details'
  const r = random()
  if (!onDetails) {
    const cards = screen(page, 'pages/order/index').locator('.oc-card .oc-main')
    const n = await cards.count()
    if (r < 0.2) await pullDown(page).catch(() => undefined)
    else if (r < 0.4 || n === 0) await scrollToEnd(page).catch(() => undefined)
    else if (r < 0.5) await tapIf(page, '重新加载')
    else await cards.nth(Math.floor(random() * Math.min(n, 12))).tap({ timeout: 3000 }).catch(() => undefined)
    return
  }
  if (r < 0.15) await pullDown(page).catch(() => undefined)
  else if (r < 0.25) await tapIf(page, '重新加载')
  else if (r < 0.35) await page.goBack()
  else {
    for (const name of ['立即接单', /^我已出发/, '我已到达', '开始服务', '同意加钟', '拒绝加钟']) {
      if (await tapIf(page, name)) {
        const dialog = page.locator('[data-modal]').last()
        if (await dialog.waitFor({ timeout: 800 }).then(() => true, () => false)) {
          await dialog.getByRole('button', { name: '确定', exact: true }).tap().catch(() => undefined)
        }
        break
      }
    }
  }
  await page.waitForTimeout(300)
}

describe('fault walk', () => {
  before(() => startStack())
  after(() => stopStack())

  it('walks the order screens under seeded faults and ends with nothing stuck and nothing lost', async () => {
    for (const seed of SEEDS) {
      const random = rng(seed)
      const page = await newPhone()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await page.clock.install()
      await signIn(page)
      const faults = injectFaults(page, random)

      for (let i = 0; i < STEPS; i++) {
        await step(page, random)
        // now and then a held reply runs out of time on the phone's clock
        if (random() < 0.3) await page.clock.fastForward('01:01')
      }

      // the supplementary order: what was chosen survives a failed submission
      if (new URL(page.url()).pathname !== '/pages/order/index') {
        await page.goto('/')
      }
      faults.stop()
      await faults.release()
      await page.clock.fastForward('01:01')
      // the list comes back by itself: a held reply let go only now can fail the load that the last
      // refresh was waiting for, and then the next refresh, 30 s on, brings it back
      const cards = screen(page, 'pages/order/index').locator('.oc-card').first()
      for (let tick = 0; tick < 3 && !(await cards.waitFor({ timeout: 3000 }).then(() => true, () => false)); tick++) {
        await page.clock.fastForward('00:31')
      }
      const home = await homeLoaded(page)
      const supplementable = listedOrders(page).current.find((o) => Number(o.orderState) === 21)
      if (supplementable) {
        await page.goto(`/pages/order/details?id=${supplementable.orderId}`)
        await screen(page, 'pages/order/details').getByRole('button', { name: '发起补单', exact: true }).tap()
        const sheet = page.getByRole('dialog', { name: '发起补单' })
        await sheet.getByLabel('补单时间').fill('14:30')
        await sheet.getByText('14:30').waitFor()
        await page.route('**/order/repairTechnician', (r) => r.abort())
        const d = new Date(Date.now() + 86400000)
        await sheet.getByLabel('补单日期').fill(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`)
        await sheet.getByLabel('补单时间').fill('14:30')
        await sheet.getByRole('button', { name: '确定', exact: true }).tap()
        await page.locator('[data-modal]').last().getByRole('button', { name: '确定', exact: true }).tap()
        await page.locator('[data-toast]', { hasText: '网络异常，请稍后重试' }).first().waitFor()
        assert.ok(await sheet.getByText('14:30').isVisible(), `seed ${seed}: the chosen time is still in the sheet`)
        await page.unroute('**/order/repairTechnician')
        await page.goto('/')
      }

      // faults over: nothing left loading 3 s after the last reply
      await homeLoaded(page)
      await page.waitForLoadState('networkidle').catch(() => undefined)
      await page.waitForTimeout(3000)
      const busy = await page.locator('[data-loading]:visible, [aria-busy="true"]:visible').count()
      assert.equal(busy, 0, `seed ${seed}: loading indicators still up`)

      // every order is on the list once it is scrolled to its end
      for (let i = 0; i < 12; i++) {
        if ((await home.getByText('上拉加载更多').count()) === 0 && (await home.getByRole('button', { name: '加载失败，点击重试' }).count()) === 0) break
        const more = page.waitForResponse((r) => r.url().includes(LIST), { timeout: 3000 }).catch(() => null)
        await scrollToEnd(page, 'pages/order/index')
        await more
      }
      const total = await page.evaluate(async (path) => {
        const token = localStorage.getItem('token') ?? ''
        const user = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { userId?: string }
        const r = await fetch(`/technician-serve${path}?pageNum=1&pageSize=1&technicianId=${user.userId}`, { headers: { Xtoken: token } })
        return ((await r.json()) as { data: { total: number } }).data.total
      }, LIST)
      assert.equal(await home.locator('.oc-card').count(), total, `seed ${seed}: an order is missing from the list`)
      assert.deepEqual(errors, [], `seed ${seed}: uncaught page errors`)
      await page.context().close()
    }
  })
})
