// Every built screen opened while no request gets a reply: a screen whose content comes from the
// server offers a retry, none shows an empty state or keeps saying it is loading, and nothing throws.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { BUILT_ROUTES, listedOrders, newPhone, openBuilt, screen, shot, signIn, startStack, stopStack } from './support.ts'

const built = BUILT_ROUTES

/** Screens whose content is the server's: without a reply they have nothing true to show. */
const LOADED = new Set([
  'pages/order/index', 'pages/order/details', 'pages/order/clientEvaluation', 'pages/order/voidOrder',
  'pages/shop/commodity', 'pages/shop/matterorder', 'pages/purchase/purchaseItem', 'pages/purchase/purchaseOrder',
  'pages/user/serveUpdata/index', 'pages/user/serveUpdata/timepick', 'pages/user/serveUpdata/positionhistory',
  'pages/user/recommend/list', 'pages/user/Qr/myQr', 'pages/user/lv/history',
  'pages/user/income/index', 'pages/user/income/details', 'pages/user/getbalance/index', 'pages/user/withdrawal/index', 'pages/user/withdrawals/index',
  'pages/user/System/notice', 'pages/user/help/list', 'pages/user/reservation/list', 'pages/user/contacts/index',
  'pages/user/address/index', 'pages/user/grant/list', 'pages/user/myData/index', 'pages/user/myData/details',
])

/** The screens that ask about an id of their address, opened with one. */
const IDS: Record<string, string> = {
  'pages/user/income/details': 'id=1',
  'pages/user/getbalance/index': 'recordId=1',
  'pages/user/System/notice': 'id=1',
  'pages/user/myData/details': 'discoverId=1',
}

/** Screens whose retry is drawn inside their own layout, kept as pictures to look at. */
const LOOKED_AT = new Set(['pages/user/recommend/list', 'pages/user/withdrawals/index', 'pages/user/serveUpdata/timepick'])

describe('screens without a reply', () => {
  before(() => startStack())
  after(() => stopStack())

  it('each screen with the server\'s content offers a retry; none shows "none" or keeps loading', async () => {
    const page = await newPhone()
    await signIn(page)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const orderId = listedOrders(page).current[0]?.orderId ?? ''
    let offline = false
    await page.route(/\/(technician-serve|user-serve)\//, (r) => (offline ? r.abort('internetdisconnected') : r.continue()))
    const problems: string[] = []
    assert.deepEqual([...LOADED].filter((r) => !built.includes(r)), [], 'the table names built screens')
    for (const route of built) {
      offline = true
      await openBuilt(page, route, orderId, IDS)
      const active = screen(page, route)
      await active.waitFor({ state: 'visible', timeout: 10_000 }).catch(() => undefined)
      if (LOADED.has(route)) {
        const retry = active.getByRole('button', { name: '重新加载' }).first()
        if (!(await retry.waitFor({ timeout: 6000 }).then(() => true, () => false))) problems.push(`${route}: no retry`)
      } else {
        // a screen handed its content by the one below says so after 1.5 s
        await page.waitForTimeout(2000)
      }
      const text = ((await active.textContent().catch(() => '')) ?? '').replace(/\s+/g, '')
      const none = /暂无[^，。]{0,8}|没有更多/.exec(text)
      if (none) problems.push(`${route}: shows "${none[0]}"`)
      if (/加载中|正在加载/.test(text)) problems.push(`${route}: still loading`)
      if (errors.length) problems.push(`${route}: ${errors.splice(0).join(' | ')}`)
      if (LOOKED_AT.has(route)) await shot(page, 'no-reply-' + route.split('/').slice(-2).join('-'))
    }
    assert.deepEqual(problems, [])
    // and a retry once the network is back brings the content
    offline = false
    await page.goto('/pages/user/Qr/myQr')
    offline = true
    await page.reload()
    const qr = screen(page, 'pages/user/Qr/myQr')
    await qr.getByRole('button', { name: '重新加载' }).waitFor()
    offline = false
    await qr.getByRole('button', { name: '重新加载' }).tap()
    await qr.getByRole('img', { name: '我的二维码海报' }).waitFor()
    await page.context().close()
  })

  it('each screen with the server\'s content says it is loading while the first reply is on its way, not "none"', async () => {
    const page = await newPhone()
    await signIn(page)
    const orderId = listedOrders(page).current[0]?.orderId ?? ''
    const held: Array<{ abort: () => Promise<void> }> = []
    await page.route(/\/(technician-serve|user-serve)\//, (r) => { held.push(r) })
    const problems: string[] = []
    for (const route of built.filter((r) => LOADED.has(r))) {
      await openBuilt(page, route, orderId, IDS)
      const active = screen(page, route)
      await active.waitFor({ state: 'visible', timeout: 10_000 }).catch(() => undefined)
      await page.waitForTimeout(1500)
      const seen = await active.evaluate((n) => ({
        text: (n.textContent ?? '').replace(/\s+/g, ''),
        busy: !!n.querySelector('[aria-busy="true"]') || !!document.querySelector('[data-loading]'),
      })).catch(() => ({ text: '', busy: false }))
      const none = /暂无[^，。]{0,8}|没有更多/.exec(seen.text)
      if (none) problems.push(`${route}: shows "${none[0]}"`)
      if (!seen.busy && !/加载中|正在加载/.test(seen.text)) problems.push(`${route}: no loading state`)
      for (const r of held.splice(0)) await r.abort().catch(() => undefined)
    }
    assert.deepEqual(problems, [])
    await page.context().close()
  })
})
