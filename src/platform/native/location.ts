import type { Platform } from '../types'
import { mapAppUrl, mapWebUrl } from '../maps'
import type { Plugins } from './plugins'
import type { NativeLifecycle } from './lifecycle'
import { toGcj02 } from '../gcj02'

/** a background fix younger than this stands in for a new one */
const FRESH_MS = 60_000
/** how long a map app gets to take over before its web page opens instead */
const APP_WAIT_MS = 1500

/**
 * The background position: while the app is away the shell's watcher keeps it running and gives
 * the latest fix; back in the foreground the watcher stops. Needs the location permission.
 */
function watchInBackground(p: Plugins, lifecycle: NativeLifecycle) {
  let watcher: Promise<string> | null = null
  let lastFix: { latitude: number; longitude: number; at: number } | null = null
  const startWatch = async () => {
    if (watcher || (await p.geolocation.checkPermissions()).location !== 'granted') return
    watcher = p.backgroundGeolocation.addWatcher(
      { backgroundMessage: '正在上报您的位置，以便为您派单', backgroundTitle: '禾栖到家技师端', requestPermissions: false, stale: false, distanceFilter: 50 },
      (pos) => {
        if (pos) lastFix = { latitude: pos.latitude, longitude: pos.longitude, at: pos.time ?? Date.now() }
      },
    )
  }
  const stopWatch = () => {
    const w = watcher
    watcher = null
    void w?.then((id) => p.backgroundGeolocation.removeWatcher({ id })).catch(() => undefined)
  }
  lifecycle.onBackground(() => void startWatch().catch(() => undefined))
  lifecycle.onForeground(stopWatch)
  return { freshFix: () => (lastFix && Date.now() - lastFix.at < FRESH_MS ? lastFix : null) }
}

export interface NativeLocationOptions {
  chooseLocation: Platform['location']['chooseLocation']
  go: (url: string) => void
  openWeb: (url: string) => void
  wait: (ms: number) => Promise<void>
}

export function createNativeLocation(p: Plugins, lifecycle: NativeLifecycle, o: NativeLocationOptions): Platform['location'] {
  const background = watchInBackground(p, lifecycle)
  return {
    async getLocation(opts) {
      const fix = lifecycle.isForeground() ? null : background.freshFix()
      if (fix) return toGcj02(fix)
      const { coords } = await p.geolocation.getCurrentPosition({ enableHighAccuracy: !!opts.isHighAccuracy, timeout: opts.highAccuracyExpireTime ?? 10_000 })
      return toGcj02(coords)
    },
    async isGpsEnabled() {
      // the plugin refuses to answer while the phone's location service is off
      try {
        await p.geolocation.checkPermissions()
        return true
      } catch {
        return false
      }
    },
    openLocationSettings: () => void p.backgroundGeolocation.openSettings().catch(() => undefined),
    chooseLocation: o.chooseLocation,
    async openMap(app, place) {
      o.go(mapAppUrl(app, place, p.os))
      await o.wait(APP_WAIT_MS)
      // still here: the app is not installed, its web page opens instead
      if (lifecycle.isForeground()) o.openWeb(mapWebUrl(app, place))
    },
  }
}
