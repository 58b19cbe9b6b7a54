/*
 * Drives the earnings, withdrawal, void order and subsidy screens in a phone-sized browser page,
 * against a stack started once for the whole group. The tests compare three views of the same
 * data: what the screens show, the replies the page receives, and the wallet as the dev endpoints
 * report it. Balances are therefore read at run time and the expected ones worked out from them. A
 * wait for a reply is created before the tap or navigation that causes it, because a listener
 * added afterwards could miss a fast answer. Each test opens and signs in its own phone and closes
 * that context at its end.
 */
import assert from 'node:assert/strict'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Page, Response } from 'playwright-core'
import { base, dev, expectToast, newPhone, PHOTO, screen, scrollToEnd, see, signIn, startStack, stopStack, watchRequests } from './support.ts'

const T = '/technician-serve'
/**
 * The environment variable redirects the screenshots; the folder is created on the first snap.
 */
const SHOTS = process.env.WALLET_SHOTS ?? '/tmp/w9-shots'
/**
 * These routes serve twice: with a leading slash as the path to open, and without it as the name
 * that screen() looks up.
 */
const INCOME = 'pages/user/income/index'
const CENTRE = 'pages/user/withdrawal/index'
const FLOW = 'pages/user/getbalance/index'
const APPLY = 'pages/user/withdrawals/index'

/** A screenshot once toasts and loading indicators are gone. */
async function snap(page: Page, name: string): Promise<void> {
  // The locator is looked up again while waiting, so this lasts until no toast or loading
  // indicator matches, and passes at once if there is none.
  await page.locator('[data-toast], [data-loading]').first().waitFor({ state: 'detached' })
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, name + '.png') })
}

/**
 * Sends the request from the test process, not from the page, so page.waitForResponse does not see
 * it. The token comes from the page's localStorage, so the page must be signed in first.
 */
async function api<T = unknown>(page: Page, path: string, body?: unknown): Promise<{ code: number; msg: string; data: T }> {
  const token = (await page.evaluate(() => window.localStorage.getItem('token'))) ?? ''
  // T in this expression is the path constant; the type parameter of the same name exists only for
  // the compiler. A FormData body gets no content-type here because fetch must write that header
  // itself, with the multipart boundary in it.
  const res = await fetch(base() + T + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { xtoken: token, ...(body === undefined || body instanceof FormData ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** A new order taken through the service workflow to its end, as the details screen sends it. */
async function endOrder(page: Page): Promise<string> {
  const { orderId } = await dev<{ orderId: string }>('/dev/orders', {})
  // Every step must answer with code 200, so a refused step fails here under its own name and not
  // later as a missing order.
  const step = async (name: string, extra: object = {}) => {
    const r = await api(page, `/techUpdateOrderState/${name}`, { orderId, latitude: 30.27, longitude: 120.12, ...extra })
    assert.equal(r.code, 200, `${name}: ${r.msg}`)
  }
  await step('takeOrder')
  // Setting off has to wait five minutes after the order is taken. Moving the order back by that
  // much lets depart follow at once.
  await dev(`/dev/orders/${orderId}/shift`, { minutes: 5 })
  await step('depart')
  await step('arrive')
  // The photo goes up before startServe because that step's reportFiles entry is built from the
  // upload's reply.
  const form = new FormData()
  form.append('orderId', orderId)
  form.append('file', new Blob([readFileSync(PHOTO)], { type: 'image/jpeg' }), 'photo.jpg')
  const up = await api<{ fileUrl: string; fileId: string }>(page, '/operation/uploadFile', form)
  assert.equal(up.code, 200, up.msg)
  await step('startServe', { reportFiles: [{ ...up.data, fileSort: 0, fileTag: '1' }] })
  await step('overServe')
  return orderId
}

/**
 * Takes the promise, not the response, so that a caller can start listening, then tap, and only
 * then read the data.
 */
const replyOf = async <R>(r: Promise<Response>) => ((await (await r).json()) as { data: R }).data

/** Scrolls a list until its end toast shows; returns how many pages were asked for on the way. */
async function pageToEnd(page: Page, route: string, listPath: string, endText: string): Promise<number> {
  // The first page was loaded when the screen opened and is not counted. Ten rounds is the limit,
  // so a list that never shows its end toast fails instead of looping on.
  let pages = 0
  for (let i = 0; i < 10; i++) {
    // Both waits start before the scroll, and whichever settles first tells whether the scroll
    // loaded a page or reached the end.
    const next = page.waitForResponse((r) => r.url().includes(listPath), { timeout: 4000 }).then(() => 'page' as const)
    const end = page.locator('[data-toast]', { hasText: endText }).first().waitFor({ timeout: 4000 }).then(() => 'end' as const)
    await scrollToEnd(page, route)
    const what = await Promise.race([next, end])
    // The losing wait is still running and may time out later; without a handler its rejection
    // would be unhandled and could fail the run.
    next.catch(() => undefined)
    end.catch(() => undefined)
    if (what === 'end') return pages
    pages++
  }
  throw new Error('the end of the list was not reached')
}

describe('earnings and wallet', () => {
  before(() => startStack())
  after(() => stopStack())

  it('an ended and settled order is listed with its details, and the earnings filter by a range and page to the end', async () => {
    const page = await newPhone()
    await signIn(page)
    const before = await dev<{ withdrawBalance: string; unBalance: string }>('/dev/wallet')
    const orderId = await endOrder(page)
    await dev('/dev/wallet/settle', {})
    const wallet = await dev<{ withdrawBalance: string; unBalance: string }>('/dev/wallet')
    assert.equal(wallet.unBalance, '0.00')
    // Everything not yet withdrawable moves over on settling, together with the new order's
    // 137.67. Comparing rounded cents keeps binary fractions such as 0.1 + 0.2 from breaking the
    // equality.
    assert.equal(Math.round(Number(wallet.withdrawBalance) * 100), Math.round((Number(before.withdrawBalance) + Number(before.unBalance) + 137.67) * 100))

    await page.goto('/' + INCOME)
    const income = screen(page, INCOME)
    const first = income.locator('.wl-row').first()
    await first.getByText('单号：' + orderId).waitFor()
    await see(page, '137.67元', first)
    await snap(page, 'income-list')

    await first.tap()
    const details = screen(page, 'pages/user/income/details')
    await details.getByText('订单明细').waitFor()
    // The figures agree with each other: 198.00 × 60% = 118.80, and 118.80 + 26.00 − 5.94 − 1.19 =
    // 137.67.
    for (const t of ['￥137.67', '118.80', '26.00', '全身推拿x1', '￥198.00', '60%', '5.94', '1.19']) await see(page, t, details)
    await snap(page, 'income-details')
    await page.goBack()

    // the wallet shows the settled earning as withdrawable
    await page.goto('/' + CENTRE)
    await see(page, '￥' + wallet.withdrawBalance, screen(page, CENTRE))
    await see(page, '订单收益', screen(page, CENTRE))

    // the previous month through the calendar
    await page.goto('/' + INCOME)
    await income.locator('.wl-row').first().waitFor()
    const now = new Date()
    // Month −1 in January rolls back to December of the year before, so a run in January 2025
    // gives 2024-12. Using day 1 avoids spilling into another month, as the 31st would when the
    // previous month is shorter.
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const ym = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`
    await income.getByRole('button', { name: '选择日期范围' }).tap()
    // The title has no zero padding, unlike ym. With the year in front, a search for 1月 cannot
    // match 11月.
    const month = page.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: `${prev.getFullYear()}年${prev.getMonth() + 1}月` }) })
    // Anchored, because a plain text match for 1 would also find 10, 21 or 31.
    await month.locator('.van-calendar__day', { hasText: /^1$/ }).tap()
    await snap(page, 'income-calendar')
    // the range applies as soon as its end is picked
    const ranged = page.waitForResponse((r) => r.url().includes('getTechEarningsByTechId') && new URL(r.url()).searchParams.get('beginTime') === ym + '-01 00:00:00')
    const summed = page.waitForResponse((r) => r.url().includes('getTechEarningSumByTechId'))
    // Day 28 exists in every month, so the range is valid whichever month comes before the current
    // one.
    await month.locator('.van-calendar__day', { hasText: /^28$/ }).tap()
    const rows = await replyOf<{ records: Array<{ createdTime: string; techGetEarnings: string }>; total: number }>(ranged)
    const sum = await replyOf<{ techGetEarnings: string }>(summed)
    // The total is checked too, since every() is true for an empty list.
    assert.ok(rows.total > 0 && rows.records.every((r) => r.createdTime.startsWith(ym)))
    await see(page, `${ym}-01 - ${ym}-28`, income)
    await see(page, '￥' + sum.techGetEarnings, income)
    assert.equal(await income.locator('.wl-row').count(), rows.records.length)

    // both ends cleared: everything, page after page to the end
    await income.getByRole('button', { name: '选择日期范围' }).tap()
    // An empty string means the parameter is sent without a value; a missing one would read as
    // null and not match.
    const all = page.waitForResponse((r) => r.url().includes('getTechEarningsByTechId') && new URL(r.url()).searchParams.get('beginTime') === '')
    await page.locator('.wl-cal-foot').getByRole('button', { name: '清除日期' }).tap()
    const total = (await replyOf<{ total: number }>(all)).total
    await see(page, /^\s*-\s*$/, income)
    // At least 45 rows at 20 a page means three pages or more, so the scrolling below has
    // something to load.
    assert.ok(total >= 45)
    const pages = await pageToEnd(page, INCOME, 'getTechEarningsByTechId', '暂无更多数据')
    // The first page is already there: 45 rows make ceil(45 / 20) − 1 = 2 further pages.
    assert.equal(pages, Math.ceil(total / 20) - 1)
    assert.equal(await income.locator('.wl-row').count(), total)
    await page.context().close()
  })

  it('filters the wallet changes and opens a withdrawal with fee and receipts and an Alipay one', async () => {
    const page = await newPhone()
    await signIn(page)
    const listed = page.waitForResponse((r) => r.url().includes('withdrawCenterInfo'))
    await page.goto('/' + CENTRE)
    const centre = screen(page, CENTRE)
    await listed
    await centre.locator('.wl-row').first().waitFor()
    await snap(page, 'withdrawal-centre')

    type Change = { changeType: number; changeTypeName: string; accountType: number | null; stateName: string; withdrawCost: string | null }
    for (const [tab, kinds] of [['收入', ['订单收益', '订单补助', '平台奖励']], ['支出', ['余额提现', '违规扣款']]] as const) {
      const reply = page.waitForResponse((r) => r.url().includes('withdrawCenterInfo') && new URL(r.url()).searchParams.get('recordType') === (tab === '收入' ? '1' : '2'))
      await centre.getByRole('tab', { name: tab }).tap()
      const recs = (await replyOf<{ records: Change[] }>(reply)).records
      assert.ok(recs.length > 0 && recs.every((c) => (kinds as readonly string[]).includes(c.changeTypeName)))
      // The reply can arrive before the list is redrawn, so wait until the first row shows a type
      // from this reply.
      await centre.locator('.wl-row').first().getByText(recs[0].changeTypeName).waitFor()
      assert.equal(await centre.getByRole('tab', { name: tab }).getAttribute('aria-selected'), 'true')
    }
    // The loop left 支出 selected, so the test goes to 全部 and back to get a new reply. The filter on
    // recordType 2 skips the reply for 全部.
    const out = page.waitForResponse((r) => r.url().includes('withdrawCenterInfo') && new URL(r.url()).searchParams.get('recordType') === '2')
    await centre.getByRole('tab', { name: '全部' }).tap()
    await centre.getByRole('tab', { name: '支出' }).tap()
    const recs = (await replyOf<{ records: Change[] }>(out)).records
    // Once the last record's row exists, an index in recs can be used as the index of its row.
    await centre.locator('.wl-row').nth(recs.length - 1).waitFor()

    const open = async (i: number) => {
      await centre.locator('.wl-row').nth(i).tap()
      await page.waitForURL((u) => u.pathname === '/' + FLOW)
      return screen(page, FLOW)
    }
    const bank = recs.findIndex((c) => c.accountType === 1 && c.stateName === '提现成功')
    let flow = await open(bank)
    await see(page, '提现到账金额：', flow)
    assert.match((await flow.locator('.gb-net').textContent()) ?? '', /^提现到账金额：\d+\.\d\d元\/提现手续费：2\.00元$/)
    for (const t of ['提现成功', '银行卡', '提现银行:', '招商银行', '6225880112345678', '财务-王敏', '转账凭证']) await see(page, t, flow)
    // An image that failed to load also counts as complete; only a natural width above zero proves
    // that the receipt has been decoded.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.gb-receipt img')].some((i) => i.complete && i.naturalWidth > 0))
    await snap(page, 'balance-flow-bank')
    await page.goBack()

    const alipay = recs.findIndex((c) => c.accountType === 3)
    flow = await open(alipay)
    await see(page, '支付宝提现', flow)
    await see(page, '13800000000(李建国)', flow)
    // count() does not wait, so these absence checks come after the texts above have shown that
    // the screen is filled.
    assert.equal(await flow.getByText('提现银行:').count(), 0)
    assert.equal(await flow.locator('.gb-net').count(), 0, 'no amount line for a free withdrawal')
    await snap(page, 'balance-flow-alipay')
    await page.context().close()
  })

  it('applies for a withdrawal with the checks in their order, lists it unhandled, and sends one application for five fast taps', async () => {
    const page = await newPhone()
    // Watching starts before sign-in, so the count at the end covers both applications made in
    // this test.
    const requests = watchRequests(page)
    await signIn(page)
    await page.goto('/' + CENTRE)
    const centre = screen(page, CENTRE)
    await centre.locator('.wl-row').first().waitFor()
    await centre.getByRole('button', { name: '提现', exact: true }).tap()
    const form = screen(page, APPLY)
    const field = form.getByLabel('提现金额')
    const submit = form.getByRole('button', { name: '提现', exact: true })
    const { withdrawBalance: balance } = await dev<{ withdrawBalance: string }>('/dev/wallet')
    await see(page, `账户余额 ：${balance}元`, form)
    await see(page, '招商银行(5678)', form)

    // Each value passes the earlier checks and fails the next: empty, then one cent under the
    // minimum of 100, then one cent over the balance.
    await submit.tap()
    await expectToast(page, '请输入金额！')
    await field.fill('99.99')
    await submit.tap()
    await expectToast(page, '最小提现金额100元！')
    await field.fill((Number(balance) + 0.01).toFixed(2))
    await submit.tap()
    await expectToast(page, '提现金额不得超过可提现金额！')
    await field.fill('')
    // Typed key by key so that the field handles each character as it comes; the third decimal is
    // dropped, leaving 12.34.
    await field.pressSequentially('12.345')
    assert.equal(await field.inputValue(), '12.34')
    await form.getByRole('button', { name: '全部提现' }).tap()
    assert.equal(await field.inputValue(), balance)
    await form.getByRole('radio', { name: '支付宝' }).tap()
    assert.equal(await form.getByText('到账账户').count(), 0)
    await form.getByRole('radio', { name: '银行卡' }).tap()
    await form.getByText('到账账户').waitFor()
    await field.fill('100')
    await snap(page, 'withdrawal-apply')
    await submit.tap()
    await expectToast(page, '申请提现成功')
    // Only the 100 asked for leaves the balance. The fee comes out of the payout, which is why the
    // flow screen later shows 100 − 2.00 = 98.00.
    const left = (Number(balance) - 100).toFixed(2)
    await see(page, `账户余额 ：${left}元`, form)
    assert.equal(await field.inputValue(), '')

    // back in the centre the new change is listed and taken off the balance
    await page.goBack()
    await see(page, '￥' + left, centre)
    const row = centre.locator('.wl-row').first()
    await see(page, '-100.00元', row)
    await see(page, '审核中', row)
    await row.tap()
    const flow = screen(page, FLOW)
    await see(page, '预计提现到账金额：98.00元/提现手续费：2.00元', flow)
    assert.equal(await flow.locator('.wl-line', { hasText: '操作人:' }).locator('span').last().textContent(), '--')
    assert.equal(await flow.locator('.wl-line', { hasText: '操作时间:' }).locator('span').last().textContent(), '--')
    await snap(page, 'balance-flow-unhandled')
    await page.goBack()

    // the platform pays it
    await dev('/dev/wallet/withdrawal/pay', {})
    await page.goto('/' + APPLY)
    // The balance is the same as before the payment: the amount was taken off when the application
    // was made.
    await see(page, `账户余额 ：${left}元`, form)
    // a slow reply: every tap lands while the first application is on its way
    await page.route('**/technicianWallet/apply', async (route) => {
      await new Promise((r) => setTimeout(r, 2500))
      await route.continue()
    })
    await field.fill('100')
    // five fingers' taps on the button's place, whatever covers it by then
    const box = (await submit.boundingBox())!
    // Raw touches at fixed coordinates, because a locator's tap would first wait for the button to
    // be enabled and uncovered, and so hold back the very taps being tested.
    for (let i = 0; i < 5; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expectToast(page, '申请提现成功')
    assert.equal(requests.count('/technicianWallet/apply', 'POST'), 2, 'one application before, one for the five taps')
    await page.context().close()
  })

  it('pages the void orders and the subsidies to their ends and shows a transfer proof', async () => {
    const page = await newPhone()
    await signIn(page)
    await page.goto('/pages/order/voidOrder')
    const voids = screen(page, 'pages/order/voidOrder')
    await voids.locator('.vo-card').first().waitFor()
    await see(page, '订单作废', voids)
    await snap(page, 'void-orders')
    // One further page after the first, and the card count then proves that its rows were added
    // below and did not replace the earlier ones.
    assert.equal(await pageToEnd(page, 'pages/order/voidOrder', 'getInvalidOrderList', '没有更多数据了'), 1)
    assert.equal(await voids.locator('.vo-card').count(), 16)

    await page.goto('/pages/user/grant/list')
    const grants = screen(page, 'pages/user/grant/list')
    await grants.locator('.gr-card').first().waitFor()
    for (const t of ['审核不通过', '驳回原因：', '余额变更成功', '待补助']) await see(page, t, grants)
    await snap(page, 'subsidies')
    assert.equal(await pageToEnd(page, 'pages/user/grant/list', 'getTechGrantPageList', '没有更多数据了'), 1)
    assert.equal(await grants.locator('.gr-card').count(), 27)
    await grants.getByRole('button', { name: '点击查看' }).first().tap()
    // Looked up on the whole page, not within the subsidies screen, so it does not matter where
    // the preview is attached.
    await page.locator('.van-image-preview img').first().waitFor()
    await snap(page, 'subsidy-proof')

    await page.goto('/pages/order/payComplete/index')
    const done = screen(page, 'pages/order/payComplete/index')
    for (const t of ['支付完成', '技师将以最快速度到达指定地点', '请您耐心等待～']) await see(page, t, done)
    await snap(page, 'pay-complete')
    await done.getByRole('button', { name: '查看订单' }).tap()
    await page.waitForURL((u) => u.pathname === '/pages/order/index')
    await page.context().close()
  })
})
