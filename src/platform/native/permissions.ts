import type { Platform } from '../types'
import type { PermissionState, Plugins } from './plugins'

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const CALL_PHONE = 'android.permission.CALL_PHONE'

/** The permission answers of Android's request: 1 granted, -1 refused for good, 0 refused this time. */
export function permissionAnswer(state: PermissionState): number {
  if (state === 'granted' || state === 'limited') return 1
  if (state === 'denied') return -1
  return 0
}

/** Android's permission names, each asked of the plugin that owns it. */
export function createNativePermissions(p: Plugins): Platform['permissions'] {
  const grantedOnce = async (ask: () => Promise<{ [k: string]: PermissionState }>, key: string) => permissionAnswer((await ask())[key])
  return {
    asksFirst: p.os === 'android',
    async request(id) {
      if (id === FINE_LOCATION) return grantedOnce(() => p.geolocation.requestPermissions(), 'location')
      if (id === CAMERA) return grantedOnce(() => p.camera.requestPermissions({ permissions: ['camera'] }), 'camera')
      if (id === STORAGE) return grantedOnce(() => p.camera.requestPermissions({ permissions: ['photos'] }), 'photos')
      // the dialler is handed the number; placing the call is the technician's own tap there
      if (id === CALL_PHONE) return 1
      return 0
    },
    isLocationGranted: async () => (await p.geolocation.checkPermissions()).location === 'granted',
    openAppSettings: () => void p.backgroundGeolocation.openSettings().catch(() => undefined),
  }
}
