/*
 * Exercises the publish screen as a whole, from picking media to sending the post, against a fake
 * platform. setup registers the credential, draft, address, publish and upload routes, builds the
 * page and calls onLoad and onShow as the platform would. A case then queues the answers of menus
 * and pickers before calling a handler, because the handler consumes them while it runs. Results
 * are read from the form state, the recorded uploads and publish requests, and the toasts. The
 * last group asks the leave guard whether unsent work would be lost.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import type { HttpRequest, PickedVideo } from '@/platform/types'
import { createReleasePage } from './releasePage'
import { MENU_EMPTY, MENU_PHOTOS, UPLOAD_FAILED_TEXT } from './releasePage/media'

const STS = '/technician-serve/operation/getOssSts'
const DRAFT = '/technician-serve/techDiscover/toPublish'
const PUBLISH = '/technician-serve/techDiscover/publish'
const ADDRESS = '/technician-serve/techAddress/getTechAddressByTechId'
const BUCKET = '/oss-bucket'

/**
 * A null draft gives a new post; an object is served as the draft to continue. expiresIn is the
 * life of the issued credentials in milliseconds, 900,000 (15 minutes) unless a case shortens it.
 * The draft and address requests are still under way when setup returns, so a case that depends on
 * them flushes first.
 */
function setup(draft: object | null = null, opts: { expiresIn?: number } = {}) {
  const t = createTestContext('/pages/user/myData/releasePage', { token: 'tok', userInfo: { userId: 'T1001', userName: '李师傅' }, below: ['pages/user/myData/index'] })
  let issued = 0
  t.fake.http.on('GET', STS, () => {
    // The running number goes into the key id, so an upload shows which issue of credentials it
    // used: STS.1 for the first, STS.2 after a renewal.
    issued++
    return { code: 200, msg: '', data: { endpoint: BUCKET, dir: 'discover/T1001', policy: 'p' + issued, accessKeyId: 'STS.' + issued, signature: 's', securityToken: 'tok' + issued, expiration: Date.now() + (opts.expiresIn ?? 900_000) } }
  })
  t.fake.http.on('GET', DRAFT, () => ({ code: '200', msg: '', data: draft }))
  t.fake.http.on('GET', ADDRESS, () => ({ code: 200, msg: '', data: { address: '浙江省杭州市西湖区', latitude: 30.2, longitude: 120.1 } }))
  t.fake.http.on('POST', PUBLISH, () => ({ code: 200, msg: '', data: { discoverId: 'D1' } }))
  t.fake.http.onUpload(BUCKET, () => ({ statusCode: 200, data: '' }))
  const r = createReleasePage(t.ctx)
  r.onLoad()
  r.onShow()
  // issued is handed out as a function because the count goes on rising after setup returns; a
  // plain number would stay at its value of that moment.
  return { ...t, r, issued: () => issued }
}
const published = (fake: ReturnType<typeof setup>['fake']) => fake.http.requests.filter((q: HttpRequest) => q.url.endsWith(PUBLISH)).map((q) => q.data as Record<string, unknown>)
const photo = (n: number) => ({ path: `blob:p${n}`, name: `p${n}.jpg`, size: 100 })
/**
 * The defaults sit at the edge of what is accepted: 15.9 seconds and 209,715,200 bytes, which is
 * 200 × 1024 × 1024. A limit case overrides one field and leaves the other valid, so a refusal can
 * have only one cause.
 */
const video = (over: Partial<PickedVideo> = {}): PickedVideo => ({ tempFilePath: 'blob:v', name: 'clip.webm', duration: 15.9, size: 209_715_200, poster: 'blob:poster', ...over })

describe('publish: media limits', () => {
  it('offers video only on an empty strip, takes at most four photos and then hides the camera', async () => {
    const { r, fake } = setup()
    await flush()
    // Queued answers are menu positions counted from 0: on the empty strip 1 leads to the photo
    // picker and 2 to the video picker.
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(1), photo(2), photo(3)])
    await r.chooseMedia()
    expect(fake.callsTo('ui.actionSheet')[0]).toEqual([{ itemList: MENU_EMPTY }])
    expect(r.state.form.imageList).toEqual(['blob:p1', 'blob:p2', 'blob:p3'])
    expect(r.state.form.files.map((f) => [f.fileType, f.blob, f.fileUrl.startsWith(BUCKET + '/discover/T1001/p1-') || f.fileUrl.includes('/p')])).toEqual([
      ['jpg', 'blob:p1', true], ['jpg', 'blob:p2', true], ['jpg', 'blob:p3', true],
    ])
    // photos go compressed, under the issued key prefix
    expect(fake.http.uploads.map((u) => [u.filePath, String(u.formData.key).startsWith('discover/T1001/p')])).toEqual([
      ['blob:p1?q=60', true], ['blob:p2?q=60', true], ['blob:p3?q=60', true],
    ])
    fake.setNextActionSheet(1)
    // Two photos are queued with three already on the strip. The picker must be asked for 4 - 3 =
    // 1, and the strip must end at four.
    fake.setChosenImages([photo(4), photo(5)])
    await r.chooseMedia()
    expect(fake.callsTo('ui.actionSheet')[1]).toEqual([{ itemList: MENU_PHOTOS }])
    expect(fake.callsTo('media.chooseImage')[1]).toEqual([expect.objectContaining({ count: 1, sourceType: ['album'] })])
    expect(r.state.form.imageList).toHaveLength(4)
    expect(r.canAdd.value).toBe(false)
    expect(r.state.loading).toBe(false)
  })

  // imageList and files run in parallel, one entry each per photo at the same index. Removing from
  // only one would send a post whose files differ from the pictures shown.
  it('deleting the second of three photos removes its post file too', async () => {
    const { r, fake } = setup()
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(1), photo(2), photo(3)])
    await r.chooseMedia()
    fake.setNextActionSheet(1)
    await r.tapPhoto(1)
    expect(r.state.form.imageList).toEqual(['blob:p1', 'blob:p3'])
    expect(r.state.form.files.map((f) => f.blob)).toEqual(['blob:p1', 'blob:p3'])
  })

  // An empty message marks a video that must be accepted. The length limit lets 15.9 pass and
  // stops 16, although the message speaks of 15 seconds. NaN needs its own case because every
  // ordering comparison with it is false, so a bare "longer than the limit" test would let an
  // unknown length through.
  it.each([
    ['a 15.9 s video of exactly 200 MiB is taken', video(), ''],
    ['a 16 s video is refused', video({ duration: 16 }), '视频不能超过15s'],
    ['a video a byte over 200 MiB is refused', video({ size: 209_715_201 }), '视频文件过大'],
    ['a video of unknown length is refused', video({ duration: Number.NaN }), '视频不能超过15s'],
  ])('%s', async (_n, v, message) => {
    const { r, fake } = setup()
    fake.setNextActionSheet(2)
    fake.setChosenVideo(v)
    await r.chooseMedia()
    if (message) {
      expect(fake.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
      expect(fake.http.uploads).toHaveLength(0)
      return
    }
    // the video goes as it is, and the strip shows it with its poster, without the camera
    expect(fake.http.uploads[0].filePath).toBe('blob:v')
    expect(r.state.form).toMatchObject({ video: true, imageList: ['blob:v'], poster: 'blob:poster' })
    // A video's descriptor carries the uploaded address in blob too, while a photo's keeps the
    // local path it was picked from.
    expect(r.state.form.files[0].blob).toBe(r.state.form.files[0].fileUrl)
    expect(r.canAdd.value).toBe(false)
    // No modal answer is queued, so the fake confirms and the video is removed together with its
    // file entry and the video flag.
    await r.tapVideo()
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '是否要删除此视频' })
    expect(r.state.form).toMatchObject({ video: false, imageList: [], files: [] })
    // An Error as the queued answer makes the menu reject, as when the user closes it. chooseMedia
    // has to absorb that; the await would fail the case otherwise.
    fake.setNextActionSheet(Object.assign(new Error('dismissed')))
    await r.chooseMedia()
    expect(fake.callsTo('ui.actionSheet').at(-1)).toEqual([{ itemList: MENU_EMPTY }])
  })

  it('a failed upload drops only that photo and says so', async () => {
    const { r, fake } = setup()
    // Only keys containing /p2- are refused, so the first photo shows that one failure doesn't
    // take its neighbours along. The loading flag must also drop after a partial failure.
    fake.http.onUpload(BUCKET, (req) => (String(req.formData.key).includes('/p2-') ? { statusCode: 403, data: '<Error/>', errMsg: 'uploadFile:fail 403' } : { statusCode: 200, data: '' }))
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(1), photo(2)])
    await r.chooseMedia()
    expect(r.state.form.imageList).toEqual(['blob:p1'])
    expect(fake.toasts.map((t) => t.title)).toContain(UPLOAD_FAILED_TEXT)
    expect(r.state.loading).toBe(false)
  })

  it('sends nothing when the credentials name an endpoint other than the bucket', async () => {
    const { r, fake } = setup()
    fake.http.on('GET', STS, () => ({ code: 200, msg: '', data: { endpoint: 'https://elsewhere.example', dir: 'd', policy: 'p', accessKeyId: 'k', signature: 's', securityToken: 't', expiration: Date.now() + 60_000 } }))
    // The other endpoint would answer an upload with success, so an empty upload record shows that
    // the request was held back and not that it failed.
    fake.http.onUpload('https://elsewhere.example', () => ({ statusCode: 200, data: '' }))
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(1)])
    await r.chooseMedia()
    expect(fake.http.uploads).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual([UPLOAD_FAILED_TEXT])
  })

  // Credentials live one second here. The first two photos follow each other at once and share
  // STS.1; the real wait of 1100 ms passes the expiry, so the third photo makes the page ask again
  // and goes up with STS.2.
  it('fetches new credentials once the cached ones have expired, and reuses live ones', async () => {
    const { r, fake, issued } = setup(null, { expiresIn: 1000 })
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(1)])
    await r.chooseMedia()
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(2)])
    await r.chooseMedia()
    expect(issued()).toBe(1)
    await new Promise((res) => setTimeout(res, 1100))
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(3)])
    await r.chooseMedia()
    expect(issued()).toBe(2)
    expect(fake.http.uploads.map((u) => u.formData.OSSAccessKeyId)).toEqual(['STS.1', 'STS.1', 'STS.2'])
  })
})

describe('publish: draft and buttons', () => {
  // The file type is in capitals on purpose for the check: the draft lookup lowers it to mp4
  // before comparing, so the strip still counts as a video.
  const draft = {
    discoverId: 'D9', content: '没写完的', address: '东部软件园', latitude: 30.27, longitude: 120.13,
    files: [{ fileName: 'clip-1.MP4', fileType: 'MP4', fileUrl: '/oss-bucket/discover/T1001/clip-1.MP4' }],
  }

  it('continues the draft with its descriptors kept and sends its id back on both buttons', async () => {
    const { r, fake } = setup(draft)
    await flush(10)
    expect(r.state.form).toMatchObject({ content: '没写完的', discoverId: 'D9', video: true, imageList: [draft.files[0].fileUrl], address: '东部软件园' })
    expect(r.canAdd.value).toBe(false)
    await r.saveDraft()
    // The descriptor must go back exactly as it was served, capitals included, and the id makes
    // the request refer to the same draft. State 0 is the draft state.
    expect(published(fake)[0]).toEqual({ content: '没写完的', files: draft.files, techId: 'T1001', state: 0, latitude: 30.27, longitude: 120.13, address: '东部软件园', discoverId: 'D9' })
    expect(fake.toasts.at(-1)).toEqual({ title: '保存成功！', icon: 'success', duration: 1500 })
  })

  it('saves an empty draft without checks, but asks for text and a place before review', async () => {
    const { r, fake, navCalls } = setup()
    // Replaces the address route after setup has already called onShow, hence the second onShow
    // and the address cleared by hand: whichever reply came in, the form has no place when submit
    // runs.
    fake.http.on('GET', ADDRESS, () => ({ code: 200, msg: '', data: null }))
    r.onShow()
    await flush(10)
    r.state.form.address = ''
    // submit checks the text before the place and stops at the first one missing, so the two calls
    // give one toast each, in that order. saveDraft then sends the same form without either check.
    await r.submit()
    r.setContent('今天的分享')
    await r.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入内容', '请选择所在位置'])
    expect(published(fake)).toHaveLength(0)
    await r.saveDraft()
    expect(published(fake)[0]).toMatchObject({ state: 0, discoverId: '', content: '今天的分享' })
    expect(navCalls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  // A picked place is shown by its name, not its street address. The second onShow asks for the
  // service address again, and its reply must leave both the name and the coordinates alone.
  it('a place from the picker stays when the service address answers later', async () => {
    const { r, fake } = setup()
    await flush(10)
    expect(r.state.form.address).toBe('浙江省杭州市西湖区')
    fake.setChosenPlace({ name: '西溪湿地', address: '天目山路518号', latitude: 30.27, longitude: 120.07 })
    await r.choosePlace()
    r.onShow()
    await flush(10)
    expect(r.state.form).toMatchObject({ address: '西溪湿地', latitude: 30.27, longitude: 120.07 })
  })

  it('waits for running uploads before sending the post', async () => {
    const { r, fake } = setup()
    // This upload never settles, so chooseMedia is started without await; awaiting it would hang
    // the case. The flush gives it time to reach the upload before saveDraft is tried.
    fake.http.onUpload(BUCKET, () => new Promise(() => undefined))
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(1)])
    void r.chooseMedia()
    await flush(10)
    await r.saveDraft()
    expect(published(fake)).toHaveLength(0)
    expect(fake.toasts.at(-1)?.title).toBe('图片上传中，请稍候')
  })
})

describe('publish: before leaving', () => {
  const draft = { content: '旧草稿', address: '西湖', latitude: 30, longitude: 120, files: [{ fileUrl: '/f/1.jpg', fileType: 'jpg' }] }
  type Page = ReturnType<typeof setup>['r']
  // Each row gives the served draft, a change and whether leaving must ask. The guard compares
  // text, chosen place and image list with their values at load. A service address isn't a chosen
  // place and so doesn't count; a running upload asks even with nothing changed; done silences the
  // question despite typed text.
  it.each<[string, object | null, (r: Page) => void, boolean]>([
    ['a new post untouched (the service address filled in)', null, () => undefined, false],
    ['a loaded draft untouched', draft, () => undefined, false],
    ['the draft text changed', draft, (r) => r.setContent('新内容'), true],
    ['a photo removed from the draft', draft, (r) => { r.state.form.imageList.pop() }, true],
    ['text typed into a new post', null, (r) => r.setContent('今天'), true],
    ['an upload under way', null, (r) => { r.state.uploads = 1 }, true],
    ['a post published', null, (r) => { r.setContent('今天'); r.state.done = true }, false],
  ])('%s: leaving asks %s', async (_n, served, change, asks) => {
    const { r, unsent } = setup(served)
    // The draft has to be in the form before the change. Applied earlier, the change would be
    // overwritten or become part of the loaded state it is compared with.
    await flush(10)
    change(r)
    expect(await unsent()).toBe(asks)
  })
})
