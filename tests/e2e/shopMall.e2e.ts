import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { answerModal, base, dev, expectToast, newPhone, pullDown, screen, see, shot, signIn, startStack, stopStack, watchRequests } from './support.ts'

const MALL = 'pages/shop/commodity'
const ORDERS = 'pages/shop/matterorder'
const CONFIRM = '/techSuppliesOrder/confirmTechSuppliesOrder'

/** Opens the mall at its address, or (fromCentre) from its entry in the technician centre. */
async function openMall(page: Page, fromCentre = false): Promise<Locator> {
  if (fromCentre) {
    await page.goto('/pages/user/index')
    await screen(page, 'pages/user/index').getByText('物料商城', { exact: true }).first().tap()
  } else await page.goto('/pages/shop/commodity')
  const mall = screen(page, MALL)
  await mall.locator('.good').first().waitFor()
  return mall
}

/** Adds the first supply with at least `min` in stock that is not a gift pack; returns its name. */
async function addSupply(mall: Locator, times = 1): Promise<string> {
  const good = mall.locator('.sec').first().locator('.good').filter({ hasNot: mall.page().locator('.good-stock', { hasText: /^库存:[0-3]$/ }) }).first()
  const name = ((await good.locator('.good-name').textContent()) ?? '').trim()
  for (let i = 0; i < times; i++) await good.getByRole('button', { name: '增加' + name }).tap()
  return name
}

/** From a filled cart to the pay sheet, with the given address chosen. */
async function toPaySheet(page: Page, mall: Locator, contact?: string): Promise<Locator> {
  await mall.getByRole('button', { name: '去下单' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择地址' })
  await sheet.waitFor()
  if (contact) {
    await sheet.getByRole('radio').filter({ hasText: contact }).tap()
    await sheet.locator('[aria-checked="true"]', { hasText: contact }).waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'shop-address-sheet')
  }
  await sheet.getByRole('button', { name: '去支付' }).tap()
  const pay = page.getByRole('dialog', { name: '支付' })
  await pay.waitFor()
  return pay
}

/** Polls a condition for up to five seconds. */
async function until(test: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (await test()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('timed out: ' + what)
}

const activeEntry = (mall: Locator) => mall.locator('.entry[aria-current="true"]')

describe('material mall', () => {
  before(() => startStack())
  after(() => stopStack())

  it('links the two columns, bounds quantities by stock and pays with the default answer', async () => {
    const page = await newPhone()
    const seen = watchRequests(page)
    const sdk: string[] = []
    page.on('request', (r) => { if (/weixin-js-sdk/.test(r.url())) sdk.push(r.url()) })
    await signIn(page)
    const mall = await openMall(page, true)
    await see(page, '杭州总仓', mall)

    // another warehouse, and back
    await mall.locator('select').selectOption({ label: '宁波分仓' })
    await see(page, '宁波分仓', mall)
    await mall.locator('.good-name', { hasText: '薰衣草舒缓精油' }).waitFor()
    assert.equal(await mall.locator('.entry').count(), 4)
    await mall.locator('select').selectOption({ label: '杭州总仓' })
    await mall.locator('.entry').nth(11).waitFor()

    // a tapped category scrolls the goods to its section and stays lit while they move
    const right = mall.locator('.right')
    const sectionTop = (i: number) => right.evaluate((el, k) => (el.querySelectorAll('[data-section]')[k] as HTMLElement).offsetTop, i)
    await mall.locator('.entry', { hasText: '护肤用品' }).tap()
    assert.equal(((await activeEntry(mall).textContent()) ?? '').trim(), '护肤用品')
    const target = await sectionTop(6)
    await until(async () => Math.abs((await right.evaluate((el) => el.scrollTop)) - target) < 2, 'the goods column reaches the tapped section')
    assert.equal(((await activeEntry(mall).textContent()) ?? '').trim(), '护肤用品')

    // once the tapped scroll has settled (200 ms without scrolling), scrolling the goods moves the
    // highlight and brings its entry into view on the left
    await page.waitForTimeout(300)
    const clean = await sectionTop(8)
    await right.evaluate((el, top) => el.scrollTo({ top: top + 10 }), clean)
    await mall.locator('.entry[aria-current="true"]', { hasText: '清洁消毒' }).waitFor()
    // the lit category's heading is held over the column's top
    await mall.locator('.held-head', { hasText: '清洁消毒' }).waitFor()
    await right.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await mall.locator('.entry[aria-current="true"]', { hasText: '开业礼包' }).waitFor()
    const visible = await mall.locator('.left').evaluate((el) => {
      const on = el.querySelector('[aria-current="true"]') as HTMLElement
      return on.offsetTop >= el.scrollTop && on.offsetTop + on.offsetHeight <= el.scrollTop + el.clientHeight + 1
    })
    assert.ok(visible, 'the lit category is in view')
    await shot(page, 'shop-mall-scrolled')
    // and back up past several sections at once: the highlight follows there too
    const third = ((await mall.locator('.entry').nth(2).textContent()) ?? '').trim()
    await right.evaluate((el, top) => el.scrollTo({ top: top + 10 }), await sectionTop(2))
    await mall.locator('.entry[aria-current="true"]', { hasText: third }).waitFor()

    // a pull inside the scrolled goods scrolls them back and does not reload the mall; with both
    // columns at their top it does
    const loads = () => seen.count('/techGetStockList')
    const loadsBefore = loads()
    await pullDown(page, right)
    await page.waitForTimeout(600)
    assert.equal(loads(), loadsBefore, 'no reload from a pull in a scrolled column')
    await right.evaluate((el) => el.scrollTo({ top: 0 }))
    await mall.locator('.left').evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(300)
    await pullDown(page, right)
    await until(async () => loads() > loadsBefore, 'a pull at the top reloads the mall')
    await mall.locator('.good').first().waitFor()

    // a supply with one left takes one, however often "+" is tapped
    await mall.locator('.entry', { hasText: '按摩精油' }).tap()
    const scarce = mall.locator('.good').filter({ has: page.locator('.good-stock', { hasText: /^库存:1$/ }) }).first()
    await scarce.scrollIntoViewIfNeeded()
    const scarceName = ((await scarce.locator('.good-name').textContent()) ?? '').trim()
    for (let i = 0; i < 3; i++) await scarce.getByRole('button', { name: '增加' + scarceName }).tap()
    assert.equal(((await scarce.locator('.ct-n').textContent()) ?? '').trim(), '1')
    await addSupply(mall, 2)
    // gift packs go alone
    await mall.locator('.entry', { hasText: '开业礼包' }).tap()
    const gift = mall.locator('.sec').last().locator('.good').first()
    await gift.getByRole('button', { name: /^增加/ }).tap()
    await expectToast(page, '礼包不可与其他物料一同购买')

    // the cart sheet
    await mall.getByRole('button', { name: '购物车' }).tap()
    const cart = page.getByRole('dialog', { name: '购物车' })
    await cart.waitFor()
    assert.equal(await cart.locator('.cs-line').count(), 2)
    assert.equal(((await mall.locator('.cb-badge').textContent()) ?? '').trim(), '3')
    await shot(page, 'shop-mall-cart')
    // the back action closes the sheet first and leaves the screen as it is
    await page.goBack()
    await cart.waitFor({ state: 'detached' })
    assert.equal(new URL(page.url()).pathname, '/' + MALL)
    assert.equal(((await mall.locator('.cb-badge').textContent()) ?? '').trim(), '3')
    await mall.getByRole('button', { name: '购物车' }).tap()
    await cart.waitFor()
    await mall.locator('.cs-mask').tap({ position: { x: 200, y: 40 } })
    await cart.waitFor({ state: 'detached' })

    // another address, then five fast taps on 支付 make one order
    const pay = await toPaySheet(page, mall, '王女士')
    await page.waitForTimeout(500)
    await shot(page, 'shop-pay-sheet')
    const before = seen.count(CONFIRM)
    await pay.getByRole('button', { name: '支付', exact: true }).evaluate((b) => { for (let i = 0; i < 5; i++) (b as HTMLButtonElement).click() })
    await expectToast(page, '支付成功')
    await page.waitForURL((u) => u.pathname === '/' + ORDERS)
    assert.equal(seen.count(CONFIRM) - before, 1)
    const orders = screen(page, ORDERS)
    const first = orders.locator('article').first()
    await see(page, '待审核', first)
    await see(page, scarceName, first)
    await shot(page, 'shop-matterorder')
    const sent = seen.all(CONFIRM).at(-1)!.request.postDataJSON() as { techShippingAddressId: string }
    const addresses = (await (await fetch(base() + '/dev/shop')).json()) as { code: number }
    assert.equal(addresses.code, 200)
    assert.equal(sent.techShippingAddressId, '3')
    assert.deepEqual(sdk, [], 'no WeChat SDK outside WeChat')
    await page.close()
  })

  it('with the payId answer attempts the mini-program launch and stays', async () => {
    await dev('/dev/shop/payMode', { mode: 'payId' })
    const page = await newPhone()
    await signIn(page)
    const mall = await openMall(page)
    await addSupply(mall)
    const pay = await toPaySheet(page, mall)
    await pay.getByRole('button', { name: '支付', exact: true }).tap()
    // a browser has no WeChat to launch the mini program with
    await answerModal(page, '确定', '当前环境不支持微信操作!')
    assert.equal(new URL(page.url()).pathname, '/' + MALL)
    assert.equal(((await mall.locator('.cb-badge').textContent()) ?? '').trim(), '1')
    const state = await dev<{ pendingPayments: unknown[] }>('/dev/shop')
    assert.equal(state.pendingPayments.length, 1)
    await page.close()
  })

  it('with the signMap answer inside WeChat pays through its web interface: success, cancel and failure', async () => {
    await dev('/dev/shop/payMode', { mode: 'signMap' })
    const bridge = await (await fetch(base() + '/dev/shop/wechat-bridge.js')).text()
    const page = await newPhone()
    await page.context().addInitScript({
      content: `Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (Linux; Android 13) Mobile MicroMessenger/8.0.40' });\n${bridge}`,
    })
    await signIn(page)
    for (const [outcome, toast] of [['cancel', '已取消支付'], ['fail', '支付失败，请重试'], ['ok', '支付成功']] as const) {
      const mall = await openMall(page)
      await page.evaluate((o) => localStorage.setItem('standinWxPay', o), outcome)
      await addSupply(mall)
      const pay = await toPaySheet(page, mall)
      await pay.getByRole('button', { name: '支付', exact: true }).tap()
      await expectToast(page, toast)
      const calls = await page.evaluate(() => (window as unknown as { __standinWx: { calls: Array<{ name: string }> } }).__standinWx.calls.map((c) => c.name))
      assert.ok(calls.includes('preVerifyJSAPI') && calls.includes('getBrandWCPayRequest'), calls.join(','))
      if (outcome !== 'ok') assert.equal(new URL(page.url()).pathname, '/' + MALL)
    }
    await page.waitForURL((u) => u.pathname === '/' + ORDERS)
    // the paid one is in review; the other two wait for their payment
    const orders = screen(page, ORDERS)
    await see(page, '待审核', orders.locator('article').first())
    await page.close()
  })
})
