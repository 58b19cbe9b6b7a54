/*
 * Follows pre-service photos through the details screen: taken and uploaded in state 33, kept in
 * device storage, sent with the start of service, and replaced by the server's list in state 4.
 * The fake platform supplies the picked file, the upload reply and the permission answer. take()
 * returns nothing to await, so the tests flush before they look at the list, the toasts or the
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { createDetails } from '../details'
import { CAMERA_PERMISSION, PHOTOS_KEY, UPLOAD_FAILED_TEXT } from './photos'
import { NOW, setup, STEP, UPLOAD } from './testSetup'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pre-service photos', () => {
  it('wants a photo before the service starts, then sends it numbered and tagged', async () => {
    const { p, fake, sent } = await setup({ orderState: '33' })
    // forStart() finds an empty list and returns null; the `missing` flag it sets, together with
    // that empty list, raises the alarm.
    await p.workflow.startService()
    expect(fake.toasts).toEqual([{ title: '服务前请拍摄图片', icon: 'none' }])
    expect(p.photos.state.missing).toBe(true)
    expect(p.photos.alarm.value).toBe(true)

    fake.setChosenImages([{ path: 'blob:p1', size: 10 }])
    fake.http.onUpload(UPLOAD, (req) => ({ code: 200, msg: '', data: { fileUrl: 'https://f/1.jpg', orderId: req.formData.orderId } }))
    p.photos.take()
    await flush(20)
    // The upload carries the path that came out of compression, while the list entry below keeps
    // the picked path as `blob`.
    expect(fake.http.uploads[0]).toMatchObject({ filePath: 'blob:p1?q=60', headers: { Xtoken: 'tok-1' }, formData: { orderId: 'O1' } })
    expect(p.photos.state.list).toEqual([{ fileUrl: 'https://f/1.jpg', orderId: 'O1', blob: 'blob:p1' }])

    // `missing` is reset by this second attempt, not by the upload; the alarm had already gone
    // because the list was no longer empty.
    await p.workflow.startService()
    expect(p.photos.state.missing).toBe(false)
    expect(sent(`${STEP}/startServe`)[0].data).toMatchObject({
      orderId: 'O1',
      reportFiles: [{ fileUrl: 'https://f/1.jpg', fileSort: 0, fileTag: '1' }],
    })
  })

  it.each([
    ['a refused upload shows its message', { code: 500, msg: '文件过大', data: null }, '文件过大'],
    ['a failed transfer', new Error('offline'), UPLOAD_FAILED_TEXT],
  ])('%s', async (_n, reply, text) => {
    const { p, fake } = await setup({ orderState: '33' })
    fake.setChosenImages([{ path: 'blob:p1', size: 10 }])
    // A thrown error plays a transfer that broke off, a returned object a reply from the server.
    // Only the reply brings a message of its own to show.
    fake.http.onUpload(UPLOAD, () => { if (reply instanceof Error) throw reply; return reply })
    p.photos.take()
    await flush(20)
    expect(fake.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(p.photos.state.list).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  // In state 33 a photo already on the screen wins over the server's list, since it still has to
  // go out with the start of service. In state 4 the server's list replaces it.
  it.each([
    ['33', ['local']],
    ['4', ['server']],
  ])('a reload in state %s shows %s photos', async (s, urls) => {
    const { p, serve } = await setup({ orderState: '33' })
    p.photos.state.list.push({ fileUrl: 'local', blob: 'blob:1' })
    serve({ orderState: s, orderServeFiles: [{ fileUrl: 'server' }] })
    await p.loadOrder()
    expect(p.photos.state.list.map((f) => f.fileUrl)).toEqual(urls)
  })

  it('opens the permission sheet on a lasting refusal and closes it when granted', async () => {
    const { p, fake, store } = await setup({ orderState: '33' })
    fake.setPermission(CAMERA_PERMISSION, -1)
    p.photos.take()
    // Checked before any flush: the camera has to be requested within the tap, without waiting for
    // the permission answer.
    expect(fake.callsTo('media.chooseImage')).toEqual([[{ count: 1, sourceType: ['camera'], sizeType: ['original', 'compressed'] }]])
    await flush(10)
    expect(p.photos.state.showPermission).toBe(true)
    // The watcher runs synchronously on the change to granted, so the sheet is closed by the next
    // line with no flush between.
    store.user.SET_PERMISSION({ [CAMERA_PERMISSION]: true })
    expect(p.photos.state.showPermission).toBe(false)
  })
})

describe('photos kept and counted', () => {
  it('keeps the photos of an order in device storage until the service starts', async () => {
    const first = await setup({ orderState: '33' })
    first.fake.setChosenImages([{ path: 'blob:p1', size: 10 }])
    first.fake.http.onUpload(UPLOAD, () => ({ code: 200, msg: '', data: { fileUrl: '/uploads/1.jpg' } }))
    first.p.photos.take()
    await flush(20)
    // `blob` is stripped before storing, so the reopened screen knows the photo by its server
    // address alone.
    expect(first.fake.platform.storage.get(PHOTOS_KEY)).toEqual({ O1: [{ fileUrl: '/uploads/1.jpg' }] })
    first.p.onUnload()

    // the screen opened again on the same device
    const again = createDetails({ ...first.ctx })
    // This second screen starts with an empty list; loading the order in state 33 fills it from
    // storage.
    again.onLoad({ id: 'O1' })
    again.onShow()
    await flush(10)
    expect(again.photos.state.list).toEqual([{ fileUrl: '/uploads/1.jpg' }])
    first.serve({ orderState: '4', orderServeFiles: [{ fileUrl: '/uploads/1.jpg' }] })
    await again.loadOrder()
    // O1 was the only order kept, so the whole key is removed and not just its entry.
    expect(first.fake.platform.storage.get(PHOTOS_KEY)).toBe('')
  })

  // Both replies have code 200. What rules them out is the missing `fileUrl`, so the general
  // failure text is shown.
  it.each([
    ['no data', { code: 200, msg: '', data: null }],
    ['no file address', { code: 200, msg: '', data: { fileName: 'a.jpg' } }],
  ])('an upload reply with %s is not a photo', async (_n, reply) => {
    const { p, fake } = await setup({ orderState: '33' })
    fake.setChosenImages([{ path: 'blob:p1', size: 10 }])
    fake.http.onUpload(UPLOAD, () => reply)
    p.photos.take()
    await flush(20)
    expect(p.photos.state.list).toEqual([])
    expect(fake.toasts).toEqual([{ title: UPLOAD_FAILED_TEXT, icon: 'none' }])
  })
})
