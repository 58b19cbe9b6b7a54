import type { Platform } from './types'
import { createWebPlatform } from './web'
import type { PlacePicker } from './web/location'

/**
 * The platform is chosen at boot: inside the Android or iOS shell its bridge answers
 * isNativePlatform(), and the native platform loads (its code stays out of the web bundle).
 */
export async function createPlatform(opts: { choosePlace?: PlacePicker } = {}): Promise<Platform> {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (bridge?.isNativePlatform?.()) {
    const { createShellPlatform } = await import('./native/shell')
    return createShellPlatform(opts)
  }
  return createWebPlatform(opts)
}
