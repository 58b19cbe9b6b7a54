/*
 * Exercises the QR poster screen from its data request to the finished picture. Loading fetches
 * the code's picture and link, and the poster is composed after a delay; saving needs the composed
 * picture, copying needs the link. The remaining cases cover a failed export, a missing sign-in,
 * and the difference between no reply and a reply without a code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { createMyQr } from './myQr'

// Real timers come back even when a case fails halfway, so the next one does not inherit a stopped
// clock.
afterEach(() => vi.useRealTimers())

const QR = '/technician-serve/technician/getTechInfoQrCode'
const qr = { fileUrl: 'https://img.test/qr/abc.png', fileInfo: 'https://m.test/share/technician?technicianId=T1001' }

function setup(opts: { token?: string; reply?: () => unknown } = {}) {
  // With ?? an empty token is kept, which is how a case runs signed out; || would put "t" in its
  // place.
  const t = createTestContext('/pages/user/Qr/myQr', { token: opts.token ?? 't' })
  // The code is the text '200' here, and the screen has to accept it as success.
  t.fake.http.on('GET', QR, opts.reply ?? (() => ({ code: '200', msg: '', data: qr })))
  return { ...t, q: createMyQr(t.ctx) }
}

describe('QR poster', () => {
  it('400 ms after the QR data the poster is composed at 336 × 492 from the background and the code', async () => {
    vi.useFakeTimers()
    const { q, fake, ctx } = setup()
    q.onLoad()
    expect(fake.callsTo('ui.showLoading')).toEqual([[{ title: '' }]])
    // Moving the clock by 0 lets the waiting reply settle without using up any of the 400 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect([q.state.imgshow, fake.loading.visible]).toEqual([true, false])
    // At 399 ms nothing may be composed yet; the one millisecond after it completes the delay.
    await vi.advanceTimersByTimeAsync(399)
    expect(fake.callsTo('media.composeImage')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.callsTo('media.composeImage')).toEqual([[{
      width: 336, height: 492,
      layers: [
        { src: ctx.settings.posterBackgroundUrl, x: 0, y: 0, width: 336, height: 492 },
        { src: qr.fileUrl, x: 94, y: 252, width: 146, height: 146 },
      ],
    }]])
    expect(q.state.shareImage).toBe('blob:composed-1')
  })

  it('"下载图片" before the poster exists saves nothing; afterwards it saves and says so', async () => {
    const { q, fake } = setup()
    await q.download()
    expect(fake.callsTo('media.saveImageToPhotosAlbum')).toEqual([])
    // Set by hand, so saving can be tried without composing a poster first.
    q.state.shareImage = 'blob:p'
    await q.download()
    expect(fake.callsTo('media.saveImageToPhotosAlbum')).toEqual([['blob:p']])
    expect(fake.toasts).toEqual([{ title: '已经保存到相册，可以分享了', icon: 'none' }])
    fake.setSaveImage(new Error('denied'))
    await q.download()
    // Still one toast: the refused save adds no message of its own.
    expect(fake.toasts).toHaveLength(1)
  })

  it('"复制链接" puts the link on the clipboard', async () => {
    const { q, fake } = setup()
    q.onLoad()
    // The link arrives with the QR data, so the reply must be in before copying.
    await flush()
    q.copyLink()
    await flush()
    expect(fake.clipboard).toBe(qr.fileInfo)
    expect(fake.toasts).toEqual([{ title: '复制成功', icon: 'none' }])
  })

  it('a failed export hides the indicator and leaves no picture', async () => {
    const { q, fake } = setup()
    fake.setComposed(new Error('tainted'))
    q.onLoad()
    await flush()
    // draw is called directly, which spares waiting for the 400 ms timer.
    await q.draw()
    expect([q.state.shareImage, q.state.drawFailed, fake.loading.visible]).toEqual(['', true, false])
  })

  it('without a sign-in goes to the sign-in screen and asks nothing', () => {
    const { q, fake, navCalls } = setup({ token: '' })
    q.onLoad()
    expect(navCalls).toEqual([{ op: 'redirectTo', url: '/pages/login/login' }])
    expect(fake.http.requests).toEqual([])
  })

  it('a QR request without a reply offers a retry, which shows the poster; a reply without a code is "none"', async () => {
    // The reply function reads this flag at each request, so the same screen can fail first and
    // succeed on the retry.
    let offline = true
    const { q } = setup({ reply: () => { if (offline) throw new Error('offline'); return { code: '200', msg: '', data: qr } } })
    q.onLoad()
    await flush()
    expect([q.state.imgshow, q.state.codeLoading, q.state.failed]).toEqual([false, false, true])
    offline = false
    await q.getQr()
    expect([q.state.imgshow, q.state.failed]).toEqual([true, false])

    const none = setup({ reply: () => ({ code: '200', msg: '', data: null }) })
    none.q.onLoad()
    await flush()
    // An answer with null data is not a failure: no picture is shown and failed stays false, so no
    // retry is offered.
    expect([none.q.state.imgshow, none.q.state.failed]).toEqual([false, false])
  })
})
