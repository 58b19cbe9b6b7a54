import { watch } from 'vue'
import type { TechUser } from '@/api/types'
import type { AppContext } from './context'
import { isLogin, signInOnTop, LOGIN_ROUTE } from './signIn'
import { attachPositionReporting } from './positionReporting'
import { isTokenRefused } from '@/utils/request'
import { attachVersionCheck } from './versionCheck'

type Handler = () => void

export type AppDeps = Pick<AppContext, 'platform' | 'nav' | 'store' | 'globalData' | 'session' | 'api' | 'settings'>

/**
 * The one long-lived app object: settings, the start-up sequence and the app-level events that
 * other pieces attach to (launch, navigation, foreground, background, technician record).
 */
export function createAppObject(deps: AppDeps, opts: { firstReportAfter?: Promise<unknown> } = {}) {
  const { platform, nav, store, globalData, session } = deps
  const handlers = {
    launch: [] as Handler[],
    navigate: [] as Handler[],
    foreground: [] as Handler[],
    background: [] as Handler[],
    userInfo: [] as Array<(info: Partial<TechUser>) => void>,
  }
  const run = (list: Handler[]) => list.forEach((h) => h())
  let unsubscribeNetwork: (() => void) | null = null

  /** Restores the sign-in from storage at launch. */
  async function init(): Promise<void> {
    if (!isLoginQuietly()) return
    const token = session.getToken()
    if (token === '000000') {
      platform.storage.set('token', '')
      return
    }
    const bindToken = platform.storage.get('bindToken')
    if (typeof bindToken === 'string' ? bindToken !== '' : !!bindToken) return
    try {
      const res = await store.user.getInfo(token)
      // Only a refused token signs out. Any other refusal, or a record reply without a record, is
      // the server's trouble, not the sign-in's: the stored sign-in and record stay.
      if (!isTokenRefused(res)) return
      platform.storage.set('userInfo', '{}')
      platform.storage.set('token', '')
      // an "账号未登录" reply has already brought the sign-in screen up; a second one would stack on it
      if (!signInOnTop(nav)) await nav.navigateTo('/' + LOGIN_ROUTE)
    } catch {
      // no reply at launch (no network, an error page): the stored sign-in stays; the next
      // "账号未登录" reply handles a token that has really expired
    }
  }

  /** The login guard, except that a sign-in screen already on top is not opened a second time. */
  function isLoginQuietly(): boolean {
    if (session.getToken() !== '') return true
    // the WeChat sign-in screen is a way to sign in itself: it is not replaced by the password one
    const top = nav.getCurrentPages().at(-1)?.route
    if (!signInOnTop(nav) && top !== 'pages/login/wxlogin') isLogin(nav, session)
    return false
  }

  function onForeground(): void {
    store.user.SET_WXMAPKEY(globalData.wxMapKey)
    void platform.device.getNetworkType().then((s) => {
      if (s.networkType === 'none') platform.ui.toast({ title: '网络异常', icon: 'none' })
    }).catch(() => undefined)
    unsubscribeNetwork?.()
    unsubscribeNetwork = platform.device.onNetworkChange((s) => {
      store.app.SET_NETWORK({ isConnected: s.isConnected, networkType: s.networkType })
      if (s.networkType === 'none') platform.ui.toast({ title: '网络异常', icon: 'none' })
    })
    run(handlers.foreground)
  }

  const appObject = {
    globalData,
    init,
    on(event: 'launch' | 'navigate' | 'foreground' | 'background', h: Handler) {
      handlers[event].push(h)
    },
    onUserInfo(h: (info: Partial<TechUser>) => void) {
      handlers.userInfo.push(h)
    },
    /** Launch: navigation hook, sign-in restore, launch handlers, then the first foreground. */
    async launch(): Promise<void> {
      nav.onNavigate(() => run(handlers.navigate))
      const restoring = init()
      run(handlers.launch)
      onForeground()
      platform.lifecycle.onForeground(onForeground)
      platform.lifecycle.onBackground(() => run(handlers.background))
      await restoring
    },
    foreground: onForeground,
    background: () => run(handlers.background),
  }

  // The technician record watcher runs once at creation (record still empty) and on every change inside it.
  watch(
    () => store.user.userInfo,
    (info) => handlers.userInfo.forEach((h) => h(info)),
    { deep: true, flush: 'sync' },
  )
  const reporting = attachPositionReporting(appObject, deps, opts)
  handlers.userInfo.forEach((h) => h(store.user.userInfo))
  const { ckVersion, watchRouter } = attachVersionCheck(appObject, deps)

  return Object.assign(appObject, { reporting, ckVersion, watchRouter })
}

export type AppObject = ReturnType<typeof createAppObject>
