import type { Platform, WebPay } from '../types'

/** Whether the page runs inside WeChat's own browser, which alone carries the web payment interface. */
export const insideWeChat = (userAgent: string): boolean => /MicroMessenger/i.test(userAgent)

let loading: Promise<WebPay | null> | null = null

/**
 * WeChat's web payment interface. The SDK is fetched only inside WeChat's browser, so nobody else
 * downloads it; it talks to the bridge that browser puts into the page.
 */
export function loadWebPay(userAgent: string): Promise<WebPay | null> {
  if (!insideWeChat(userAgent)) return Promise.resolve(null)
  loading ??= import('weixin-js-sdk').then(
    (m) => {
      const wx = (m.default ?? m) as unknown as WxSdk
      return {
        config: (opts) => wx.config(opts),
        ready: (fn) => wx.ready(fn),
        chooseWXPay: (opts) =>
          new Promise((resolve) => {
            wx.chooseWXPay({
              ...opts,
              success: () => resolve('ok'),
              cancel: () => resolve('cancel'),
              fail: () => resolve('fail'),
            })
          }),
      } satisfies WebPay
    },
    () => {
      // a failed download may be retried at the next payment
      loading = null
      return null
    },
  )
  return loading
}

interface WxSdk {
  config(opts: object): void
  ready(fn: () => void): void
  chooseWXPay(opts: object & { success: () => void; cancel: () => void; fail: () => void }): void
}

/** The browser has no in-app payment service: only the phone app pays through WeChat directly. */
export const webRequestPayment: Platform['wechat']['requestPayment'] = () =>
  Promise.reject(new Error('in-app payment is not available in the browser'))
