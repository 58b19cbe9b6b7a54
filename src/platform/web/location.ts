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

/** The page's geolocation permission state, or null when the browser cannot tell. */
async function geolocationState(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null
    const status = await navigator.permissions.query({ name: 'geolocation' })
    return status.state
  } catch {
    return null
  }
}

export function createWebLocation(): Platform['location'] {
  return {
    getLocation,
    // A web page cannot read the phone's GPS switch; when it is off, the position request
    // itself fails and the caller reports that.
    isGpsEnabled: () => Promise.resolve(true),
    // No page can open the system's location settings; the browser shows its own prompt.
    openLocationSettings: () => undefined,
  }
}

export function createWebPermissions(): Platform['permissions'] {
  return {
    // Browsers have no Android runtime permissions. Location is the one the page can look at:
    // "prompt" counts as granted because the browser asks by itself on the first fix.
    // Camera, album and telephone need no grant from a page.
    async request(id) {
      if (id !== FINE_LOCATION) return 1
      return (await geolocationState()) === 'denied' ? -1 : 1
    },
    async isLocationGranted() {
      return (await geolocationState()) !== 'denied'
    },
    // A page cannot open the system's app settings; the user changes site permissions in the
    // browser. Nothing is shown here, the caller's own text already says what to do.
    openAppSettings: () => undefined,
  }
}
