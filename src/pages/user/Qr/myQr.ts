/*
 * Fetches the technician's QR code and composes it with a background into one image to share.
 * onLoad checks sign-in and starts getQr, whose good reply fills state.codeMsg and schedules draw,
 * which puts the result in state.shareImage. download does nothing until that image exists, while
 * copyLink needs only the reply. A failed request and a failed drawing set separate flags, so each
 * can be retried on its own.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { TechQrCode } from '@/api/referral'
import { isLogin } from '@/app/signIn'

/**
 * The QR square covers x 94 to 240 (94 + 146) and y 252 to 398 (252 + 146), so it stays inside the
 * 336 by 492 poster.
 */
export const POSTER = { width: 336, height: 492, qr: { x: 94, y: 252, size: 146 }, delay: 400 }

/** My QR code: a poster of the background and the technician's QR code, to save or share. */
export function createMyQr(ctx: PageContext) {
  const { api, platform, nav, page, session, settings } = ctx

  const state = reactive({
    codeMsg: null as TechQrCode | null,
    imgshow: false,
    shareImage: '',
    codeLoading: false,
    /** the poster could not be made */
    drawFailed: false,
    /** no reply to the QR request: a retry, not "none" */
    failed: false,
  })

  async function draw(): Promise<void> {
    // Read from state rather than passed in, so draw can be run again after a failure without a
    // new request.
    const qr = state.codeMsg
    if (!qr) return
    state.drawFailed = false
    try {
      state.shareImage = await platform.media.composeImage({
        width: POSTER.width,
        height: POSTER.height,
        layers: [
          { src: settings.posterBackgroundUrl, x: 0, y: 0, width: POSTER.width, height: POSTER.height },
          { src: qr.fileUrl, x: POSTER.qr.x, y: POSTER.qr.y, width: POSTER.qr.size, height: POSTER.qr.size },
        ],
      })
    } catch {
      platform.ui.hideLoading()
      state.drawFailed = true
    }
  }

  async function getQr(): Promise<void> {
    if (state.codeLoading) return
    platform.ui.showLoading({ title: '' })
    state.codeLoading = true
    state.failed = false
    try {
      const res = await api.getTechInfoQrCode()
      // A reply with another code or no data changes nothing here and leaves failed false; only a
      // rejected request sets it.
      if (res && Number(res.code) === 200 && res.data) {
        state.imgshow = true
        state.codeMsg = res.data
        // Not awaited: getQr ends and hides its loading mark before the drawing starts.
        page.setTimeout(() => void draw(), POSTER.delay)
      }
    } catch {
      state.failed = true
    } finally {
      state.codeLoading = false
      platform.ui.hideLoading()
    }
  }

  function onLoad(): void {
    if (!isLogin(nav, session)) return
    void getQr()
  }

  async function download(): Promise<void> {
    if (!state.shareImage) return
    try {
      await platform.media.saveImageToPhotosAlbum(state.shareImage)
    } catch {
      return
    }
    platform.ui.hideLoading()
    platform.ui.toast({ title: '已经保存到相册，可以分享了', icon: 'none' })
  }

  function copyLink(): void {
    const link = state.codeMsg?.fileInfo ?? ''
    platform.device.setClipboard(link).then(
      () => platform.ui.toast({ title: '复制成功', icon: 'none' }),
      () => undefined,
    )
  }

  return { state, onLoad, getQr, draw, download, copyLink }
}
