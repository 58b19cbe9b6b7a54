/*
 * Stands in for the native plugins with in-memory answers that a test can read and change. Plugin
 * methods look up `state` and `prefs` when called, so a change made midway through a test shows in
 * the next answer. Events run the other way: code under test subscribes through addListener or
 * addWatcher, and the returned helpers then call those callbacks synchronously. An event sent
 * before anyone subscribes is lost, so subscribe first.
 */
import type { Listener, PermissionState, Plugins } from '@/platform/native/plugins'

/**
 * Recording fakes of the shell's plugins: every call lands in `calls`, the tests drive the
 * plugins' events (app state, network, background fixes) and set their answers.
 */
export function createFakePlugins(os: 'android' | 'ios' = 'android') {
  const calls: Array<{ api: string; args: unknown[] }> = []
  // Preference reads, permission checks and getStatus do not pass through here, so they leave no
  // entry in `calls`.
  const record = (api: string, ...args: unknown[]) => { calls.push({ api, args }) }
  const prefs = new Map<string, string>()
  const listeners = new Map<string, Set<(e: never) => void>>()
  // App and network events share this registry, keyed by event name. A callback added twice for
  // one event is held once, and either handle's remove detaches it.
  const listen = (event: string, cb: (e: never) => void): Promise<Listener> => {
    const set = listeners.get(event) ?? new Set()
    listeners.set(event, set)
    set.add(cb)
    return Promise.resolve({ remove: async () => { set.delete(cb) } })
  }
  // Walks a copy of the set, so a callback may add or remove listeners without changing the
  // current round.
  const emit = (event: string, e: unknown) => [...(listeners.get(event) ?? [])].forEach((cb) => (cb as (x: unknown) => void)(e))
  // Requesting a permission returns the value set here and never changes it; to play a refusal,
  // set the field before the call.
  const state = {
    location: 'granted' as PermissionState,
    camera: 'granted' as PermissionState,
    photos: 'granted' as PermissionState,
    display: 'granted' as PermissionState,
    network: { connected: true, connectionType: 'wifi' as 'wifi' | 'cellular' | 'none' | 'unknown' },
    position: { latitude: 30.2741, longitude: 120.1551 },
    watchers: new Map<string, (p?: { latitude: number; longitude: number; time: number | null }) => void>(),
  }
  let seq = 0

  const plugins: Plugins = {
    os,
    preferences: {
      keys: async () => ({ keys: [...prefs.keys()] }),
      // Only a missing key gives null; a stored empty string comes back as it is.
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => { record('preferences.set', key, value); prefs.set(key, value) },
      remove: async ({ key }) => { record('preferences.remove', key); prefs.delete(key) },
    },
    geolocation: {
      getCurrentPosition: async (o) => { record('geolocation.getCurrentPosition', o); return { coords: { ...state.position } } },
      checkPermissions: async () => ({ location: state.location }),
      requestPermissions: async () => { record('geolocation.requestPermissions'); return { location: state.location } },
    },
    backgroundGeolocation: {
      addWatcher: async (o, cb) => {
        record('backgroundGeolocation.addWatcher', o)
        // Ids run w1, w2 and so on, and are not reused after removal, so a stale id cannot remove
        // a newer watcher.
        const id = 'w' + ++seq
        state.watchers.set(id, cb)
        return id
      },
      removeWatcher: async ({ id }) => { record('backgroundGeolocation.removeWatcher', id); state.watchers.delete(id) },
      openSettings: async () => { record('backgroundGeolocation.openSettings') },
    },
    camera: {
      takePhoto: async (o) => { record('camera.takePhoto', o); return { webPath: 'capacitor://photo-1.jpg' } },
      chooseFromGallery: async (o) => { record('camera.chooseFromGallery', o); return { results: [{ webPath: 'capacitor://a.jpg' }, { webPath: 'capacitor://b.jpg' }] } },
      checkPermissions: async () => ({ camera: state.camera, photos: state.photos }),
      requestPermissions: async (o) => { record('camera.requestPermissions', o); return { camera: state.camera, photos: state.photos } },
    },
    app: {
      addListener: ((event: string, cb: (e: never) => void) => listen(event, cb)) as Plugins['app']['addListener'],
      minimizeApp: async () => { record('app.minimizeApp') },
    },
    network: {
      getStatus: async () => ({ ...state.network }),
      addListener: (event, cb) => listen(event, cb as (e: never) => void),
    },
    filesystem: {
      writeFile: async (o) => { record('filesystem.writeFile', o.path, o.directory); return { uri: 'file:///storage/' + o.path } },
    },
    localNotifications: {
      checkPermissions: async () => ({ display: state.display }),
      requestPermissions: async () => ({ display: state.display }),
      schedule: async (o) => { record('localNotifications.schedule', o); return {} },
    },
    haptics: { vibrate: async (o) => { record('haptics.vibrate', o) } },
  }

  return {
    plugins,
    calls,
    callsTo: (api: string) => calls.filter((c) => c.api === api).map((c) => c.args),
    prefs,
    state,
    // The state is replaced before the event goes out, so a listener that calls getStatus already
    // gets the new network.
    setNetwork(s: typeof state.network) { state.network = s; emit('networkStatusChange', s) },
    setActive(isActive: boolean) { emit('appStateChange', { isActive }) },
    pressBack(canGoBack: boolean) { emit('backButton', { canGoBack }) },
    /** a background fix arrives at every watcher */
    fix(p: { latitude: number; longitude: number }) { [...state.watchers.values()].forEach((cb) => cb({ ...p, time: Date.now() })) },
  }
}
