/*
 * Drives discover posts through a real browser page, from composing and uploading to review,
 * viewing and deletion, against one stack that the three tests share. Each test opens its own
 * phone page, signs in and closes its context, while posts and settings changed on the server stay
 * for the tests after it. The screen is worked through the small helpers, and the /dev endpoints
 * play the part no user has, such as reviewing a post or shortening the life of upload
 * credentials. Waits for answers, requests and file choosers are created before the tap that
 * causes them, because an event that fires earlier would be missed.
 */
import assert from 'node:assert/strict'
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { answerModal, dev, expectToast, newPhone, PHOTO, screen, scrollToEnd, see, shot, signIn, startStack, stopStack } from './support.ts'

const MINE = 'pages/user/myData/index'
const RELEASE = 'pages/user/myData/releasePage'
const DETAILS = 'pages/user/myData/details'
/**
 * One folder under the system's temp directory, shared by the photo and video helpers. File names
 * repeat between runs, so a new run overwrites the old files.
 */
const WORK = join(tmpdir(), 'feed-e2e-media')

/**
 * Copies the same picture under n different names, so the chooser gets n separate paths. The tag
 * keeps sets apart: photos(4, 'draft') gives draft-1.jpg to draft-4.jpg, and photos(1, 'swap')
 * gives swap-1.jpg.
 */
function photos(n: number, tag: string): string[] {
  mkdirSync(WORK, { recursive: true })
  return Array.from({ length: n }, (_, i) => {
    const p = join(WORK, `${tag}-${i + 1}.jpg`)
    copyFileSync(PHOTO, p)
    return p
  })
}

/** A short webm clip recorded from a canvas in the browser itself. */
async function recordClip(page: Page, ms: number): Promise<string> {
  // a plain script text: the test's own compiled functions do not run in the page
  const b64 = await page.evaluate(`(async () => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 240
    const g = c.getContext('2d')
    const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm' })
    const chunks = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    let t = 0
    function draw() {
      g.fillStyle = 'hsl(' + ((t * 9) % 360) + ', 65%, 55%)'
      g.fillRect(0, 0, 320, 240)
      g.fillStyle = '#fff'
      g.font = 'bold 36px sans-serif'
      g.fillText('推拿 ' + t++, 70, 135)
    }
    draw()
    const timer = setInterval(draw, 40)
    rec.start(100)
    await new Promise((r) => setTimeout(r, ${ms}))
    const stopped = new Promise((r) => { rec.onstop = r })
    rec.stop()
    await stopped
    clearInterval(timer)
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let s = ''
    for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i])
    return btoa(s)
  })()`) as string
  // Made here as well because the video test does not call photos() first. With recursive set, an
  // existing folder is no error.
  mkdirSync(WORK, { recursive: true })
  const file = join(WORK, 'clip.webm')
  // The clip crosses from the page to Node as base64 text, since evaluate hands back serialisable
  // values and not a Blob. Decoding it restores the recorded bytes.
  writeFileSync(file, Buffer.from(b64, 'base64'))
  return file
}

/** Counts the bucket's answers to uploads from now on. */
function bucketUploads(page: Page) {
  // Kept in the order the answers arrive, which is not necessarily the order the files were chosen
  // in.
  const statuses: number[] = []
  page.on('response', (r) => {
    // Only the exact path counts, whatever the query, and only POST, so reads of stored pictures
    // and preflight requests stay out. Refused uploads are recorded too, which is why the tests
    // check the codes as well as the number.
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/oss-bucket') statuses.push(r.status())
  })
  // Callers get the same array the listener pushes to, so it keeps growing after this returns.
  return {
    statuses,
    // Here n is the total since the listener was attached, not a number of further uploads:
    // until(4) followed by until(5) waits for one more. Polling ends after 300 rounds of 100 ms,
    // about 30 seconds, and then the assertion reports the shortfall.
    until: async (n: number) => {
      for (let i = 0; i < 300 && statuses.length < n; i++) await page.waitForTimeout(100)
      assert.ok(statuses.length >= n, `${n} uploads answered`)
    },
  }
}

async function openMine(page: Page): Promise<void> {
  await page.goto('/' + MINE)
  // Waiting for a card means the list has been filled, not just the screen shown. The account
  // therefore needs at least one post, or this times out.
  await screen(page, MINE).locator('article.card').first().waitFor()
}

/**
 * Opens the publish screen from the list of own posts, which must already be showing. It also
 * returns what the server said about a saved draft: null when there is none, otherwise an object
 * with its discoverId.
 */
async function openRelease(page: Page) {
  // Awaited only after the screen is up, but created before the tap so that a fast answer is not
  // lost.
  const draft = page.waitForResponse((r) => r.url().includes('/techDiscover/toPublish'))
  await screen(page, MINE).getByRole('button', { name: '发布新动态' }).tap()
  const release = screen(page, RELEASE)
  await release.waitFor()
  const body = (await (await draft).json()) as { data: { discoverId: string } | null }
  return { release, draft: body.data }
}

async function sheet(page: Page, item: string): Promise<void> {
  const s = page.locator('[data-action-sheet]')
  await s.waitFor()
  // An exact name keeps a short label such as 删除 from also matching a longer one that contains it.
  await s.getByRole('button', { name: item, exact: true }).tap()
}

/**
 * Takes the number before the slash, so a text of "120/次" would give 120. Empty text gives 0.
 */
const likes = async (page: Page) => Number(((await screen(page, MINE).locator('.stat', { hasText: '获赞' }).locator('.num').textContent()) ?? '').split('/')[0])

describe('discover posts', () => {
  before(() => startStack())
  after(() => stopStack())

  it('four photos through the object store, saved as a draft, continued with renewed credentials and submitted', async () => {
    const page = await newPhone()
    await signIn(page)
    // credentials that last three seconds, to see them renewed
    await dev('/dev/oss/credentials', { seconds: 3 })
    // Collects each request for upload credentials. The length is compared before and after an
    // upload later on to show a renewal.
    const sts: string[] = []
    page.on('request', (r) => { if (r.url().includes('/operation/getOssSts')) sts.push(r.url()) })
    // One counter serves the whole test, so the photo swapped in later is the fifth upload.
    const up = bucketUploads(page)
    await openMine(page)
    await shot(page, 'feed-my-posts')

    const { release, draft } = await openRelease(page)
    // The test relies on starting without a draft; the second visit below shows the opposite case.
    assert.equal(draft, null)
    await release.getByPlaceholder('这一刻的想法…').fill('上门服务前的准备：热毛巾、精油、一次性床单都备好了。')
    const chooser = page.waitForEvent('filechooser')
    await release.getByRole('button', { name: '添加图片或视频' }).tap()
    await sheet(page, '从相册选择照片')
    await (await chooser).setFiles(photos(4, 'draft'))
    await up.until(4)
    assert.deepEqual(up.statuses, [200, 200, 200, 200])
    // Indexes count from zero, so nth(3) stands for the fourth picture.
    await release.locator('.strip .cell img').nth(3).waitFor()
    assert.equal(await release.getByRole('button', { name: '添加图片或视频' }).count(), 0, 'four photos hide the camera')
    // the place: the service address fills it
    await release.locator('.place-text:not(.empty)').waitFor()
    await shot(page, 'feed-publish-photos')

    await release.getByRole('button', { name: '存草稿箱' }).tap()
    await expectToast(page, '保存成功！')
    await page.waitForURL((u) => u.pathname === '/' + MINE)

    // leave and come back: the draft continues with its four photos
    const again = await openRelease(page)
    // The same call that answered null on the first visit now carries the saved draft.
    assert.ok(again.draft?.discoverId)
    // The address must point into the bucket, which shows that the pictures come from storage and
    // are not previews left from the first visit.
    await again.release.locator('.strip .cell img[src*="/oss-bucket/discover/"]').nth(3).waitFor()
    assert.equal(await again.release.getByPlaceholder('这一刻的想法…').inputValue(), '上门服务前的准备：热毛巾、精油、一次性床单都备好了。')

    // the cached credentials have expired by now: the next upload fetches new ones first
    await page.waitForTimeout(3200)
    // Taken after the 3.2 second pause, which outlasts the three-second credentials, so requests
    // made earlier do not count towards the renewal.
    const before = sts.length
    // With four photos the add button is hidden, so one has to go before another can be picked.
    await again.release.locator('.strip .cell').nth(1).tap()
    await sheet(page, '删除')
    const swap = page.waitForEvent('filechooser')
    await again.release.getByRole('button', { name: '添加图片或视频' }).tap()
    await sheet(page, '从相册选择照片')
    await (await swap).setFiles(photos(1, 'swap'))
    await up.until(5)
    assert.equal(up.statuses[4], 200)
    // Exactly one more request is expected. None would mean the expired credentials were used
    // again, and two or more that they were fetched needlessly.
    assert.equal(sts.length, before + 1, 'expired credentials were renewed once')
    await again.release.locator('.strip .cell img').nth(3).waitFor()

    // another place, picked on the map screen; the text typed and the photos stay
    await again.release.locator('button.place').tap()
    const map = screen(page, 'pages/user/address/Addaddress/mapAddress')
    await map.locator('.ma-row', { hasText: '东部软件园' }).tap()
    await again.release.locator('.place-text', { hasText: '东部软件园' }).waitFor()
    await again.release.locator('.strip .cell img').nth(3).waitFor()

    // The request is awaited and not its answer, because the checks below concern what the app
    // sends.
    const sent = page.waitForRequest((r) => r.url().includes('/techDiscover/publish'))
    await again.release.getByRole('button', { name: '提交审核' }).tap()
    const body = (await sent).postDataJSON() as { discoverId: string; state: number; files: Array<{ fileUrl: string }>; address: string; latitude: number; longitude: number }
    // The draft's own id must go along, tying the submission to the saved draft.
    assert.equal(body.discoverId, again.draft!.discoverId)
    assert.equal(body.state, 1)
    assert.equal(body.files.length, 4)
    assert.equal(body.address, '东部软件园')
    assert.ok(Number.isFinite(Number(body.latitude)) && Number.isFinite(Number(body.longitude)), 'the picked place\'s position goes with the post')
    await expectToast(page, '发布成功！')
    await page.waitForURL((u) => u.pathname === '/' + MINE)
    const card = screen(page, MINE).locator('article.card', { hasText: '上门服务前的准备' })
    await card.locator('.badge', { hasText: '审核中' }).waitFor()
    // The stack is shared, so the short credential life must not carry over into the next test.
    await dev('/dev/oss/credentials/reset', {})
    await page.context().close()
  })

  it('a post with one video: a poster frame in the strip, played in the details', async () => {
    const page = await newPhone()
    await signIn(page)
    await openMine(page)
    // Recorded on the list page before the publish screen opens, since recording only needs some
    // open page that can run scripts.
    const clip = await recordClip(page, 1500)
    const up = bucketUploads(page)
    const { release } = await openRelease(page)
    await release.getByPlaceholder('这一刻的想法…').fill('一段十五秒内的小视频：肩颈放松手法演示')
    const chooser = page.waitForEvent('filechooser')
    await release.getByRole('button', { name: '添加图片或视频' }).tap()
    await sheet(page, '从相册选择视频')
    await (await chooser).setFiles(clip)
    await up.until(1)
    assert.equal(up.statuses[0], 200)
    const cell = release.locator('.strip .cell.video video')
    await cell.waitFor()
    // A blob: address exists only inside the browser, so the poster was made there and not fetched
    // from the server.
    assert.match((await cell.getAttribute('poster')) ?? '', /^blob:/, 'a poster frame taken from the video')
    // A single video hides the add button, just as four photos do.
    assert.equal(await release.getByRole('button', { name: '添加图片或视频' }).count(), 0)
    await release.locator('.place-text:not(.empty)').waitFor()
    await shot(page, 'feed-publish-video')

    await release.getByRole('button', { name: '提交审核' }).tap()
    await expectToast(page, '发布成功！')
    await page.waitForURL((u) => u.pathname === '/' + MINE)
    const posts = await dev<Array<{ discoverId: string; content: string }>>('/dev/posts')
    // The screen does not give the new post's id to the test, so the post is looked up by the
    // start of its text.
    const mine = posts.find((p) => p.content.startsWith('一段十五秒内的小视频'))
    assert.ok(mine)
    // State 2 approves the post. The details then show the 数据状态 section, which the refused post in
    // the next test lacks.
    await dev(`/dev/posts/${mine.discoverId}/review`, { state: 2 })
    await screen(page, MINE).locator('article.card', { hasText: '一段十五秒内的小视频' }).tap()
    const details = screen(page, DETAILS)
    const video = details.locator('video.slide')
    await video.waitFor()
    // A readyState of 1 or more means the browser has read the clip's metadata, so the stored file
    // is one it can open. Screens marked hidden are passed over.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('section.page:not([hidden]) video.slide')
      return !!v && v.readyState >= 1
    })
    const src = (await video.getAttribute('src')) ?? ''
    const res = await page.request.get(src)
    assert.equal(res.headers()['content-type'], 'video/webm')
    // This header tells the browser to keep to the declared type, so the content type checked
    // above has to be right.
    assert.equal(res.headers()['x-content-type-options'], 'nosniff')
    await see(page, '数据状态', details)
    await page.context().close()
  })

  it('a refused post shows its reason, an approved one its statistics and paged comments; deleting a post changes the totals', async () => {
    const page = await newPhone()
    await signIn(page)
    const posts = await dev<Array<{ discoverId: string; state: number; content: string }>>('/dev/posts')
    const pending = posts.find((p) => p.content.startsWith('分享一下足疗前'))
    assert.ok(pending)
    // State 3 refuses the post. It is set before the list is opened, so the first load already
    // shows the refusal.
    await dev(`/dev/posts/${pending.discoverId}/review`, { state: 3, causeRejection: '图片与服务内容无关，请更换后重新提交' })
    await openMine(page)
    const mine = screen(page, MINE)
    await mine.locator('article.card', { hasText: '分享一下足疗前' }).locator('.badge', { hasText: '未通过' }).waitFor()
    await mine.locator('article.card', { hasText: '分享一下足疗前' }).tap()
    const details = screen(page, DETAILS)
    await see(page, '未通过原因', details)
    await see(page, '图片与服务内容无关，请更换后重新提交', details)
    assert.equal(await details.getByText('数据状态').count(), 0)
    await shot(page, 'feed-post-refused')
    await page.goBack()

    await mine.locator('article.card', { hasText: '今天给客户做了全身推拿' }).tap()
    await see(page, '28/人', details)
    await see(page, '13/条', details)
    await details.locator('.comment').nth(9).waitFor()
    // The first page holds ten of the 13 comments; the other three come with page 2 after
    // scrolling, which makes nth(12) below the last one.
    assert.equal(await details.locator('.comment').count(), 10)
    await see(page, '匿名用户', details)
    await details.locator('.tag', { hasText: '专业' }).first().waitFor()
    await shot(page, 'feed-post-details')
    // Both the endpoint and the page number must match, so the answer for page 1 cannot satisfy
    // this wait.
    const more = page.waitForResponse((r) => r.url().includes('getCommentListByUser') && r.url().includes('pageNum=2'))
    await scrollToEnd(page, DETAILS)
    await more
    await details.locator('.comment').nth(12).waitFor()
    await page.goBack()

    await mine.locator('article.card').first().waitFor()
    // Read before the deletion as the baseline. With a total of 120 and 20 likes on the card, the
    // figure must end at 100.
    const total = await likes(page)
    const card = mine.locator('article.card', { hasText: '雨天出行也准时到达' })
    const own = Number(((await card.locator('.likes').textContent()) ?? '').trim())
    // A post without likes would leave the total unchanged and the comparison below would prove
    // nothing.
    assert.ok(own > 0)
    await card.getByRole('button', { name: '删除动态' }).tap()
    await answerModal(page, '确定', '提示')
    await expectToast(page, '操作成功')
    await card.waitFor({ state: 'detached' })
    // The card can vanish before the totals are refreshed, so they are polled for up to 50 rounds
    // of 100 ms. The assertion after the loop then decides.
    for (let i = 0; i < 50 && (await likes(page)) !== total - own; i++) await page.waitForTimeout(100)
    assert.equal(await likes(page), total - own, 'the totals follow the deletion')
    await shot(page, 'feed-my-posts-after-delete')
    await page.context().close()
  })
})
