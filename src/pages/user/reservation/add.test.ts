/*
 * Takes the new-reservation form from its checks through photo upload and saving to the question
 * asked on leaving. Toasts, recorded requests and navigation calls are the evidence. Two lists in
 * the state describe the photos, upload records and picked files; a successful upload adds to
 * both, while some tests push into just one to reach a later step without uploading.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createReservationAdd, reserveTimeText, UPLOAD_FAILED_TEXT } from './add'

const SAVE = '/technician-serve/reserveOrder/save'
const UPLOAD = '/user-serve/operation/uploadFile'
const pic = (path: string) => ({ path, name: path + '.jpg', size: 10 })

function setup() {
  const t = createTestContext('/pages/user/reservation/add', { token: 'tok-1', userInfo: { userId: 'T1001', userName: '李师傅' }, below: ['pages/user/reservation/list'] })
  const a = createReservationAdd(t.ctx)
  a.onLoad()
  a.onShow()
  t.fake.http.on('POST', SAVE, () => ({ code: 200, msg: '', data: { reserveId: 'R1' } }))
  return { ...t, a }
}
const saves = (fake: ReturnType<typeof setup>['fake']) => fake.http.requests.filter((q: HttpRequest) => q.url.endsWith(SAVE))

describe('new reservation', () => {
  // Each row fills in more than the one before, so the messages also fix the order of the checks:
  // time, content, photo. Three spaces count as no content because the check trims.
  it.each([
    ['nothing', () => undefined, '请选择预约时间！'],
    ['a time only', (a: ReturnType<typeof setup>['a']) => a.setTime('2025-06-01 10:00:00'), '请输入约单内容！'],
    ['blank content', (a: ReturnType<typeof setup>['a']) => { a.setTime('2025-06-01'); a.setText('   ') }, '请输入约单内容！'],
    ['no photo', (a: ReturnType<typeof setup>['a']) => { a.setTime('2025-06-01'); a.setText('约') }, '请上传预约图片！'],
  ])('with %s stops at the first check that fails', async (_n, fill, message) => {
    const { a, fake } = setup()
    fill(a)
    await a.submit()
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(saves(fake)).toHaveLength(0)
  })

  it('uploads compressed photos with the opening token to the user service, then saves the body with its photo tag', async () => {
    // The way back starts 2000 ms after a successful save, so the clock is moved by hand.
    vi.useFakeTimers()
    try {
      const { a, fake, navCalls } = setup()
      // The stored token changes after the screen was built, yet the uploads must still carry
      // tok-1, read at creation.
      fake.platform.storage.set('token', 'later')
      fake.http.onUpload(UPLOAD, (req) => (req.filePath.startsWith('bad') ? { code: 500, msg: '文件过大', data: null } : { code: 200, msg: '', data: { fileId: 'f-' + req.filePath, fileUrl: '/uploads/' + req.filePath } }))
      // Four photos are picked but only three fit, so c is cut off before any upload starts.
      await a.select([pic('a'), pic('bad'), pic('b'), pic('c')])
      expect(fake.http.uploads.map((u) => [u.filePath, u.headers.Xtoken, u.formData])).toEqual([['a?q=60', 'tok-1', {}], ['bad?q=60', 'tok-1', {}], ['b?q=60', 'tok-1', {}]])
      expect(fake.toasts).toEqual([{ title: '文件过大', icon: 'none' }])
      // The refused photo enters neither list, which leaves two entries in each.
      expect(a.counts.value).toBe('2|2')
      // A record marked err counts as a photo on the screen but must be missing from the saved
      // reserveFile.
      a.state.tempFilePaths.push({ tempFilePath: 'x', fileUrl: '/uploads/x', status: 'err' })
      a.setTime('2023-10-01')
      a.setText('  周末上门  ')
      await a.submit()
      // tempFilePath keeps the picked path a, while the server's fields come from the compressed
      // a?q=60. The bare date gains midnight and the content loses its outer spaces.
      expect(saves(fake)[0].data).toEqual({
        reserveTime: '2023-10-01 00:00:00',
        reserveName: '李师傅',
        reserveContent: '周末上门',
        reserveFile: JSON.stringify([
          { tempFilePath: 'a', fileId: 'f-a?q=60', fileUrl: '/uploads/a?q=60', fileTag: '2' },
          { tempFilePath: 'b', fileId: 'f-b?q=60', fileUrl: '/uploads/b?q=60', fileTag: '2' },
        ]),
      })
      expect(fake.toasts.at(-1)).toEqual({ title: '提交成功！', icon: 'none' })
      expect(navCalls).toEqual([])
      vi.advanceTimersByTime(2000)
      expect(navCalls).toEqual([{ op: 'navigateBack', delta: 1 }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a transfer failure says so; deleting a photo removes exactly its record', async () => {
    const { a, fake } = setup()
    fake.http.onUpload(UPLOAD, (req) => {
      // uploadOne catches this itself, so the other two uploads still finish and add their
      // records.
      if (req.filePath.startsWith('lost')) throw new Error('network')
      return { code: 200, msg: '', data: { fileUrl: '/uploads/' + req.filePath } }
    })
    await a.select([pic('a'), pic('lost'), pic('b')])
    expect(fake.toasts).toEqual([{ title: UPLOAD_FAILED_TEXT, icon: 'none' }])
    expect(fake.loading.visible).toBe(false)
    // deleteFile takes a position, and removing it must drop the entry from both lists; only b is
    // left.
    a.deleteFile(a.state.tempFileFile.findIndex((f) => f.path === 'a'))
    expect(a.state.tempFilePaths.map((r) => r.tempFilePath)).toEqual(['b'])
  })

  it('a refused save keeps the form for another try', async () => {
    const { a, fake, navCalls } = setup()
    fake.http.on('POST', SAVE, () => ({ code: 500, msg: '约单时间格式不正确', data: null }))
    // Pushed straight into the records, so submit passes its photo check without an upload.
    a.state.tempFilePaths.push({ tempFilePath: 'a', fileUrl: '/uploads/a' })
    a.setTime('2025-06-01 10:00:00')
    a.setText('约')
    await a.submit()
    await flush()
    expect(navCalls).toEqual([])
    // saving is cleared after a refusal too; left at true, it would make the next submit return
    // early.
    expect(a.state.saving).toBe(false)
    expect(a.state.textVal).toBe('约')
  })

  it.each([['2023-10-01', '2023-10-01 00:00:00'], ['2023-10-01 08:30:00', '2023-10-01 08:30:00']])('sends the time %s as %s', (v, out) => {
    expect(reserveTimeText(v)).toBe(out)
  })
})

describe('new reservation before leaving', () => {
  type Form = ReturnType<typeof setup>['a']
  // The photo row fills only tempFileFile, the list the leave guard reads. In the last row done
  // outweighs the typed content, so nothing is asked.
  it.each<[string, (a: Form) => void, boolean]>([
    ['nothing entered', () => undefined, false],
    ['a time chosen', (a) => a.setTime('2025-06-01'), true],
    ['content typed', (a) => a.setText('约'), true],
    ['a photo', (a) => { a.state.tempFileFile.push({ path: 'a' }) }, true],
    ['a saved reservation', (a) => { a.setText('约'); a.state.done = true }, false],
  ])('%s: leaving asks %s', async (_n, enter, asks) => {
    const { a, unsent } = setup()
    enter(a)
    expect(await unsent()).toBe(asks)
  })
})
