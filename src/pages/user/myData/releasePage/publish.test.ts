/*
 * Drives the publish screen through a fake server and judges it by the toasts shown and the post
 * bodies sent. One test walks submit through its two checks and then saves a draft; the other
 * holds an upload open.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../../tests/support/context'
import { ADDRESS, BUCKET, photo, published, setup } from './testSetup'

describe('publish: draft and buttons', () => {
  it('saves an empty draft without checks, but asks for text and a place before review', async () => {
    const { r, fake, navCalls } = setup()
    fake.http.on('GET', ADDRESS, () => ({ code: 200, msg: '', data: null }))
    r.onShow()
    await flush(10)
    // Cleared after the flush, because setup's own onShow may have filled it; the second submit
    // then stops at the place check.
    r.state.form.address = ''
    await r.submit()
    r.setContent('今天的分享')
    await r.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入内容', '请选择所在位置'])
    expect(published(fake)).toHaveLength(0)
    await r.saveDraft()
    expect(published(fake)[0]).toMatchObject({ state: 0, discoverId: '', content: '今天的分享' })
    expect(navCalls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('waits for running uploads before sending the post', async () => {
    const { r, fake } = setup()
    // This upload never settles, so state.uploads stays above 0.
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
