// Field readiness of the order details screen: failed loads, heads that say what each state waits
// for, refused and unanswered steps, photos kept per order, a list that refreshes by itself, one
// SOS at a time and upload replies without a file address.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  answerModal, dev, expectToast, homeLoaded, inState, newPhone, openOrder, PHOTO, pullDown, screen, see, shot, signIn, startStack, stopStack,
} from './support.ts'

/**
 * This is used both inside a ** glob to intercept the request and as a plain substring to
 * recognise its response, so it must stay a bare path without host or query.
 */
const DETAIL = '/VantoTechnicianHome/getOrderByOrderId'
const details = (page: Page) => screen(page, 'pages/order/details')
/**
 * The pattern is anchored at both ends, because a plain string in hasText would also accept a
 * longer head that merely contains the name. The name goes into the pattern unescaped, so it must
 * hold no regular expression characters.
 */
const status = (page: Page, name: string) => details(page).locator('.head-name', { hasText: new RegExp('^' + name + '$') }).waitFor()

describe('details screen in the field', () => {
  before(() => startStack())
  after(() => stopStack())

  // Both cases fail the same real order's load and differ in the gesture that retries it. The
  // unknown id comes last with no route installed, so that answer is the server's own and not a
  // network failure.
  it('a load that failed says so and retries; "订单不存在" shows that', async () => {
    const page = await newPhone()
    await signIn(page)
    const id = await openOrder(page, inState(31))
    const cases: Array<[string, 'tap' | 'pull' | null, string]> = [
      ['retry by the button', 'tap', '订单加载失败，请下拉或点击重新加载'],
      ['retry by a pull-down', 'pull', '订单加载失败，请下拉或点击重新加载'],
    ]
    for (const [name, how, text] of cases) {
      // The abort is in place before the goto, because the screen asks for its order as soon as it
      // opens.
      await page.route(`**${DETAIL}**`, (r) => r.abort())
      await page.goto(`/pages/order/details?id=${id}`)
      // The cases share one test, so the case name is put in front of the error to tell which one
      // broke.
      await see(page, text, details(page)).catch((e) => { throw new Error(`${name}: ${e}`) })
      // A failed load must not look like an order that costs nothing. count() does not wait, so it
      // is read after the failure text has appeared.
      assert.equal(await details(page).getByText('¥0.00').count(), 0)
      await shot(page, 'field-details-failed').catch(() => undefined)
      // The fault is lifted before the retry, which would otherwise be aborted too.
      await page.unroute(`**${DETAIL}**`)
      if (how === 'tap') await details(page).getByRole('button', { name: '重新加载' }).tap()
      else await pullDown(page)
      await status(page, '待出发')
    }
    await page.goto('/pages/order/details?id=NO-SUCH-ORDER')
    await see(page, '订单不存在', details(page))
    assert.equal(await details(page).getByText('¥0.00').count(), 0)
    assert.equal(await details(page).locator('.head').count(), 0)
    await page.context().close()
  })

  it('each state says what the technician waits for', async () => {
    const page = await newPhone()
    await signIn(page)
    // Each row holds the order state, the head it shows and the text that explains it. States 52,
    // 4 and 51 share the head 服务中, so the third column is what tells them apart.
    const cases: Array<[number, string, string]> = [
      [52, '服务中', '您已确认完成服务，等待客户确认'],
      [210, '待补单', '已发起补单，等待客户确认'],
      [4, '服务中', '服务剩余时间'],
      [51, '服务中', '客户已确认完成服务，请结束服务'],
    ]
    for (const [state, name, text] of cases) {
      await homeLoaded(page)
      await openOrder(page, inState(state))
      await status(page, name)
      await see(page, text, details(page))
      // In state 52 the technician has already confirmed, so the screen shows whom it waits for
      // and must not offer 结束服务 yet.
      if (state === 52) {
        await see(page, '客户确认：', details(page))
        assert.equal(await details(page).getByRole('button', { name: '结束服务' }).count(), 0)
      }
      // In state 210 the supplement is already sent, so the prompt to send one must be gone.
      if (state === 210) assert.equal(await details(page).getByText('请尽快补单').count(), 0)
      await page.goBack()
    }
    await page.context().close()
  })

  // One order goes through three failed takes, a successful one and a customer's cancellation; a
  // second order then covers the closing window. Each failed take must leave the first order at
  // 待接单, since the next pass taps 立即接单 again.
  it('a refused or unanswered step reloads the order and says so; no take once the window closed', async () => {
    const { orderId } = await dev<{ orderId: string }>('/dev/orders', {})
    const page = await newPhone()
    // The fake clock goes in before the app loads, so the timers the app sets are ones that
    // fastForward can move.
    await page.clock.install()
    await signIn(page)
    await openOrder(page, orderId)
    const cases: Array<[string, (p: Page) => Promise<unknown>, string]> = [
      ['no reply', (p) => p.route('**/techUpdateOrderState/takeOrder', (r) => r.abort()), '网络异常，请稍后重试'],
      ['a reply that is not the envelope', (p) => p.route('**/techUpdateOrderState/takeOrder', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>ok</html>' })), '网络异常，请稍后重试'],
      ['a reply held past the time-out', async (p) => {
        // The handler neither answers nor aborts, so the request stays pending until the app
        // itself gives up.
        await p.route('**/techUpdateOrderState/takeOrder', () => undefined)
        // This timer runs in the test process on real time. Its 1.5 s leave room for the tap and
        // the dialog, so the request is already out when the page clock jumps 61 s; a jump before
        // the request would not count towards its time-out.
        setTimeout(() => void p.clock.fastForward('01:01'), 1500)
      }, '网络异常，请稍后重试'],
    ]
    for (const [name, fault, text] of cases) {
      await fault(page)
      // The wait for the reload is set up before the tap, so a quick reply cannot slip past, and
      // it is awaited once the toast has been seen.
      const reload = page.waitForResponse((r) => r.url().includes(DETAIL))
      await details(page).getByRole('button', { name: '立即接单' }).tap()
      await answerModal(page, '确定', '确定接单吗？')
      await expectToast(page, text).catch((e) => { throw new Error(`${name}: ${e}`) })
      await reload
      await page.locator('[data-loading]').waitFor({ state: 'detached' })
      assert.equal(await page.locator('[data-toast]', { hasText: '接单成功！' }).count(), 0, name)
      await page.unroute('**/techUpdateOrderState/takeOrder')
      await status(page, '待接单')
    }
    // With no fault installed the same two steps now succeed, which shows the failed attempts left
    // the order takeable.
    await details(page).getByRole('button', { name: '立即接单' }).tap()
    await answerModal(page, '确定', '确定接单吗？')
    await status(page, '待出发')
    // the customer cancels while the details screen is open
    await dev(`/dev/orders/${orderId}/shift`, { minutes: 6 })
    // The page clock moves by the same six minutes as the order's shift on the server.
    await page.clock.fastForward('06:00')
    // The closing anchor demands the bare label. The later lookups drop it, so they also match a
    // label with something after 我已出发.
    await details(page).getByRole('button', { name: /^我已出发$/ }).waitFor()
    await dev(`/dev/orders/${orderId}/cancel`, {})
    // The cancellation happened on the server while the button is still drawn here, so the tap is
    // refused and the reload that follows brings the new state.
    await details(page).getByRole('button', { name: /^我已出发/ }).tap()
    await expectToast(page, '当前订单状态不可出发')
    await status(page, '客户已取消')
    assert.equal(await details(page).getByRole('button', { name: /^我已出发/ }).count(), 0)
    await page.goBack()

    // an order whose take window runs out while the screen is open
    const late = await dev<{ orderId: string }>('/dev/orders', { payMinutesAgo: 9.85 })
    // opened by address: the screen stays when its countdown reaches zero, without the take
    await page.goto(`/pages/order/details?id=${late.orderId}`)
    // countdowns follow the stand-in's clock: a few seconds of the window are left
    await details(page).getByRole('button', { name: '立即接单' }).waitFor()
    // The clock is not moved here; the button has to disappear by itself within 20 s, while the
    // head stays at 待接单.
    await details(page).getByRole('button', { name: '立即接单' }).waitFor({ state: 'detached', timeout: 20_000 })
    await status(page, '待接单')
    await page.context().close()
  })

  it('keeps pre-service photos of an order until the service starts; a reply without a file address is no photo', async () => {
    const page = await newPhone()
    await signIn(page)
    const id = await openOrder(page, inState(33))
    // Each wait starts before the action that sets it off: the file chooser before the tap, the
    // upload reply before the file is set.
    const take = async () => {
      const chooser = page.waitForEvent('filechooser')
      await details(page).getByRole('button', { name: '拍摄照片' }).tap()
      const uploaded = page.waitForResponse((r) => r.url().includes('/operation/uploadFile'))
      await (await chooser).setFiles(PHOTO)
      await uploaded
    }
    // The last column is the number of tiles after the case. The counts add up over one order, so
    // a tile wrongly kept from either bad reply would make the last case show more than 1. A null
    // body lets the upload reach the server.
    const cases: Array<[string, string | null, number]> = [
      ['a reply without fileUrl', JSON.stringify({ code: 200, msg: '', data: { fileName: 'x.jpg' } }), 0],
      ['a reply with data null', JSON.stringify({ code: 200, msg: '', data: null }), 0],
      ['a proper upload', null, 1],
    ]
    for (const [name, body, tiles] of cases) {
      if (body) await page.route('**/operation/uploadFile', (r) => r.fulfill({ status: 200, contentType: 'application/json', body }))
      await take()
      if (body) await expectToast(page, '图片上传失败，请稍后重试！')
      // count() reads at once, so a tile added by mistake is given 300 ms to be drawn first.
      await page.waitForTimeout(300)
      assert.equal(await details(page).locator('.tile img').count(), tiles, name)
      await page.unroute('**/operation/uploadFile')
    }
    // leave and come back: the photo is still there
    await page.goBack()
    await homeLoaded(page)
    await openOrder(page, id)
    await details(page).locator('.tile img').first().waitFor()
    // A reload clears the page's memory, so the photo seen after it must have been kept elsewhere.
    await page.reload()
    await details(page).locator('.tile img').first().waitFor()
    assert.equal(await details(page).locator('.tile img').count(), 1)
    await page.context().close()
  })

  it('refreshes on top without scrolling back, asks before dropping a chosen supplementary time, one SOS at a time', async () => {
    const page = await newPhone()
    await page.clock.install()
    await signIn(page)
    const id = await openOrder(page, inState(4))
    const scrollerTop = () => details(page).locator('xpath=ancestor::section[contains(@class,"page")]//div[contains(@class,"page-scroll")]').first()
    void scrollerTop
    const area = screen(page, 'pages/order/details').locator('.page-scroll')
    // The area is moved off the top first, so that a refresh which jumps back to 0 can be noticed.
    await area.evaluate((n) => { n.scrollTop = 200 })
    await dev(`/dev/orders/${id}/addon`, {})
    const reloaded = page.waitForResponse((r) => r.url().includes(DETAIL))
    // Jumping 31 s sets off the screen's own refresh, with no gesture from the user. The add-on
    // was created after the screen had loaded, so its text can come only from this new reply.
    await page.clock.fastForward('00:31')
    await reloaded
    await see(page, '客户申请加钟', details(page))
    assert.ok((await area.evaluate((n) => n.scrollTop)) > 0, 'the scroll position stayed')

    const before = (await dev<unknown[]>('/dev/sos')).length
    // The SOS request is held for 3 s of real time, so the later taps land while the first one is
    // unanswered.
    await page.route('**/techSeekHelp/techHelpUpdate', async (route) => {
      await new Promise((r) => setTimeout(r, 3000))
      await route.continue()
    })
    const sos = details(page).locator('.sos')
    // Five double clicks make ten taps. The last pair starts after four pauses of 550 ms, about
    // 2.2 s plus the time of the clicks, which is meant to fall inside the 3 s hold.
    for (let i = 0; i < 5; i++) {
      await sos.dblclick()
      await page.waitForTimeout(550)
    }
    await page.locator('[data-toast]', { hasText: '已启动应急方案，请稍等...' }).first().waitFor()
    // The difference from the earlier count is compared, so SOS entries already on the server do
    // not matter.
    assert.equal((await dev<unknown[]>('/dev/sos')).length - before, 1)
    await page.goBack()

    await homeLoaded(page)
    await openOrder(page, inState(21))
    await details(page).getByRole('button', { name: '发起补单', exact: true }).tap()
    const sheet = page.getByRole('dialog', { name: '发起补单' })
    await sheet.waitFor()
    await sheet.getByLabel('补单时间').fill('14:30')
    await sheet.getByText('14:30').waitFor()
    // The tap lands near the overlay's top left corner, outside the sheet, which is the gesture
    // that would close it. Choosing 继续填写 must keep both the sheet and the time entered.
    await page.locator('.van-overlay').last().tap({ position: { x: 20, y: 20 } })
    await answerModal(page, '继续填写', '提示')
    await sheet.getByText('14:30').waitFor()
    await page.context().close()
  })
})
