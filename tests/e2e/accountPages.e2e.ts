/*
 * Visits the screens around an account: settings, About and sign-out, then a notice and the help
 * centre, then the referral code and the QR poster. The journeys share one stack with no reset
 * between them, so what one publishes is still there for the next. Each signs in on a new phone,
 * opens its screens by address or by tapping, and checks what is shown against the address, local
 * storage, the clipboard or the number of requests. Pictures are taken along the way, and the
 * downloaded poster is saved beside them.
 */
import assert from 'node:assert/strict'
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { answerModal, dev, expectToast, homeLoaded, modal, newPhone, screen, scroller, scrollToEnd, signIn, startStack, stopStack, watchRequests } from './support.ts'

const SHOTS = '/tmp/acct-shots'
/**
 * The wait keeps toasts and loading signs out of the picture. Its failure is ignored, so a sign
 * that stays up costs time but does not stop the journey.
 */
const snap = async (page: Page, name: string) => {
  mkdirSync(SHOTS, { recursive: true })
  await page.locator('[data-toast], [data-loading]').first().waitFor({ state: 'detached' }).catch(() => undefined)
  await page.screenshot({ path: join(SHOTS, name + '.png') })
}

// Bodies a careless or hostile editor could publish; none may run, restyle or frame anything.
const HOSTILE = [
  '<p>正文一</p><script>window.__pwned = 1</script>',
  '<img src="/nope.png" onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned=3">点我</a>',
  '<style>body{display:none}</style><p style="position:fixed;inset:0;background:red">遮挡</p>',
  '<iframe src="https://evil.example/"></iframe><p>框架</p>',
  '<form action="https://evil.example/"><input name="pw"></form>',
  '<svg><script>window.__pwned = 4</script></svg><a href="https://platform.example/rule" target="_blank">平台规则</a>',
].join('')

describe('account journeys: settings, notice, help, About, referral, QR poster', () => {
  before(() => startStack({ staticDir: process.env.E2E_STATIC_DIR }))
  after(() => stopStack())

  it('settings open the agreements with their titles, About, and sign out after cancel and confirm', async () => {
    const page = await newPhone()
    await signIn(page)
    await page.goto('/pages/user/System/index')
    const sys = screen(page, 'pages/user/System/index')
    await sys.getByText('v1.120.20230927').waitFor()
    await snap(page, 'settings')
    // The first name is the row's label, the second the title handed on in the address, which adds
    // the book-title marks. Going back at the end of each round returns to settings, where the
    // next row can be tapped.
    for (const [row, title] of [['许可使用协议', '《许可使用协议》'], ['隐私协议', '《隐私协议》']]) {
      await sys.getByRole('button', { name: row, exact: true }).tap()
      await screen(page, 'pages/webview/webview').waitFor()
      assert.equal(new URL(page.url()).searchParams.get('title'), title)
      await page.getByText(title, { exact: true }).first().waitFor()
      await page.goBack()
      await sys.waitFor()
    }
    await sys.getByRole('button', { name: '注销账号' }).tap()
    await modal(page).getByText('正在处理，处理时间1-15日').waitFor()
    // Confirming here leaves the session alone: About opens right after it, and the token is still
    // there when sign-out is cancelled.
    await answerModal(page, '确定')
    await sys.getByRole('button', { name: '关于我们' }).tap()
    const about = screen(page, 'pages/user/About/index')
    await about.getByText('当前版本').waitFor()
    await about.getByText('400-800-1234').waitFor()
    await snap(page, 'about')
    await page.goBack()
    await sys.getByRole('button', { name: '退出登录' }).tap()
    await answerModal(page, '取消', '您确定要退出登录吗？')
    assert.notEqual(await page.evaluate(() => localStorage.getItem('token')), '')
    await sys.getByRole('button', { name: '退出登录' }).tap()
    await answerModal(page, '确定', '您确定要退出登录吗？')
    await expectToast(page, '退出成功')
    // Sign-out stores an empty string and does not remove the key: for a removed key getItem gives
    // null, and this strict comparison would fail.
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), '')
    await screen(page, 'pages/login/login').waitFor()
    await page.context().close()
  })

  it('opens a notice from the home list\'s notice bar with a hostile body rendered harmless; the help centre pages to its end', async () => {
    // The id given back is kept to check that the tapped item opens this very notice.
    const { id } = await dev<{ id: number }>('/dev/notices', { noticeTitle: '平台新规（测试）', noticeBody: HOSTILE })
    const page = await newPhone()
    await signIn(page)
    await page.reload()
    const home = await homeLoaded(page)
    const item = home.locator('.notice-item', { hasText: '平台新规（测试）' }).first()
    await item.waitFor()
    // Clicks through the DOM because tap() would first wait for the item to be in view, at rest
    // and uncovered, which a notice bar need not grant.
    await item.evaluate((el) => (el as HTMLElement).click())
    await page.waitForURL((u) => u.pathname === '/pages/user/System/notice' && u.searchParams.get('id') === String(id))
    const n = screen(page, 'pages/user/System/notice')
    await n.getByText('平台新规（测试）').waitFor()
    // The first paragraph must be on the page before anything is counted, since an empty body
    // would pass each of the zero counts below.
    await n.getByText('正文一').waitFor()
    const body = n.locator('.rich-text')
    // Looks for elements and attributes alike: [style] covers the paragraph that would lie over
    // the whole screen, [onerror] the broken image. The plain text around them is kept, as 正文一
    // shows.
    assert.equal(await body.locator('script, style, iframe, form, input, svg, [style], [onerror]').count(), 0)
    // Each snippet would leave its own number: 1 the plain script, 2 the image's error handler, 3
    // the javascript link, 4 the script inside the svg. Number 3 would need a tap, so that link is
    // looked for separately on the next line.
    assert.equal(await page.evaluate(() => (window as { __pwned?: number }).__pwned), undefined)
    assert.equal(await body.locator('a[href^="javascript"]').count(), 0)
    // The ordinary link survives but loses its target, and the tap below opens it in the app's own
    // web view with the address passed as a parameter.
    assert.equal(await body.locator('a[target]').count(), 0)
    await snap(page, 'notice')
    await body.getByText('平台规则').tap()
    await screen(page, 'pages/webview/webview').waitFor()
    assert.equal(decodeURI(new URL(page.url()).searchParams.get('url')!), 'https://platform.example/rule')

    await page.goto('/pages/user/help/list')
    const help = screen(page, 'pages/user/help/list')
    await help.getByText('如何接单？').tap()
    await help.getByText(/^A:新订单会出现在首页/).waitFor()
    await snap(page, 'help')
    // Watching starts once the first page of questions is there, so the count of 1 stands for the
    // second page alone. The last scroll brings the toast and no further request.
    const requests = watchRequests(page)
    await scrollToEnd(page, 'pages/user/help/list')
    await help.getByText('账号可以注销吗？').waitFor()
    await scrollToEnd(page, 'pages/user/help/list')
    await expectToast(page, '没有更多了')
    assert.equal(requests.count('/getHelpCentreList'), 1)
    assert.ok(await scroller(page, 'pages/user/help/list').count())
    await page.context().close()
  })

  it('creates the referral code once, lists the movements to the end, and draws a 336 × 492 QR poster at the screen\'s density', async () => {
    const page = await newPhone()
    await signIn(page)
    const requests = watchRequests(page)
    await page.goto('/pages/user/recommend/list')
    const r = screen(page, 'pages/user/recommend/list')
    await r.getByRole('button', { name: '点击生成邀请码' }).tap()
    const code = r.locator('.code')
    await code.waitFor()
    // Eight characters from the capitals and the digits 2 to 9, so 0 and 1 do not occur.
    assert.match((await code.textContent()) ?? '', /^[A-Z2-9]{8}$/)
    assert.equal(requests.count('/createReferralCode'), 1)
    await r.getByRole('button', { name: '我的推荐' }).tap()
    await r.getByText(/^单号：/).first().waitFor()
    await snap(page, 'recommend')
    const rows = r.locator('.rows')
    await rows.evaluate((el) => { el.scrollTop = el.scrollHeight })
    // nth() counts from 0, so this waits for the 25th row, which is there once the second page has
    // been added.
    await r.locator('.row').nth(24).waitFor()
    // Setting scrollTop to the value it already has fires no scroll event. The list goes to the
    // top first, and the pause lets that movement be noticed before the second trip to the end.
    await rows.evaluate((el) => { el.scrollTop = 0 })
    await page.waitForTimeout(100)
    await rows.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expectToast(page, '暂无更多数据')
    // One request for each of the two pages; reaching the end again shows the toast and asks for
    // nothing.
    assert.equal(requests.count('/getBindUserAccountFlow'), 2)
    await page.reload()
    await r.locator('.code').waitFor()
    assert.equal(await r.locator('.code').textContent(), await code.textContent())

    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/pages/user/Qr/myQr')
    const q = screen(page, 'pages/user/Qr/myQr')
    const poster = q.locator('img.picture')
    await poster.waitFor()
    await snap(page, 'qr-poster')
    // The natural size is that of the drawn bitmap, whatever size the screen shows it at: 336 × 2
    // = 672 wide and 492 × 2 = 984 high.
    const size = await poster.evaluate((img) => ({ w: (img as HTMLImageElement).naturalWidth, h: (img as HTMLImageElement).naturalHeight }))
    // the phone draws two pixels per point
    assert.deepEqual(size, { w: 672, h: 984 })
    const download = page.waitForEvent('download')
    await q.getByRole('button', { name: '下载图片' }).tap()
    const file = await download
    const path = join(SHOTS, 'poster-download.png')
    await file.saveAs(path)
    const png = readFileSync(path)
    // A PNG starts with 8 signature bytes, then the header chunk's length and type at 4 bytes
    // each. The width therefore stands at byte 16 and the height at byte 20, both big-endian, and
    // the saved file is measured without an image library.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [672, 984])
    await expectToast(page, '已经保存到相册，可以分享了')
    await q.getByRole('button', { name: '复制链接' }).tap()
    await expectToast(page, '复制成功')
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), /technicianId=T1001/)
    await page.context().close()
  })
})
