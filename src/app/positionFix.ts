import type { Position } from '@/platform/types'
import type { PageContext } from './context'

export const FIX_TIMEOUT = 5000
export const FIX_TIMEOUT_TEXT = '获取位置信息超时请重试'
export const FIX_FAILED_TEXT = '获取位置信息失败,请检查网络或GPS位置信息是否开启'

/** Holds the screen's one running position-fix time-out. */
export interface FixHolder { timeout: number | null }

/**
 * One position fix for an order step: the phone's position within 5000 ms, or a failure after
 * its toast. Whatever answers second (the phone or the time-out) changes nothing.
 * A position report is dispatched alongside; its outcome does not matter here.
 */
export function positionFix(ctx: Pick<PageContext, 'platform' | 'page' | 'store'>, holder: FixHolder): Promise<Position> {
  const { platform, page } = ctx
  page.clearTimer(holder.timeout)
  let settled = false
  return new Promise<Position>((resolve, reject) => {
    const id = page.setTimeout(() => {
      if (settled) return
      settled = true
      holder.timeout = null
      platform.ui.toast({ title: FIX_TIMEOUT_TEXT, icon: 'none', duration: 3000 })
      reject(new Error('timeout'))
    }, FIX_TIMEOUT)
    holder.timeout = id
    // The high-accuracy expiry binds only a high-accuracy fix; this one is bound by the time-out above.
    platform.location
      .getLocation({ type: 'gcj02', isHighAccuracy: false, highAccuracyExpireTime: 4500 })
      .then((pos) => {
        if (settled) return
        settled = true
        page.clearTimer(id)
        holder.timeout = null
        resolve({ latitude: pos.latitude, longitude: pos.longitude })
      })
      .catch(() => {
        if (settled) return
        settled = true
        page.clearTimer(id)
        holder.timeout = null
        platform.ui.toast({ title: FIX_FAILED_TEXT, icon: 'none', duration: 3000 })
        reject(new Error('location failed'))
      })
    void Promise.resolve(ctx.store.user.changeUserAddress()).catch(() => undefined)
  })
}
