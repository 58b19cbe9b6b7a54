import type { AppContext } from './context'
import { sysTypeOf, UPDATA_ROUTE, versionResult } from '@/utils/updata'
import { afterPaint } from './startup'

export type VersionDeps = Pick<AppContext, 'platform' | 'nav' | 'api' | 'settings'>

interface Attachable {
  on(event: 'launch' | 'navigate', h: () => void): void
}

/**
 * The version check: at launch and after every navigation that does not end on the update
 * screen. A forced update replaces the current screen (and so comes back after any navigation
 * away from it); an optional one opens the update screen on top once per server version.
 */
export function attachVersionCheck(app: Attachable, deps: VersionDeps) {
  const { platform, nav, api, settings } = deps
  const topRoute = () => {
    const pages = nav.getCurrentPages()
    return pages[pages.length - 1]?.route
  }
  // checks run side by side when navigations follow quickly; one optional prompt per version is enough
  let opening = ''

  async function ckVersion(): Promise<void> {
    let res
    try {
      res = await api.getNewest(sysTypeOf(platform.os, settings.channel))
    } catch {
      return
    }
    const result = versionResult(res, settings.version)
    if (!result || result.code === '0') return
    const { sysVersion, sysUrl, changeInfo } = result.data
    // an answer that arrives while the update screen is already up changes nothing
    if (topRoute() === UPDATA_ROUTE) return
    const url = '/' + UPDATA_ROUTE + '?downurl=' + encodeURIComponent(String(sysUrl ?? ''))
    if (result.code === '1') {
      platform.storage.set('versionCenter', encodeURIComponent(String(changeInfo ?? '')))
      await nav.redirectTo(url).catch(() => undefined)
      return
    }
    const version = String(sysVersion)
    if (platform.storage.get('showTipVersion') === version || opening === version) return
    opening = version
    platform.storage.set('versionCenter', encodeURIComponent(String(changeInfo ?? '')))
    try {
      await nav.navigateTo(url + '&type=2')
      platform.storage.set('showTipVersion', version)
    } catch {
      // the screen did not open: the next check offers it again
    } finally {
      opening = ''
    }
  }

  function watchRouter(): void {
    const route = topRoute()
    // once the new screen is on the glass: the check's request is no part of opening it
    if (route && route !== UPDATA_ROUTE) void afterPaint().then(ckVersion)
  }

  app.on('launch', () => void ckVersion())
  app.on('navigate', watchRouter)
  // a new build of the web app has arrived: the server's answer says whether and how to offer it
  platform.appBuild.onWaiting(() => void ckVersion())
  return { ckVersion, watchRouter }
}
