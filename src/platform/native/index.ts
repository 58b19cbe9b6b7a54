import type { NetworkState, Platform } from '../types'
import { createWebPlatform } from '../web'
import type { PlacePicker } from '../web/location'
import { mapAppUrl, mapWebUrl, MAP_SCHEMES } from '../maps'
import type { PermissionState, Plugins } from './plugins'
import { createNativeStorage } from './storage'
import { toGcj02 } from './coords'

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const CALL_PHONE = 'android.permission.CALL_PHONE'
/** a background fix younger than this stands in for a new one */
const FRESH_MS = 60_000
/** how long a map app gets to take over before its web page opens instead */
const APP_WAIT_MS = 1500

/** The permission answers of Android's request: 1 granted, -1 refused for good, 0 refused this time. */
export function permissionAnswer(state: PermissionState): number {
  if (state === 'granted' || state === 'limited') return 1
  if (state === 'denied') return -1
  return 0
}

const networkOf = (s: { connected: boolean; connectionType: string }): NetworkState =>
  !s.connected || s.connectionType === 'none'
    ? { isConnected: false, networkType: 'none' }
    : { isConnected: true, networkType: s.connectionType === 'cellular' ? '4g' : s.connectionType }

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

  let foreground = true
  const fg = new Set<() => void>()
  const bg = new Set<() => void>()
  void p.app.addListener('appStateChange', ({ isActive }) => {
    foreground = isActive
    ;[...(isActive ? fg : bg)].forEach((cb) => cb())
  })
  // the screens' back is the browser history the navigator keeps; at the first screen the app
  // goes to the background (it keeps reporting its position) rather than ending
  void p.app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back()
    else void p.app.minimizeApp()
  })

  // background position: the shell's watcher keeps the app running and gives the latest fix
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
  bg.add(() => void startWatch().catch(() => undefined))
  fg.add(stopWatch)

  const openOutside = (url: string) => {
    let scheme: string
    try {
      scheme = new URL(url).protocol
    } catch {
      return false
    }
    if (scheme === 'tel:' || MAP_SCHEMES.includes(scheme)) {
      go(url)
      return true
    }
    return false
  }

  const grantedOnce = async (ask: () => Promise<{ [k: string]: PermissionState }>, key: string) => permissionAnswer((await ask())[key])

  return {
    ...web,
    os: p.os,
    storage,
    location: {
      async getLocation(o) {
        if (!foreground && lastFix && Date.now() - lastFix.at < FRESH_MS) return toGcj02(lastFix)
        const { coords } = await p.geolocation.getCurrentPosition({ enableHighAccuracy: !!o.isHighAccuracy, timeout: o.highAccuracyExpireTime ?? 10_000 })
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
      chooseLocation: web.location.chooseLocation,
      async openMap(app, place) {
        go(mapAppUrl(app, place, p.os))
        await wait(APP_WAIT_MS)
        // still here: the app is not installed, its web page opens instead
        if (foreground) openWeb(mapWebUrl(app, place))
      },
    },
    permissions: {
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
    },
    media: {
      ...web.media,
      async chooseImage(o) {
        const wantsCamera = o.sourceType.includes('camera') && !o.sourceType.includes('album')
        if (wantsCamera) {
          const photo = await p.camera.takePhoto({ quality: 90 })
          return photo.webPath ? [{ path: photo.webPath, name: 'photo.jpg', size: 0, type: 'image/jpeg' }] : []
        }
        const { results } = await p.camera.chooseFromGallery({ allowMultipleSelection: o.count > 1, limit: o.count, quality: 90 })
        return results.filter((r) => r.webPath).slice(0, o.count).map((r, i) => ({ path: r.webPath!, name: `photo-${i + 1}.jpg`, size: 0, type: 'image/jpeg' }))
      },
    },
    device: {
      ...web.device,
      async makePhoneCall(phoneNumber) {
        const number = String(phoneNumber).trim()
        if (!/^[0-9+\-*#]+$/.test(number)) throw new Error('not a telephone number')
        go('tel:' + number.replace(/#/g, '%23'))
      },
      getNetworkType: async () => networkOf(await p.network.getStatus()),
      onNetworkChange(cb) {
        const listener = p.network.addListener('networkStatusChange', (s) => cb(networkOf(s)))
        return () => void listener.then((l) => l.remove())
      },
    },
    lifecycle: {
      onForeground: (cb) => { fg.add(cb); return () => { fg.delete(cb) } },
      onBackground: (cb) => { bg.add(cb); return () => { bg.delete(cb) } },
      isForeground: () => foreground,
    },
    alert: {
      ring() {
        web.alert.ring()
        void p.haptics.vibrate({ duration: 300 }).catch(() => undefined)
      },
      notify(o) {
        if (foreground) return
        void (async () => {
          let { display } = await p.localNotifications.checkPermissions()
          if (display === 'prompt' || display === 'prompt-with-rationale') display = (await p.localNotifications.requestPermissions()).display
          if (display !== 'granted') return
          await p.localNotifications.schedule({ notifications: [{ id: Date.now() % 2_000_000_000, title: o.title, body: o.body }] })
        })().catch(() => undefined)
      },
    },
    system: {
      ...web.system,
      openURL(url) {
        if (!openOutside(url)) web.system.openURL(url)
      },
      /**
       * Without an installer plugin the shell cannot install a package itself: it is kept in the
       * phone's Download folder and the screen says where.
       */
      async installPackage(filePath) {
        const blob = await (await fetch(filePath)).blob()
        const data = await blobBase64(blob)
        const { uri } = await p.filesystem.writeFile({ path: 'Download/heqi-technician.apk', data, directory: 'EXTERNAL_STORAGE', recursive: true })
        throw new Error('安装包已保存到 ' + uri)
      },
      restart: () => window.location.reload(),
    },
    // the shell updates as a package through the update screen; it has no web build waiting
    appBuild: { waiting: () => false, onWaiting: () => () => undefined, activate: () => Promise.resolve() },
  }
}

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}
