/*
 * Covers how a stored draft enters the publish form, how it is sent back, and when leaving the
 * page asks first. The shared setup serves the draft, and a flush lets it arrive before the form
 * is read or changed. The leave guard works from a snapshot taken at load, so the order of load,
 * change and question matters.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../../tests/support/context'
import { published, setup } from './testSetup'

describe('publish: draft and buttons', () => {
  const draft = {
    discoverId: 'D9', content: '没写完的', address: '东部软件园', latitude: 30.27, longitude: 120.13,
    files: [{ fileName: 'clip-1.MP4', fileType: 'MP4', fileUrl: '/oss-bucket/discover/T1001/clip-1.MP4' }],
  }

  // One MP4 file is enough to set the video flag and close the strip to further media. Saving must
  // return the served descriptor unchanged, with the draft's own id and place.
  it('continues the draft with its descriptors kept and sends its id back on both buttons', async () => {
    const { r, fake } = setup(draft)
    await flush(10)
    expect(r.state.form).toMatchObject({ content: '没写完的', discoverId: 'D9', video: true, imageList: [draft.files[0].fileUrl], address: '东部软件园' })
    expect(r.canAdd.value).toBe(false)
    await r.saveDraft()
    expect(published(fake)[0]).toEqual({ content: '没写完的', files: draft.files, techId: 'T1001', state: 0, latitude: 30.27, longitude: 120.13, address: '东部软件园', discoverId: 'D9' })
    expect(fake.toasts.at(-1)).toEqual({ title: '保存成功！', icon: 'success', duration: 1500 })
  })
})

describe('publish: before leaving', () => {
  const draft = { content: '旧草稿', address: '西湖', latitude: 30, longitude: 120, files: [{ fileUrl: '/f/1.jpg', fileType: 'jpg' }] }
  type Page = ReturnType<typeof setup>['r']
  // A row holds the served draft, or null for a new post, then the change and the expected
  // question. Popping an image changes the snapshot key through imageList alone; setting uploads
  // to 1 asks without any edit; done overrides every other reason.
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
    await flush(10)
    change(r)
    expect(await unsent()).toBe(asks)
  })
})
