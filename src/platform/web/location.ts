import type { Platform } from '../types'

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/** The browser's position (WGS-84) in the GCJ-02 system the map service and the server use. */
// The converter loads with the first fix, so it stays out of the start-up bundle.
async function getLocation(opts: Parameters<Platform['location']['getLocation']>[0]): Promise<{ latitude: number; longitude: number }> {
  const { default: gcoord } = await import('gcoord')
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new Error('geolocation unavailable'))
      return
    }
    geo.getCurrentPosition(
      (pos) => {
        const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
        resolve({ latitude, longitude })
      },
      (err) => reject(new Error(err.message || 'getLocation:fail ' + err.code)),
      { enableHighAccuracy: !!opts.isHighAccuracy, timeout: opts.highAccuracyExpireTime ?? 10000, maximumAge: 0 },
    )
  })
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
