import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createReport, CAMERA_PERMISSION, STORAGE_PERMISSION, UPLOAD_FAILED_TEXT } from './report'
import { NO_REPLY_TEXT } from '@/utils/request'

const SAVE = '/technician-serve/VantoTechnicianHome/saveReport'
const UPLOAD = '/technician-serve/operation/uploadFile'

function setup(query: Record<string, string> = { orderId: 'O1' }, os: 'android' | 'ios' = 'android') {
  const t = createTestContext('/pages/order/report', { below: ['pages/order/index', 'pages/order/details?id=O1'], token: 'tok-1', userInfo: { userId: 7 }, os })
  const r = createReport(t.ctx)
  r.onLoad(query)
  r.onShow()
  // a successful save dispatches a position report; keep it quiet
  t.fake.http.on('*', '/technician-serve/techAddress', () => ({ code: 200, msg: '', data: null }))
  t.fake.http.on('*', '/technician-serve/techRealTime', () => ({ code: 200, msg: '', data: null }))
  return { ...t, r }
}

const saves = (fake: ReturnType<typeof setup>['fake']) =>
  fake.http.requests.filter((q: HttpRequest) => q.url.endsWith(SAVE))

describe('report form', () => {
  it('offers the refusal reasons with type 1 and sends the chosen key', async () => {
    const { r, fake } = setup({ orderId: 'O1', type: '1' })
    fake.http.on('POST', SAVE, () => ({ code: 200, msg: '', data: null }))
    expect(r.state.title).toBe('拒单报备')
    expect(r.state.resonList.map((x) => x.key)).toEqual([11, 12, 13, 14, 15, 16])
    r.Cut(r.state.resonList.findIndex((x) => x.value === '其他拒单'))
    await r.Filing()
    expect(saves(fake)[0].data).toMatchObject({ reportTag: 16, orderId: 'O1' })
  })

  it('offers the incident reasons otherwise', () => {
    const { r } = setup()
    expect(r.state.title).toBe('报备信息')
    expect(r.state.resonList.map((x) => x.key)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it.each([
    ['no reason, even with text', { orderId: 'O1' }, false, '请选择报备信息！'],
    ['no order', {}, true, '请选择订单！'],
  ])('refuses to send with %s', async (_n, query, choose, message) => {
    const { r, fake } = setup(query)
    r.setText('路上堵车')
    if (choose) r.Cut(0)
    await r.Filing()
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(saves(fake)).toHaveLength(0)
  })

  it('sends an empty report with no pictures and no text', async () => {
    const { r, fake } = setup()
    fake.http.on('POST', SAVE, () => ({ code: 200, msg: '', data: null }))
    r.Cut(1)
    await r.Filing()
    expect(saves(fake)[0].data).toEqual({ reportTag: 2, reportFiles: [], reportText: '', orderId: 'O1' })
  })

  it('keeps the text trimmed and within 50 characters', () => {
    const { r } = setup()
    r.setText('  ' + 'a'.repeat(60) + '  ')
    expect(r.state.textVal).toBe('a'.repeat(50))
    expect(r.textCount.value).toBe('50/50')
  })

  it('leaves out records marked "err" and tags the others "2"', async () => {
    const { r, fake } = setup()
    fake.http.on('POST', SAVE, () => ({ code: 200, msg: '', data: null }))
    r.state.tempFilePaths.push(
      { fileUrl: 'u1', tempFilePath: 'p1' },
      { fileUrl: 'u2', tempFilePath: 'p2', status: 'err' },
    )
    r.Cut(0)
    await r.Filing()
    expect(saves(fake)[0].data).toMatchObject({ reportFiles: [{ fileUrl: 'u1', tempFilePath: 'p1', fileTag: '2' }] })
  })

  it('goes back, says so and reports the position after a successful send', async () => {
    const { r, fake, navCalls, store } = setup()
    const dispatch = vi.spyOn(store.user, 'changeUserAddress').mockResolvedValue()
    fake.http.on('POST', SAVE, () => ({ code: 200, msg: '', data: null }))
    r.Cut(0)
    await r.Filing()
    expect(navCalls).toHaveLength(1)
    expect(navCalls[0]).toMatchObject({ op: 'navigateBack' })
    expect(fake.toasts).toEqual([{ title: '操作成功！', icon: 'none' }])
    expect(dispatch).toHaveBeenCalledTimes(1)
    expect(fake.loading.visible).toBe(false)
  })

  it('stays with its input when the save is refused', async () => {
    const { r, fake, navCalls } = setup()
    fake.http.on('POST', SAVE, () => ({ code: 500, msg: '订单已结束', data: null }))
    r.Cut(0)
    await r.Filing()
    expect(navCalls).toEqual([])
    expect(r.state.filingLoading).toBe(false)
    expect(r.state.activeIndex).toBe(0)
  })

  it('sends once while a report is under way, and again after the screen shows anew', async () => {
    const { r, fake } = setup()
    fake.http.on('POST', SAVE, () => new Promise(() => undefined))
    r.Cut(0)
    void r.Filing()
    void r.Filing()
    await flush()
    expect(saves(fake)).toHaveLength(1)
    r.onShow()
    void r.Filing()
    await flush()
    expect(saves(fake)).toHaveLength(2)
  })
})

describe('report evidence', () => {
  const pic = (path: string) => ({ path, name: path + '.jpg', size: 10 })

  it('uploads each picture compressed with the order and the opening token', async () => {
    const { r, fake } = setup()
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
    fake.http.onUpload(UPLOAD, (req) => {
      if (req.filePath.startsWith('bad')) return { code: 500, msg: '文件过大', data: null }
      if (req.filePath.startsWith('lost')) throw new Error('network')
      return { code: 200, msg: '', data: { fileUrl: 'u' } }
    })
    await r.select([pic('ok'), pic('bad'), pic('lost')])
    expect(fake.toasts.map((t) => t.title).sort()).toEqual(['文件过大', UPLOAD_FAILED_TEXT].sort())
    expect(r.state.tempFilePaths.map((x) => x.tempFilePath)).toEqual(['ok'])
    r.deleteFile(r.state.tempFileFile.findIndex((f) => f.path === 'bad'))
    expect(r.state.tempFilePaths.map((x) => x.tempFilePath)).toEqual(['ok'])
    r.deleteFile(r.state.tempFileFile.findIndex((f) => f.path === 'ok'))
    expect(r.state.tempFilePaths).toEqual([])
    expect(r.state.tempFileFile.map((f) => f.path)).toEqual(['lost'])
  })

  it('keeps the upload indicator up after compression, and drops the answer for a picture deleted meanwhile', async () => {
    const { r, fake } = setup()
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
    await r.select([pic('c'), pic('d')])
    expect(r.state.tempFileFile.map((f) => f.path)).toEqual(['a', 'b', 'c'])
    expect(r.canAdd.value).toBe(false)
  })
})

describe('report permissions', () => {
  // the store's own signal is stubbed away, so only the screen's reading of the answers shows
  it.each([
    ['camera refused for good', -1, 1, true, [CAMERA_PERMISSION]],
    ['storage refused for good', 1, -1, true, [CAMERA_PERMISSION, STORAGE_PERMISSION]],
    ['camera refused this time', 0, 1, false, [CAMERA_PERMISSION, STORAGE_PERMISSION]],
    ['both granted', 1, 1, false, [CAMERA_PERMISSION, STORAGE_PERMISSION]],
  ])('%s', async (_n, camera, storage, sheet, asked) => {
    const { r, store } = setup()
    const check = vi.spyOn(store.user, 'checkAppItemPermissions')
      .mockImplementation(async ({ id }) => (id === CAMERA_PERMISSION ? camera : storage))
    r.upClick()
    await flush(10)
    expect(check.mock.calls.map((c) => c[0])).toEqual(
      asked.map((id) => ({ id, tip: id === CAMERA_PERMISSION ? '相机权限' : '相册权限' })),
    )
    expect(r.state.showPermission).toBe(sheet)
  })

  it('still asks for the album when the camera check fails', async () => {
    const { r, store } = setup()
    const check = vi.spyOn(store.user, 'checkAppItemPermissions')
      .mockImplementation(async ({ id }) => {
        if (id === CAMERA_PERMISSION) throw new Error('no camera')
        return -1
      })
    r.upClick()
    await flush(10)
    expect(check).toHaveBeenCalledTimes(2)
    expect(r.state.showPermission).toBe(true)
  })

  it('asks nothing off Android', async () => {
    const { r, fake } = setup({ orderId: 'O1' }, 'ios')
    r.upClick()
    await flush(10)
    expect(fake.callsTo('permissions.request')).toEqual([])
  })

  it('opens on the store signal and closes once either permission is granted', () => {
    const { r, store } = setup()
    store.user.currentApplyForPermission = STORAGE_PERMISSION
    expect(r.state.showPermission).toBe(true)
    store.user.SET_PERMISSION({ [CAMERA_PERMISSION]: true })
    expect(r.state.showPermission).toBe(false)
    store.user.currentApplyForPermission = 'android.permission.CALL_PHONE'
    expect(r.state.showPermission).toBe(false)
  })
})

describe('report after a tap that got no reply', () => {
  it.each([
    ['no network', () => { throw new Error('offline') }],
    ['an HTML error page', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' })],
    ['a body that is not the envelope', () => ({ ok: true })],
  ])('%s: the indicator ends, the technician is told, the form stays', async (_case, reply) => {
    const { r, fake, navCalls } = setup()
    fake.http.on('POST', SAVE, reply)
    r.Cut(2)
    r.setText('路上堵车')
    await r.Filing()
    expect(fake.toasts).toEqual([{ title: NO_REPLY_TEXT, icon: 'none' }])
    expect([fake.loading.visible, r.state.filingLoading]).toEqual([false, false])
    expect([navCalls, r.state.activeIndex, r.state.textVal]).toEqual([[], 2, '路上堵车'])
  })

  it('opened by its address, a saved report leaves for the home list instead of staying to be sent again', async () => {
    const t = createTestContext('/pages/order/report?orderId=O1', { token: 't', userInfo: { userId: 7 } })
    t.fake.http.on('*', '/technician-serve/techAddress', () => ({ code: 200, msg: '', data: null }))
    t.fake.http.on('POST', SAVE, () => ({ code: 200, msg: '', data: null }))
    const r = createReport(t.ctx)
    r.onLoad({ orderId: 'O1' })
    r.Cut(0)
    await r.Filing()
    expect(t.navCalls).toEqual([{ op: 'switchTab', url: '/pages/order/index' }])
  })
})
