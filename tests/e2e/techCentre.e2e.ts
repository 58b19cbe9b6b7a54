/*
 * Drives the technician centre and the screens reached from it, and checks the result twice: on
 * the screen, and in what the server then holds, read back through `held`. The journeys share one
 * server started for the whole file, so settings saved by one are still there for the next, while
 * each opens its own phone and signs in again. Request counters catch duplicate or missing calls,
 * and two of the journeys collect uncaught page errors and expect none at the end.
 */
import assert from 'node:assert/strict'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { answerModal, base, expectToast, newPhone, screen, see, signIn, startStack, stopStack, watchRequests } from './support.ts'

const CENTRE = 'pages/user/index'
const SERVE = 'pages/user/serveUpdata/index'
const TIMES = 'pages/user/serveUpdata/timepick'
const MAP = 'pages/user/address/Addaddress/mapAddress'
const SHOTS = process.env.TC_SHOTS ?? '/tmp/tc-shots'

/**
 * Waits for toasts and loading indicators to go first, so they do not cover the picture. The
 * folder is created on demand.
 */
async function snap(page: Page, name: string): Promise<void> {
  await page.locator('[data-toast], [data-loading]').first().waitFor({ state: 'detached' })
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, name + '.png') })
}

/** The signed-in technician's reply of a GET, as the stand-in holds it now. */
async function held(page: Page, path: string): Promise<any> {
  // The fetch runs inside the page, so the relative path resolves against the app's origin and the
  // token is the one this page signed in with. Only the `data` part of the reply comes back.
  return page.evaluate(async (p) => {
    const res = await fetch(p, { headers: { Xtoken: localStorage.getItem('token') ?? '' } })
    return (await res.json()).data
  }, path)
}

/**
 * Uses a plain fetch rather than the `dev` helper of the harness, which throws on any code but
 * 200: here a refusal is one of the expected answers.
 */
async function devOrder(): Promise<{ code: number; msg: string }> {
  const res = await fetch(base() + '/dev/orders', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  return (await res.json()) as { code: number; msg: string }
}

/**
 * Waits for the name and the badge, so callers can read values from the centre straight away.
 */
async function openCentre(page: Page) {
  await page.locator('.tab-bar').getByRole('button', { name: '我的' }).tap()
  const c = screen(page, CENTRE)
  await c.getByText('李师傅').waitFor()
  await c.locator('.uc-badge').waitFor()
  return c
}

const back = (page: Page) => page.goBack()

describe('technician centre and service settings', () => {
  before(() => startStack())
  after(() => stopStack())

  it('reads the centre, switches rest and service, and saves working times', async () => {
    const page = await newPhone()
    // Counting starts before sign-in, so later checks compare differences between two counts
    // rather than totals.
    const requests = watchRequests(page)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await signIn(page)
    const c = await openCentre(page)
    await see(page, '业绩值 5260/8000', c)
    await see(page, '本期在线时长：86.5小时', c)
    assert.equal(await c.locator('.uc-switch-text').textContent(), '服务中')
    assert.equal(await c.locator('.uc-badge').getAttribute('alt'), '中级技师')
    await snap(page, 'centre')

    // to rest: nothing opens, and the stand-in hands out no new order
    await c.getByRole('switch').tap()
    await c.locator('.uc-switch-text', { hasText: '休息中' }).waitFor()
    // A screen opened by mistake gets 300 ms to appear; without the pause the route check could
    // pass too early.
    await page.waitForTimeout(300)
    assert.equal(await screen(page).getAttribute('data-route'), CENTRE)
    assert.deepEqual(await devOrder(), { code: 500, msg: '技师休息中，不派新订单', data: null })

    // into service: the working-time screen opens
    const reportsBefore = requests.count('/techRealTimeLocationRecord')
    await c.getByRole('switch').tap()
    const t = screen(page, TIMES)
    await t.locator('.tp-slot').first().waitFor()
    // The same call that was refused at rest is now accepted, which shows the switch reached the
    // server.
    assert.equal((await devOrder()).code, 200)
    await snap(page, 'timepick')
    const tomorrow = t.locator('.tp-day').nth(1)
    const third = t.locator('.tp-day').nth(3)
    // tomorrow holds the seeded 09:00–12:00 and 14:00–18:00; 20:00 is added, 09:00 dropped
    assert.equal(await tomorrow.locator('.tp-slot.on').count(), 14)
    await tomorrow.getByRole('button', { name: '20:00', exact: true }).tap()
    await tomorrow.getByRole('button', { name: '09:00', exact: true }).tap()
    // The day's own tab is opened before its buttons are tapped; tab and day panel share the index
    // 3.
    await t.getByRole('tab').nth(3).tap()
    await third.getByRole('button', { name: '全选' }).tap()
    // The button's label tells the state: it offers to clear when every slot is on, and goes back
    // to 全选 as soon as one is dropped, as 23:30 is next.
    await third.getByRole('button', { name: '全不选' }).waitFor()
    await third.getByRole('button', { name: '23:30', exact: true }).tap()
    await third.getByRole('button', { name: '全选' }).waitFor()
    // Going into service has already sent position reports, so the count is taken again just
    // before the save to isolate the one the save causes.
    const afterSwitch = requests.count('/techRealTimeLocationRecord')
    await t.getByRole('button', { name: '确认更新' }).tap()
    await expectToast(page, '更新成功')
    // Gives a second, unwanted report time to show up before the count is compared.
    await page.waitForTimeout(500)
    assert.equal(requests.count('/techRealTimeLocationRecord') - afterSwitch, 1, 'one position report after the save')
    assert.ok(afterSwitch > reportsBefore)
    const saved: Array<{ timeDate: string; timeNode: string }> = await held(page, '/technician-serve/VantoTechnicianHome/getTechnicianTime?technicianId=T1001')
    const byDate = new Map<string, number[]>()
    // `timeNode` is a JSON array held as text, and a date may come in several rows, so the rows
    // are joined per date: [18, 19] and [28] for one day become [18, 19, 28].
    for (const r of saved) byDate.set(r.timeDate, [...(byDate.get(r.timeDate) ?? []), ...JSON.parse(r.timeNode)])
    const dates = [...byDate.keys()]
    assert.equal(dates.length, 2)
    // A slot's number is its hour times two, plus one for the half hour. The seeded day was 18–23
    // and 28–35; dropping 09:00 removes 18, and adding 20:00 appends 40.
    assert.deepEqual(byDate.get(dates[0]), [19, 20, 21, 22, 23, 28, 29, 30, 31, 32, 33, 34, 35, 40])
    // A full day is 0 to 47. 23:30 is 23 * 2 + 1 = 47, so dropping it leaves 0 to 46.
    assert.deepEqual(byDate.get(dates[1]), Array.from({ length: 47 }, (_, i) => i))
    assert.deepEqual(errors, [])
    await page.context().close()
  })

  it('updates the service position through the map address screen in another city, and sets the fee rule', async () => {
    const page = await newPhone()
    const requests = watchRequests(page)
    await signIn(page)
    const c = await openCentre(page)
    await c.getByRole('button', { name: /服务更新/ }).tap()
    const s = screen(page, SERVE)
    await s.getByText('浙江省杭州市西湖区 文三路90号东部软件园').waitFor()
    await s.getByText(/^\d\d:\d\d:\d\d - \d\d:\d\d:\d\d$/).first().waitFor()
    await snap(page, 'serve-update')

    // the place picker of the web is the map address screen
    await s.locator('.su-update').first().tap()
    const m = screen(page, MAP)
    await m.locator('.ma-row').first().waitFor()
    await see(page, /浙江省杭州市西湖区/, m)
    // The placeholder names the city being searched, which makes it a sign of the current city
    // here and after the change below.
    assert.equal(await m.getByRole('searchbox').getAttribute('placeholder'), '搜搜杭州的服务地址')
    await snap(page, 'map-address')

    // another city with the picker, then a keyword
    await m.getByRole('button', { name: /^城市：/ }).tap()
    const picker = page.locator('.van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '上海' }).tap()
    // The choice must have settled on the new city before confirming, or the picker could hand
    // back the old one.
    await picker.locator('.van-picker-column__item--selected', { hasText: '上海' }).waitFor()
    await picker.locator('.van-picker__confirm').tap()
    await m.locator('[placeholder="搜搜上海的服务地址"]').waitFor()
    await m.locator('.ma-row', { hasText: '黄浦' }).first().waitFor()
    // Typed key by key, 60 ms apart, rather than filled in one go: the check for a single
    // suggestion request means something only if there are several input events.
    await m.getByRole('searchbox').pressSequentially('万象汇', { delay: 60 })
    await m.locator('.ma-row', { hasText: '徐汇万象汇' }).waitFor()
    assert.equal(requests.count('/qqMapWsPlaceV1Suggestion'), 1, 'one suggestion request for the typed keyword')
    await snap(page, 'map-address-search')
    await m.locator('.ma-row', { hasText: '徐汇万象汇' }).tap()

    // Choosing a row leads back to the service screen, where the saved area and address are shown
    // together.
    await s.getByText('上海市,市辖区,徐汇区 上海市徐汇区光明路378号徐汇万象汇').waitFor()
    const current = await held(page, '/technician-serve/techAddress/getTechAddressByTechId?technicianId=T1001')
    assert.equal(current.areaCode, '310104')
    // One request exactly: choosing the place must not save it twice.
    assert.equal(requests.count('/updateTechAddress'), 1)

    // the travel-fee rule: a custom period
    await s.getByRole('radio', { name: '自定义' }).tap()
    const sheet = page.getByRole('dialog', { name: '自定义时间段' })
    // Saving after each step shows the order of the checks: start time, end time, then the way of
    // settling.
    await sheet.getByRole('button', { name: '保存' }).tap()
    await expectToast(page, '请选择开始时间')
    await sheet.getByRole('button', { name: /开始时间/ }).tap()
    // Confirmed without moving a column, so the start is the picker's preset, which shows up as
    // 08:00 further down.
    await page.locator('.van-time-picker .van-picker__confirm, .van-picker__confirm').last().tap()
    await sheet.getByRole('button', { name: '保存' }).tap()
    await expectToast(page, '请选择结束时间')
    await sheet.getByRole('button', { name: /结束时间/ }).tap()
    const endPicker = page.locator('.van-picker').last()
    // Only the hour column is moved; the minutes stay as they were, giving 20:00.
    await endPicker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '20' }).tap()
    await endPicker.locator('.van-picker__confirm').tap()
    await sheet.getByRole('button', { name: '保存' }).tap()
    await expectToast(page, '请选择结算方式')
    await sheet.getByRole('radio', { name: '免费出行' }).tap()
    await snap(page, 'fee-sheet')
    await sheet.getByRole('button', { name: '保存' }).tap()
    await s.getByRole('button', { name: '(08:00--20:00 免费出行)' }).waitFor()
    // The first `.su-update` opened the map; the last one submits the fee rule, which is read back
    // from the server after the confirmation.
    await s.locator('.su-update').last().tap()
    await answerModal(page, '确定', '提示')
    await expectToast(page, '操作成功')
    assert.deepEqual(await held(page, '/technician-serve/technician/getTechExemptTollRule'), { exemptTollRule: '1', exemptTollStartTime: '08:00', exemptTollEndTime: '20:00' })

    // position history lists the new place first
    await s.getByRole('button', { name: '历史记录' }).tap()
    const h = screen(page, 'pages/user/serveUpdata/positionhistory')
    await h.locator('.hist-card').first().getByText('上海市徐汇区光明路378号徐汇万象汇').waitFor()
    assert.equal(await h.locator('.hist-card').count(), 10)
    await page.context().close()
  })

  it('keeps the emergency contact with its checks, lists the level history, and every menu row opens', async () => {
    const page = await newPhone()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await signIn(page)
    let c = await openCentre(page)
    await c.getByRole('button', { name: '紧急联系人' }).tap()
    const k = screen(page, 'pages/user/contacts/index')
    // A locator is looked up again at each tap, so this one serves all four saves.
    const save = k.getByRole('button', { name: '保存' })
    await k.getByPlaceholder('请输入紧急联系人姓名').waitFor()
    await save.tap()
    await expectToast(page, '紧急联系人不能为空！')
    await k.getByPlaceholder('请输入紧急联系人姓名').fill('王芳')
    await save.tap()
    await expectToast(page, '紧急电话不能为空!')
    // Eleven digits but starting with 0, so a check of the length alone would let it through.
    await k.getByPlaceholder('请输入紧急联系人电话').fill('03912345678')
    await save.tap()
    await expectToast(page, '请输入正确的手机号格式！')
    await k.getByPlaceholder('请输入紧急联系人电话').fill('13912345678')
    await snap(page, 'contacts')
    await save.tap()
    await expectToast(page, '修改成功！')
    // A successful save returns to the centre by itself; no step back is made here.
    await screen(page, CENTRE).waitFor()
    assert.deepEqual(await held(page, '/technician-serve/technician/get_urgent_contacts'), { urgentContacts: '王芳', urgentTel: '13912345678' })

    c = screen(page, CENTRE)
    await c.getByRole('button', { name: '历史等级' }).tap()
    const lv = screen(page, 'pages/user/lv/history')
    await lv.locator('.lvh-card').first().waitFor()
    assert.equal(await lv.locator('.lvh-card').count(), 10)
    await see(page, /^加钟率：12.5%$/, lv)
    await see(page, /\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}/, lv)
    await snap(page, 'level-history')
    await back(page)

    // Label of the menu row and the route it must open.
    const rows: Array<[string, string]> = [
      ['收益明细', 'pages/user/income/index'], ['推荐充值', 'pages/user/recommend/list'], ['我的二维码', 'pages/user/Qr/myQr'],
      ['帮助中心', 'pages/user/help/list'], ['约单报备', 'pages/user/reservation/list'], ['物料商城', 'pages/shop/commodity'],
      ['日常购买项', 'pages/purchase/purchaseItem'], ['日常购订单', 'pages/purchase/purchaseOrder'], ['物料订单', 'pages/shop/matterorder'],
      ['技师补助', 'pages/user/grant/list'], ['我的地址', 'pages/user/address/index'], ['作废订单', 'pages/order/voidOrder'],
      ['设置', 'pages/user/System/index'], ['我的动态', 'pages/user/myData/index'], ['提现中心', 'pages/user/withdrawal/index'],
    ]
    for (const [label, route] of rows) {
      await screen(page, CENTRE).getByRole('button', { name: label }).first().tap()
      await page.locator(`section.page[data-route="${route}"]`).waitFor()
      // Lets the opened screen run for a moment, so that an error it throws can still reach
      // `errors`, which is checked after the loop.
      await page.waitForTimeout(200)
      await back(page)
      // The centre must be showing again before the next row is tapped.
      await screen(page, CENTRE).getByText('李师傅').waitFor()
    }
    // customer service dials the hotline (the browser counts as iOS), the payment code shows its picture
    await screen(page, CENTRE).getByRole('button', { name: '公司收款' }).tap()
    const pay = page.getByRole('dialog', { name: '公司收款码' })
    await pay.waitFor()
    // `naturalWidth` is 0 until the picture has loaded, so this waits for the real image and not
    // just its element.
    await page.waitForFunction(() => (document.querySelector('.uc-pay-img') as HTMLImageElement | null)?.naturalWidth === 480)
    await snap(page, 'pay-code')
    await pay.getByRole('button', { name: '关闭' }).tap()
    await pay.waitFor({ state: 'detached' })
    assert.deepEqual(errors, [])
    await page.context().close()
  })
})
