import type { Platform } from '../types'
import { createWebPlatform } from '../web'
import type { PlacePicker } from '../web/location'
import type { Plugins } from './plugins'
import { createNativeStorage } from './storage'
import { createNativeLifecycle } from './lifecycle'
import { createNativeLocation } from './location'
import { createNativePermissions } from './permissions'
import { createNativeChooseImage } from './media'
import { createNativeDevice } from './device'
import { createNativeAlert } from './alert'
import { createNativeSystem } from './system'

export { permissionAnswer } from './permissions'

export interface NativeOptions {
  choosePlace?: PlacePicker
  /** leaves the web view for an outside address (tel:, a map app); the shell hands it to the system */
  go?: (url: string) => void
  /** opens a web page in the system browser */
  openWeb?: (url: string) => void
  wait?: (ms: number) => Promise<void>
}

/**
 * The Platform inside the Android and iOS shell: the web view's own DOM, HTTP and media pieces,
 * with storage, location, permissions, camera, lifecycle, network, notifications and vibration
 * over the shell's plugins. Outside addresses leave through the system (schemes checked first).
 */
export async function createNativePlatform(p: Plugins, opts: NativeOptions = {}): Promise<Platform> {
  const web = createWebPlatform({ os: p.os, choosePlace: opts.choosePlace })
  const storage = await createNativeStorage(p.preferences)
  const go = opts.go ?? ((url: string) => { window.location.href = url })
  const openWeb = opts.openWeb ?? web.system.openURL
  const wait = opts.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  const lifecycle = createNativeLifecycle(p.app)
  return {
    ...web,
    os: p.os,
    storage,
    location: createNativeLocation(p, lifecycle, { chooseLocation: web.location.chooseLocation, go, openWeb, wait }),
    permissions: createNativePermissions(p),
    media: { ...web.media, chooseImage: createNativeChooseImage(p.camera) },
    device: { ...web.device, ...createNativeDevice(p.network, go) },
    lifecycle,
    alert: createNativeAlert(p, web.alert, lifecycle.isForeground),
    system: createNativeSystem(p.filesystem, web.system, go),
    // the shell updates as a package through the update screen; it has no web build waiting
    appBuild: { waiting: () => false, onWaiting: () => () => undefined, activate: () => Promise.resolve() },
  }
}
