/*
 * Takes reservations through filing, filtering by status, voiding and linking to an order, in a
 * real browser against one stack shared by both tests. The helpers tap or navigate on the list
 * screen and return the rows from the server's answer, so a test can check statuses and ids the
 * screen need not show. Those ids then pick out the row to tap. The first test files its own
 * reservation and voids it; the second needs a reservation still awaiting service and links it
 * through a /dev endpoint.
 */
import assert from 'node:assert/strict'
import { copyFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { answerModal, dev, expectToast, newPhone, PHOTO, screen, see, shot, signIn, startStack, stopStack } from './support.ts'

const LIST = 'pages/user/reservation/list'
const ADD = 'pages/user/reservation/add'
const DETAILS = 'pages/user/reservation/details'

/** Three distinct photo files (a chooser takes each path once). */
function threePhotos(): string[] {
  const dir = join(tmpdir(), 'feed-e2e-photos')
  mkdirSync(dir, { recursive: true })
  return ['one', 'two', 'three'].map((n) => {
    const p = join(dir, `${n}.jpg`)
    // The three files have the same content; only their paths differ.
    copyFileSync(PHOTO, p)
    return p
  })
}

/**
 * The part of a list record these tests read. The status is a number here, while the tab filter
 * sends it as text: 0 awaits service, 1 is served, 2 is voided.
 */
interface Row { reserveId: string; reserveContent: string; reserveStatus: number }

/** Taps a status tab and waits for its page 1. */
const TAB_VALUE: Record<string, string> = { 全部: '', 待服务: '0', 已服务: '1', 已作废: '2' }

async function tab(page: Page, name: string): Promise<Row[]> {
  // Page and status must both match, so a late answer for another tab is not taken for this one.
  // For 全部 the query must carry an empty reserveStatus, because a missing parameter reads as null
  // and does not equal ''.
  const answer = page.waitForResponse((r) => {
    const u = new URL(r.url())
    return u.pathname.endsWith('/reserveOrder/list') && u.searchParams.get('pageNum') === '1' && u.searchParams.get('reserveStatus') === TAB_VALUE[name]
  })
  await screen(page, LIST).getByRole('tab', { name, exact: true }).tap()
  const body = (await (await answer).json()) as { data: { records: Row[] } }
  return body.data.records
}

/**
 * Loads the list afresh and returns the rows of the first list answer, whichever filter the screen
 * starts with.
 */
async function openList(page: Page): Promise<Row[]> {
  const answer = page.waitForResponse((r) => r.url().includes('/reserveOrder/list'))
  await page.goto('/' + LIST)
  await screen(page, LIST).waitFor()
  return ((await (await answer).json()) as { data: { records: Row[] } }).data.records
}

describe('reservations', () => {
  before(() => startStack())
  after(() => stopStack())

  it('files a reservation with three photos, finds it by status, opens and voids it', async () => {
    const page = await newPhone()
    await signIn(page)
    await openList(page)
    const list = screen(page, LIST)
    await list.locator('article.row').first().waitFor()
    await shot(page, 'feed-reservation-list')

    await list.getByRole('button', { name: '新建报备' }).tap()
    const add = screen(page, ADD)
    await add.waitFor()
    const submit = add.getByRole('button', { name: '提交反馈' })
    // the checks run in their order: time, content, photos
    await submit.tap()
    await expectToast(page, '请选择预约时间！')
    await add.getByRole('button', { name: '请选择约单时间' }).tap()
    const group = page.locator('.van-picker-group')
    await group.waitFor()
    // The picker has two steps, and the test accepts the values it offers in both.
    await group.getByRole('button', { name: '下一步' }).tap()
    await group.getByRole('button', { name: '确认' }).tap()
    await group.waitFor({ state: 'hidden' })
    await see(page, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/, add)
    await submit.tap()
    await expectToast(page, '请输入约单内容！')
    const text = '王女士约周六下午上门推拿，西湖区文三路'
    await add.getByPlaceholder('请输入约单内容').fill(text)
    // The text is 19 characters long, so the counter must read 19/200.
    await see(page, `${text.length}/200`, add)
    await submit.tap()
    await expectToast(page, '请上传预约图片！')

    const chooser = page.waitForEvent('filechooser')
    let uploads = 0
    // Resolves at the third upload answer. The listener is attached before the files are chosen,
    // and the count goes up only for matching addresses because the URL test comes first.
    const allUp = new Promise<void>((resolve) => {
      page.on('response', (r) => {
        if (r.url().includes('/user-serve/operation/uploadFile') && ++uploads === 3) resolve()
      })
    })
    await add.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(threePhotos())
    await allUp
    await add.locator('.image-grid .tile img').nth(2).waitFor()
    await see(page, '3|3', add)
    // count() does not wait, so this comes after the third tile and the 3|3 counter have appeared.
    assert.equal(await add.getByRole('button', { name: '添加图片' }).count(), 0, 'a fourth photo cannot be picked')
    await shot(page, 'feed-reservation-add')

    const saved = page.waitForRequest((r) => r.url().includes('/reserveOrder/save'))
    await submit.tap()
    const body = (await saved).postDataJSON() as { reserveFile: string; reserveName: string; reserveTime: string }
    // The test did not type this name into the form; the app supplies it.
    assert.equal(body.reserveName, '李师傅')
    assert.match(body.reserveTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The file list travels as JSON text inside the JSON body, so it is parsed a second time.
    const files = JSON.parse(body.reserveFile) as Array<{ fileTag: string; fileUrl: string }>
    assert.deepEqual(files.map((f) => f.fileTag), ['2', '2', '2'])
    await expectToast(page, '提交成功！')
    await page.waitForURL((u) => u.pathname === '/' + LIST)

    const pending = await tab(page, '待服务')
    // An empty list would pass this check too; finding the new reservation just below rules that
    // out.
    assert.ok(pending.every((r) => r.reserveStatus === 0), 'only reservations awaiting service')
    const mine = pending.find((r) => r.reserveContent.startsWith('王女士约周六'))
    assert.ok(mine, 'the new reservation is listed under 待服务')
    await list.locator('article.row', { hasText: mine.reserveId }).tap()
    const details = screen(page, DETAILS)
    await details.waitFor()
    await see(page, '待服务', details)
    await see(page, '王女士约周六下午上门推拿，西湖区文三路', details)
    await details.locator('.thumb img').nth(2).waitFor()
    // A dash stands for a missing value, here because no order is linked yet.
    assert.equal(await details.locator('.line', { hasText: '订单号' }).locator('.value').textContent(), '-')
    await shot(page, 'feed-reservation-details')

    await details.getByRole('button', { name: '作废' }).tap()
    await answerModal(page, '确认', '确认作废该约单吗？')
    await expectToast(page, '操作成功')
    await page.waitForURL((u) => u.pathname === '/' + LIST)
    // back on the list, rebuilt with the filter kept
    await list.getByRole('tab', { name: '待服务', selected: true }).waitFor()
    // Once voided, the reservation no longer fits the 待服务 filter, so its row has to leave the
    // list.
    await list.locator('article.row', { hasText: mine.reserveId }).waitFor({ state: 'detached' })
    const voided = await tab(page, '已作废')
    assert.ok(voided.some((r) => r.reserveId === mine.reserveId))
    await page.context().close()
  })

  it('a reservation linked to an order shows the order and offers no voiding', async () => {
    const page = await newPhone()
    await signIn(page)
    const rows = await openList(page)
    // Any reservation awaiting service will do, but the list must hold at least one.
    const target = rows.find((r) => r.reserveStatus === 0)
    assert.ok(target)
    const linked = await dev<{ bindOrderId: string }>(`/dev/reservations/${target.reserveId}/link`, {})
    // The rows on screen were loaded before the link was made. Tapping the tab asks the server
    // again and shows that linking moved the reservation from status 0 to 1.
    const served = await tab(page, '已服务')
    assert.ok(served.some((r) => r.reserveId === target.reserveId))
    const list = screen(page, LIST)
    await list.locator('article.row', { hasText: target.reserveId }).tap()
    const details = screen(page, DETAILS)
    await see(page, '已服务', details)
    await see(page, linked.bindOrderId, details)
    // The amount needs the currency sign and exactly two decimals, as in ￥298.00.
    assert.match((await details.locator('.line', { hasText: '订单金额' }).locator('.value').textContent()) ?? '', /^￥\d+\.\d{2}$/)
    assert.notEqual((await details.locator('.line', { hasText: '订单客户' }).locator('.value').textContent())?.trim(), '-')
    // Checked after the order's details are on screen, so the button's absence is not just a page
    // still loading.
    assert.equal(await details.getByRole('button', { name: '作废' }).count(), 0)
    await shot(page, 'feed-reservation-linked')
    await page.context().close()
  })
})
