/*
 * Drives the report screen's evidence pictures against a fake platform. Pictures enter through
 * select, which uploads them at once, so the upload handler is registered before it. The tests
 * then compare the tiles in tempFileFile with the uploaded records in tempFilePaths, which differ
 * whenever an upload fails, is pending or loses its tile. Handlers that return an open promise
 * freeze an upload midway.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { UPLOAD_FAILED_TEXT } from './evidence'
import { setup, UPLOAD } from './testSetup'

describe('report evidence', () => {
  const pic = (path: string) => ({ path, name: path + '.jpg', size: 10 })

  it('uploads each picture compressed with the order and the opening token', async () => {
    const { r, fake } = setup()
    // The screen was opened with tok-1, and storage changes only afterwards. The uploads must
    // still carry tok-1, because they read the token held in the screen's state.
    fake.platform.storage.set('token', 'later-token')
    fake.http.onUpload(UPLOAD, (req) => ({ code: 200, msg: '', data: { fileUrl: 'https://f/' + req.filePath } }))
    await r.select([pic('a'), pic('b')])
    expect(fake.http.uploads.map((u) => [u.filePath, u.formData, u.headers.Xtoken, u.name])).toEqual([
      ['a?q=60', { orderId: 'O1' }, 'tok-1', 'file'],
      ['b?q=60', { orderId: 'O1' }, 'tok-1', 'file'],
    ])
    expect(r.state.tempFilePaths).toEqual([
      { fileUrl: 'https://f/a?q=60', tempFilePath: 'a' },
      { fileUrl: 'https://f/b?q=60', tempFilePath: 'b' },
    ])
    expect(fake.callsTo('ui.showLoading')[0]).toEqual([{ title: '图片上传中' }])
    expect(fake.loading.visible).toBe(false)
  })

  it('shows why an upload failed and deleting that picture removes no record', async () => {
    const { r, fake } = setup()
    // The path arrives with the compression suffix, as in bad?q=60, so the cases match on its
    // start. The refusal toasts its own msg, while the throw toasts the fixed text.
    fake.http.onUpload(UPLOAD, (req) => {
      if (req.filePath.startsWith('bad')) return { code: 500, msg: '文件过大', data: null }
      if (req.filePath.startsWith('lost')) throw new Error('network')
      return { code: 200, msg: '', data: { fileUrl: 'u' } }
    })
    await r.select([pic('ok'), pic('bad'), pic('lost')])
    // Uploads run side by side, so the order of the toasts is not part of the contract and both
    // sides are sorted.
    expect(fake.toasts.map((t) => t.title).sort()).toEqual(['文件过大', UPLOAD_FAILED_TEXT].sort())
    expect(r.state.tempFilePaths.map((x) => x.tempFilePath)).toEqual(['ok'])
    // Tile and record positions differ here: bad is tile 1, while the single record, ok, sits at
    // 0.
    r.deleteFile(r.state.tempFileFile.findIndex((f) => f.path === 'bad'))
    expect(r.state.tempFilePaths.map((x) => x.tempFilePath)).toEqual(['ok'])
    r.deleteFile(r.state.tempFileFile.findIndex((f) => f.path === 'ok'))
    expect(r.state.tempFilePaths).toEqual([])
    expect(r.state.tempFileFile.map((f) => f.path)).toEqual(['lost'])
  })

  it('keeps the upload indicator up after compression, and drops the answer for a picture deleted meanwhile', async () => {
    const { r, fake } = setup()
    // Becomes the resolver of the upload promise once the handler runs. The flush must come before
    // answer is called, otherwise this empty function is called and the upload never settles.
    let answer: (v: unknown) => void = () => undefined
    fake.http.onUpload(UPLOAD, () => new Promise((res) => { answer = res }))
    const sending = r.select([pic('a')])
    await flush(10)
    expect(fake.loading).toMatchObject({ visible: true, title: '图片上传中' })
    r.deleteFile(0)
    answer({ code: 200, msg: '', data: { fileUrl: 'u' } })
    await sending
    expect(r.state.tempFilePaths).toEqual([])
    expect(fake.loading.visible).toBe(false)
  })

  it('holds at most three pictures', async () => {
    const { r, fake } = setup()
    fake.http.onUpload(UPLOAD, () => ({ code: 200, msg: '', data: { fileUrl: 'u' } }))
    await r.select([pic('a'), pic('b')])
    // Two tiles are held, so one place remains: c is taken and d is dropped.
    await r.select([pic('c'), pic('d')])
    expect(r.state.tempFileFile.map((f) => f.path)).toEqual(['a', 'b', 'c'])
    expect(r.canAdd.value).toBe(false)
  })

  it('marks a picture on its way, and a failed one goes up again from its tile', async () => {
    const { r, fake } = setup()
    let answer: (v: unknown) => void = () => undefined
    fake.http.onUpload(UPLOAD, () => { throw new Error('network') })
    await r.select([pic('a')])
    expect(r.state.tempFileFile[0]).toMatchObject({ failed: true, uploading: false })
    fake.http.onUpload(UPLOAD, () => new Promise((res) => { answer = res }))
    // Not awaited yet, so the tile can be inspected while the retry is still on its way.
    const again = r.retryFile(0)
    await flush(10)
    expect(r.state.tempFileFile[0]).toMatchObject({ failed: false, uploading: true })
    expect(r.state.tempFilePaths).toEqual([])
    answer({ code: 200, msg: '', data: { fileUrl: 'u' } })
    await again
    expect(r.state.tempFileFile[0]).toMatchObject({ failed: false, uploading: false })
    expect(r.state.tempFilePaths.map((x) => x.tempFilePath)).toEqual(['a'])
    // a picture already on the server is not sent twice
    await r.retryFile(0)
    // The failed attempt and its retry make two; the last retryFile returns early because the tile
    // is no longer marked failed.
    expect(fake.http.uploads).toHaveLength(2)
  })
})
