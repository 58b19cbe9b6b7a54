import type { OsName, Platform } from '../types'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createWebLocation, createWebPermissions, type PlacePicker } from './location'
import { createWebMedia } from './media'
import { createWebDevice, createWebLifecycle } from './device'
import { createWebSystem } from './system'
import { createWebAlert } from './alert'
import { loadWebPay, webRequestPayment } from './wechatPay'
import { createWebAppBuild } from './appBuild'

/**
 * The browser implementation. The web build reports "web"; where only Android behaves
 * differently, the app treats it like iOS.
 */
export function createWebPlatform(opts: { os?: OsName; choosePlace?: PlacePicker } = {}): Platform {
  const ui = createWebUi()
  return {
    os: opts.os ?? 'web',
    http: createWebHttp(),
    storage: createWebStorage(),
    sessionStorage: createWebStorage(() => window.sessionStorage),
    ui,
    location: createWebLocation(opts.choosePlace),
    permissions: createWebPermissions(ui),
    media: createWebMedia(),
    device: createWebDevice(),
    lifecycle: createWebLifecycle(),
    alert: createWebAlert(),
    system: createWebSystem(),
    appBuild: createWebAppBuild(),
    // A phone browser has no WeChat share services to launch a mini program with.
    wechat: {
      getShareServices: () => Promise.resolve([]),
      launchMiniProgram: () => Promise.reject(new Error('WeChat is not available in the browser')),
      requestPayment: webRequestPayment,
      webPay: () => loadWebPay(navigator.userAgent),
    },
  }
}
