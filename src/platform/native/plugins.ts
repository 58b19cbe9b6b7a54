// The parts of the shell's plugins that the native platform uses, written out so the platform
// can be built over recording fakes in tests. loadPlugins() brings the real ones; it is imported
// only inside the shell, so none of this reaches the web bundle.

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'
/**
 * Registration hands this over inside a promise, so code that unsubscribes has to wait for the
 * handle before calling remove.
 */
export interface Listener { remove(): Promise<void> }

/**
 * The platform's pieces take this object or one slice of it. Several plugins are cast to these
 * shapes in loadPlugins, so the compiler does not check those signatures against the real
 * packages; compare them by hand when either side changes.
 */
export interface Plugins {
  preferences: {
    /**
     * Storage lists the keys once at start and then gets each one; a null value is left out of
     * memory.
     */
    keys(): Promise<{ keys: string[] }>
    get(o: { key: string }): Promise<{ value: string | null }>
    set(o: { key: string; value: string }): Promise<void>
    remove(o: { key: string }): Promise<void>
  }
  geolocation: {
    getCurrentPosition(o: { enableHighAccuracy?: boolean; timeout?: number }): Promise<{ coords: { latitude: number; longitude: number } }>
    /**
     * A rejection carries meaning here: isGpsEnabled reads it as the phone's location service
     * being off.
     */
    checkPermissions(): Promise<{ location: PermissionState }>
    requestPermissions(): Promise<{ location: PermissionState }>
  }
  backgroundGeolocation: {
    /**
     * Resolves to the id that removeWatcher needs. The callback may come without a position, which
     * the background watch ignores, and a null time is replaced there by the current clock.
     */
    addWatcher(
      o: { backgroundMessage?: string; backgroundTitle?: string; requestPermissions?: boolean; stale?: boolean; distanceFilter?: number },
      cb: (position?: { latitude: number; longitude: number; time: number | null }, error?: { code?: string; message: string }) => void,
    ): Promise<string>
    removeWatcher(o: { id: string }): Promise<void>
    /**
     * Serves both openLocationSettings and openAppSettings.
     */
    openSettings(): Promise<void>
  }
  camera: {
    /**
     * The path is optional, and a photo without one yields an empty selection.
     */
    takePhoto(o: { quality?: number }): Promise<{ webPath?: string }>
    chooseFromGallery(o: { allowMultipleSelection?: boolean; limit?: number; quality?: number }): Promise<{ results: Array<{ webPath?: string }> }>
    checkPermissions(): Promise<{ camera: PermissionState; photos: PermissionState }>
    /**
     * The answer has both keys whichever was asked for, so the caller picks out the one it
     * requested.
     */
    requestPermissions(o?: { permissions: Array<'camera' | 'photos'> }): Promise<{ camera: PermissionState; photos: PermissionState }>
  }
  app: {
    addListener(event: 'appStateChange', cb: (s: { isActive: boolean }) => void): Promise<Listener>
    /**
     * When canGoBack is false the lifecycle calls minimizeApp, which keeps the app alive at its
     * first screen.
     */
    addListener(event: 'backButton', cb: (e: { canGoBack: boolean }) => void): Promise<Listener>
    minimizeApp(): Promise<void>
  }
  network: {
    getStatus(): Promise<{ connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' }>
    addListener(event: 'networkStatusChange', cb: (s: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' }) => void): Promise<Listener>
  }
  filesystem: {
    writeFile(o: { path: string; data: string; directory: string; recursive?: boolean }): Promise<{ uri: string }>
  }
  localNotifications: {
    checkPermissions(): Promise<{ display: PermissionState }>
    requestPermissions(): Promise<{ display: PermissionState }>
    schedule(o: { notifications: Array<{ id: number; title: string; body: string }> }): Promise<unknown>
  }
  haptics: { vibrate(o?: { duration?: number }): Promise<void> }
  /** the shell's operating system */
  os: 'android' | 'ios'
}

/**
 * Loads the packages together; if one import fails the whole call rejects and no platform is
 * built. A platform name other than ios counts as android.
 */
export async function loadPlugins(): Promise<Plugins> {
  // The names on the left match the imports by position, so a new package must take the same place
  // in both lists.
  const [core, prefs, geo, camera, app, network, fs, notes, haptics] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/preferences'),
    import('@capacitor/geolocation'),
    import('@capacitor/camera'),
    import('@capacitor/app'),
    import('@capacitor/network'),
    import('@capacitor/filesystem'),
    import('@capacitor/local-notifications'),
    import('@capacitor/haptics'),
  ])
  // This plugin is registered by name instead of imported, so the string must equal the name its
  // native side uses.
  const background = core.registerPlugin<Plugins['backgroundGeolocation']>('BackgroundGeolocation')
  return {
    preferences: prefs.Preferences,
    geolocation: geo.Geolocation as unknown as Plugins['geolocation'],
    backgroundGeolocation: background,
    camera: camera.Camera as unknown as Plugins['camera'],
    app: app.App as unknown as Plugins['app'],
    network: network.Network,
    filesystem: fs.Filesystem as unknown as Plugins['filesystem'],
    localNotifications: notes.LocalNotifications as unknown as Plugins['localNotifications'],
    haptics: haptics.Haptics,
    os: core.Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  }
}
