import type { Platform, WebPay } from '@/platform/types'
import type { PayAnswer, SignMap, WechatConfig } from '@/api/wechatConfig'
import type { Session } from './storage'
import { miniProgramPay } from './helpers'

/** Mini-program item types: material orders, daily purchase items and orders. */
export type PayItemType = 'wldd' | 'rcgmx'

/** Which way an answer goes, read in this order: signMap, then payId, then orderId alone. */
export type PayPath = 'signMap' | 'payId' | 'orderId' | 'none'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function payPath(data: PayAnswer | null | undefined): PayPath {
  if (!data || typeof data !== 'object') return 'none'
  if (data.signMap && typeof data.signMap === 'object') return 'signMap'
  if (present(data.payId)) return 'payId'
  if (present(data.orderId)) return 'orderId'
  return 'none'
}

export interface PayDeps {
  platform: Platform
  session: Session
  /** the page's one-shot timers (the delayed toasts) */
  setTimeout: (fn: () => void, ms: number) => unknown
  /** asks the server for the web interface's signature of this address; null when refused or lost */
  fetchWebConfig: (url: string) => Promise<WechatConfig | null>
}

export interface PayScreenRule {
  itemType: PayItemType
  /**
   * Android's in-app payment for signMap answers (the mall). Either way, inside WeChat's browser
   * the web interface pays, and elsewhere nothing further happens.
   */
  appPayOnAndroid: boolean
  onSuccess: () => void
}

/**
 * Configures WeChat's web payment interface for the page's address. Any refusal, failure or the
 * interface's absence changes nothing.
 */
export async function configureWebPay(deps: PayDeps, wx?: WebPay | null): Promise<WebPay | null> {
  const pay = wx === undefined ? await deps.platform.wechat.webPay().catch(() => null) : wx
  if (!pay) return null
  const cfg = await deps.fetchWebConfig(deps.platform.system.currentUrl().split('#')[0]).catch(() => null)
  if (!cfg) return null
  pay.config({ debug: false, appId: cfg.appId, timestamp: cfg.timestamp, nonceStr: cfg.noncestr, signature: cfg.signature, jsApiList: ['chooseWXPay'] })
  return pay
}

async function webPayment(deps: PayDeps, signMap: SignMap, onSuccess: () => void): Promise<void> {
  const wx = await configureWebPay(deps)
  if (!wx) return
  const toastLater = (title: string) => deps.setTimeout(() => deps.platform.ui.toast({ title, icon: 'none' }), 2000)
  wx.ready(() => {
    void wx
      .chooseWXPay({
        timestamp: String(signMap.timeStamp ?? ''),
        nonceStr: String(signMap.nonceStr ?? ''),
        package: String(signMap.package ?? ''),
        signType: String(signMap.signType ?? ''),
        paySign: String(signMap.paySign ?? ''),
      })
      .then(
        (r) => {
          if (r === 'ok') onSuccess()
          else if (r === 'cancel') toastLater('已取消支付')
          else toastLater('支付失败，请重试')
        },
        () => toastLater('支付失败，请重试'),
      )
  })
}

/** What a paying screen does with the answer of its order or pay request (code 200 only). */
export async function payOutcome(deps: PayDeps, data: PayAnswer | null | undefined, rule: PayScreenRule): Promise<PayPath> {
  const path = payPath(data)
  const { platform } = deps
  if (path === 'signMap') {
    const signMap = data!.signMap as SignMap
    if (rule.appPayOnAndroid && platform.os === 'android') {
      try {
        await platform.wechat.requestPayment({ provider: 'wxpay', orderInfo: signMap })
      } catch {
        platform.ui.toast({ title: '支付失败', icon: 'none' })
        return path
      }
      rule.onSuccess()
      return path
    }
    await webPayment(deps, signMap, rule.onSuccess)
  } else if (path === 'payId') {
    await miniProgramPay(deps, String(data!.payId), rule.itemType).catch(() => undefined)
  } else if (path === 'orderId') {
    rule.onSuccess()
  }
  return path
}
