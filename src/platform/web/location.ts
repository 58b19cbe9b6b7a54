import type { LocationOptions, Platform, Position } from '../types'
import { toGcj02 } from '../gcj02'
import { mapWebUrl } from '../maps'
import { openURL } from './device'

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

const TIMEOUT = 3 // GeolocationPositionError.TIMEOUT
const HIGH_ACCURACY_EXPIRY = 10000

/**
 * One fix from the browser (WGS-84), with the phones' two settings mapped onto it. With high
 * accuracy on, the browser tries for a precise fix until the high-accuracy expiry and then gives the
 * best it has without it, as a phone does. With high accuracy off the expiry does not apply: there
 * is no limit of the browser's own, so the caller's time-out (the 5000 ms of a workflow fix) alone
 * decides how long a slow fix may take, and what the technician is told.
 */
export function browserFix(geo: Pick<Geolocation, 'getCurrentPosition'>, opts: LocationOptions): Promise<Position> {
  const once = (o: PositionOptions) =>
    new Promise<Position>((resolve, reject) => {
      geo.getCurrentPosition((pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }), reject, o)
    })
  const failure = (err: GeolocationPositionError | undefined) => new Error(err?.message || 'getLocation:fail ' + (err?.code ?? ''))
  if (!opts.isHighAccuracy) return once({ enableHighAccuracy: false, maximumAge: 0 }).catch((err) => Promise.reject(failure(err)))
  return once({ enableHighAccuracy: true, timeout: opts.highAccuracyExpireTime ?? HIGH_ACCURACY_EXPIRY, maximumAge: 0 })
    .catch((err: GeolocationPositionError) => (err?.code === TIMEOUT ? once({ enableHighAccuracy: false, maximumAge: 0 }) : Promise.reject(err)))
    .catch((err) => Promise.reject(failure(err)))
}

/** The browser's position in the GCJ-02 system the map service and the server use. */
async function getLocation(opts: LocationOptions): Promise<Position> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) throw new Error('geolocation unavailable')
  return toGcj02(await browserFix(geo, opts))
}

/** What the browser's Permissions API knows of a permission, or null when it cannot tell. */
async function permissionState(name: string): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return status.state
  } catch {
    return null
  }
}

const geolocationState = () => permissionState('geolocation')

/** The browser's names for the app's permissions; the album and the telephone need no grant from a page. */
const WEB_NAMES: Record<string, { name: string; label: string }> = {
  [FINE_LOCATION]: { name: 'geolocation', label: '位置' },
  'android.permission.CAMERA': { name: 'camera', label: '相机' },
  'android.permission.POST_NOTIFICATIONS': { name: 'notifications', label: '通知' },
}

/**
 * A browser has no map place picker of its own: boot hands in one that opens the app's own map
 * address screen and resolves with the place that screen hands back.
 */
export type PlacePicker = Platform['location']['chooseLocation']

export function createWebLocation(choosePlace?: PlacePicker): Platform['location'] {
  return {
    getLocation,
    // A web page cannot read the phone's GPS switch; when it is off, the position request
    // itself fails and the caller reports that.
    isGpsEnabled: () => Promise.resolve(true),
    // No page can open the system's location settings; the browser shows its own prompt.
    openLocationSettings: () => undefined,
    chooseLocation: () => (choosePlace ? choosePlace() : Promise.resolve(null)),
    // the map apps' web pages offer their installed app by themselves
    openMap: async (app, place) => openURL(mapWebUrl(app, place)),
  }
}

export function createWebPermissions(ui?: Pick<Platform['ui'], 'modal'>): Platform['permissions'] {
  let refused = ''
  return {
    asksFirst: typeof navigator !== 'undefined' && typeof navigator.permissions?.query === 'function',
    // Only a permission the browser reports as denied is refused (for good, as only the site
    // settings can undo it); "prompt" counts as granted because the browser asks by itself on use.
    async request(id) {
      const known = WEB_NAMES[id]
      if (!known) return 1
      if ((await permissionState(known.name)) !== 'denied') return 1
      refused = known.label
      return -1
    },
    async isLocationGranted() {
      return (await geolocationState()) !== 'denied'
    },
    // A page cannot open the app's settings; it says where the browser keeps the site's permissions.
    openAppSettings: () => {
      const what = refused ? `“${refused}”权限` : '所需权限'
      void ui?.modal({
        title: '设置权限',
        content: `请在浏览器的网站设置（地址栏左侧的图标）中把本站的${what}改为允许，然后刷新页面。`,
        showCancel: false,
        confirmText: '我知道了',
      })
    },
  }
}
