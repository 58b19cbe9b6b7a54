/*
 * Checks the media strip of the publish screen: what may be picked, what is uploaded and what
 * stays after a failure. Menu and picker answers are queued before the handler that uses them, and
 * the awaited handler finishes its uploads before returning. The assertions compare three views of
 * the same pick: the strip's image list, the post's file descriptors and the upload requests. The
 * later cases follow the upload credentials through caching, expiry and refusal.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../../tests/support/context'
import { MENU_EMPTY, MENU_PHOTOS, UPLOAD_FAILED_TEXT } from './media'
import { BUCKET, STS, photo, setup, video } from './testSetup'

describe('publish: media limits', () => {
  // The menu depends on the strip: the full one while it is empty, the photo one once a photo is
  // there. That keeps a post to either one video or up to four photos.
  it('offers video only on an empty strip, takes at most four photos and then hides the camera', async () => {
    const { r, fake } = setup()
    await flush()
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
    // One place is left, so the picker is asked for one photo even though two are queued, and
    // canAdd turns false at four.
    fake.setChosenImages([photo(4), photo(5)])
    await r.chooseMedia()
    expect(fake.callsTo('ui.actionSheet')[1]).toEqual([{ itemList: MENU_PHOTOS }])
    expect(fake.callsTo('media.chooseImage')[1]).toEqual([expect.objectContaining({ count: 1, sourceType: ['album'] })])
    expect(r.state.form.imageList).toHaveLength(4)
    expect(r.canAdd.value).toBe(false)
    expect(r.state.loading).toBe(false)
  })

  it('deleting the second of three photos removes its post file too', async () => {
    const { r, fake } = setup()
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(1), photo(2), photo(3)])
    await r.chooseMedia()
    fake.setNextActionSheet(1)
    // Index 1 is the second photo, and the queued menu position 1 picks removal. Both lists must
    // lose the same index to stay paired.
    await r.tapPhoto(1)
    expect(r.state.form.imageList).toEqual(['blob:p1', 'blob:p3'])
    expect(r.state.form.files.map((f) => f.blob)).toEqual(['blob:p1', 'blob:p3'])
  })

  // The two limits are tested from both sides: 15.9 against 16 seconds, and 209,715,200 bytes
  // against one more. An unknown length counts as too long. Refusal happens before any upload,
  // which the empty upload record confirms.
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
    // For a video both fields hold the uploaded address, whereas the strip itself goes on showing
    // the local path.
    expect(r.state.form.files[0].blob).toBe(r.state.form.files[0].fileUrl)
    expect(r.canAdd.value).toBe(false)
    await r.tapVideo()
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '是否要删除此视频' })
    expect(r.state.form).toMatchObject({ video: false, imageList: [], files: [] })
    // The rejected menu stands for a user who closes it; the case only needs the menu to open, to
    // see that the emptied strip offers video again.
    fake.setNextActionSheet(Object.assign(new Error('dismissed')))
    await r.chooseMedia()
    expect(fake.callsTo('ui.actionSheet').at(-1)).toEqual([{ itemList: MENU_EMPTY }])
  })

  it('a failed upload drops only that photo and says so', async () => {
    const { r, fake } = setup()
    // The second photo is refused whichever credentials it carries, so renewing them can't rescue
    // it and it has to leave the strip.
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
    // Overrides the credential route from setup. These credentials are still valid for a minute,
    // so the endpoint is the only ground for holding the upload back.
    fake.http.on('GET', STS, () => ({ code: 200, msg: '', data: { endpoint: 'https://elsewhere.example', dir: 'd', policy: 'p', accessKeyId: 'k', signature: 's', securityToken: 't', expiration: Date.now() + 60_000 } }))
    fake.http.onUpload('https://elsewhere.example', () => ({ statusCode: 200, data: '' }))
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(1)])
    await r.chooseMedia()
    expect(fake.http.uploads).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual([UPLOAD_FAILED_TEXT])
  })

  it('fetches new credentials once the cached ones have expired, and reuses live ones', async () => {
    const { r, fake, issued } = setup(null, { expiresIn: 1000 })
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(1)])
    await r.chooseMedia()
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(2)])
    await r.chooseMedia()
    expect(issued()).toBe(1)
    // Waits in real time, 100 ms past the one-second life, since the expiry is given as a clock
    // time.
    await new Promise((res) => setTimeout(res, 1100))
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(3)])
    await r.chooseMedia()
    expect(issued()).toBe(2)
    expect(fake.http.uploads.map((u) => u.formData.OSSAccessKeyId)).toEqual(['STS.1', 'STS.1', 'STS.2'])
  })

  // Credentials can be refused before their stated expiry. The upload then has to drop the cached
  // set, fetch another and try again, and the user should notice nothing.
  it('credentials the store refuses are renewed once: the photo goes up with new ones, without a failure', async () => {
    const { r, fake, issued } = setup()
    // Refusal hangs on the key id: STS.1 gets 403 and the next issue succeeds.
    fake.http.onUpload(BUCKET, (req) => (req.formData.OSSAccessKeyId === 'STS.1' ? { statusCode: 403, data: '<Code>AccessDenied</Code>', errMsg: 'uploadFile:fail 403' } : { statusCode: 200, data: '' }))
    fake.setNextActionSheet(1)
    fake.setChosenImages([photo(1)])
    await r.chooseMedia()
    expect(r.state.form.imageList).toEqual(['blob:p1'])
    expect(r.state.form.files[0].fileUrl).toMatch(/^\/oss-bucket\/discover\/T1001\/p1-\d+\.jpg$/)
    // Two issues and two uploads, one per key id: the photo was sent again exactly once.
    expect([issued(), fake.http.uploads.map((u) => u.formData.OSSAccessKeyId)]).toEqual([2, ['STS.1', 'STS.2']])
    expect(fake.toasts).toEqual([])
  })
})
