import type { Platform } from '@/platform/types'
import { settings } from '@/config/settings'
import type { Session } from './storage'

/** Platform code the server expects: 1 on Android, 4 otherwise. */
export function platformCode(platform: Pick<Platform, 'os'>): 1 | 4 {
  return platform.os === 'android' ? 1 : 4
}

/** Puts text on the clipboard; callers always show their own success toast. */
export function copyText(platform: Platform, text: string): void {
  void platform.device.setClipboard(text).catch(() => undefined)
}

/** Phone mask: first three characters, "****", then from the eighth on. */
export function filterTel(phone: string | null | undefined): string {
  if (!phone) return ''
  return phone.slice(0, 3) + '****' + phone.slice(7)
}

/** Opens the platform's WeChat mini program that takes the payment; the paying screen handles what follows. */
export async function miniProgramPay(
  deps: { platform: Platform; session: Session },
  payId: string | number,
  payItemType: 'wldd' | 'rcgmx' | string,
): Promise<void> {
  const { platform } = deps
  let list: string[]
  try {
    list = await platform.wechat.getShareServices()
  } catch {
    return
  }
  if (!list.includes('weixin')) {
    await platform.ui.modal({ content: '当前环境不支持微信操作!', showCancel: false })
    return
  }
  const user = deps.session.getUserInfo()
  const thId = user ? user.userId ?? '' : ''
  await platform.wechat.launchMiniProgram({
    id: settings.wxMiniProgramId,
    type: 0,
    path: `/pages/index/index?payId=${payId}&thId=${thId}&payItemType=${payItemType}`,
  })
}
