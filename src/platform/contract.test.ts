// @vitest-environment happy-dom
// One table of what every Platform must do, run against the browser's, the test fake and the
// shell's (over recording fakes of its plugins).
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NetworkState, Platform } from './types'
import { createWebPlatform } from './web'
import { createNativePlatform } from './native'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { createFakePlugins } from '../../tests/support/fakePlugins'

/**
 * Holds Chinese characters and spaces, so an address put into a URL has to be encoded properly to
 * be found again after decoding.
 */
const ADDRESS = '杭州市西湖区文三路 90 号'

/** How a test drives one implementation: its network and app state, and what it handed outside. */
interface Subject {
  platform: Platform
  network(s: NetworkState): void
  background(): void
  foreground(): void
  /**
   * URLs for the browser and the shell, "app:address" text for the fake; tests should look only
   * for the address in them.
   */
  opened(): string[]
}

/**
 * The value changes before the event fires, so a listener that reads navigator.onLine sees the new
 * state. The property stays configurable because later calls define it again.
 */
function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}
function setVisible(visible: boolean) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * Factories, not instances: each test builds its own platform, so listeners and recorded calls do
 * not carry over through the subject.
 */
const subjects: Record<string, () => Promise<Subject>> = {
  async web() {
    const opened: string[] = []
    vi.spyOn(window, 'open').mockImplementation((url) => { opened.push(String(url)); return null })
    // Set before the platform is created, since restoring mocks does not undo these redefined
    // properties and an earlier test may have left the page offline or hidden.
    setOnline(true)
    setVisible(true)
    return {
      platform: createWebPlatform(),
      network: (s) => setOnline(s.isConnected),
      background: () => setVisible(false),
      foreground: () => setVisible(true),
      opened: () => opened,
    }
  },
  async fake() {
    const fake = createFakePlatform()
    return {
      platform: fake.platform,
      network: (s) => fake.emitNetwork(s),
      background: () => fake.goBackground(),
      foreground: () => fake.goForeground(),
      // The fake records map requests instead of opening URLs, so they are joined into text that
      // the shared address check can read.
      opened: () => fake.maps.map((m) => `${m.app}:${m.place.address}`),
    }
  },
  async native() {
    const fake = createFakePlugins()
    const opened: string[] = []
    // Both ways out write to one list, so a map counts as opened whether it went to an app or to
    // the web. The wait resolves at once, which keeps real delays out of the tests.
    const platform = await createNativePlatform(fake.plugins, { go: (u) => opened.push(u), openWeb: (u) => opened.push(u), wait: async () => undefined })
    return {
      platform,
      // The connection type is derived from the flag alone, so tests should pass matching pairs
      // such as true with wifi.
      network: (s) => fake.setNetwork({ connected: s.isConnected, connectionType: s.isConnected ? 'wifi' : 'none' }),
      background: () => fake.setActive(false),
      foreground: () => fake.setActive(true),
      opened: () => opened,
    }
  },
}

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe.each(Object.keys(subjects))('%s platform', (name) => {
  const make = subjects[name]

  it('storage keeps text as text and other values as themselves, and forgets removed keys', async () => {
    const { platform } = await make()
    // Text that looks like JSON must come back as the same text, so an implementation cannot
    // simply parse whatever it reads.
    platform.storage.set('token', '{"looks":"like json"}')
    platform.storage.set('userInfo', { userId: 7, userName: '张师傅' })
    platform.storage.set('n', 3)
    expect(platform.storage.get('token')).toBe('{"looks":"like json"}')
    expect(platform.storage.get('userInfo')).toEqual({ userId: 7, userName: '张师傅' })
    expect(platform.storage.get('n')).toBe(3)
    // A key that was never set reads as an empty string, not null or undefined, and so does a
    // removed one.
    expect(platform.storage.get('missing')).toBe('')
    platform.storage.remove('token')
    expect(platform.storage.get('token')).toBe('')
  })

  it('reports the network and its changes until let go', async () => {
    const s = await make()
    // Only the connected flag is compared, leaving each platform free to name its starting network
    // type.
    expect(await s.platform.device.getNetworkType()).toMatchObject({ isConnected: true })
    const seen: NetworkState[] = []
    const stop = s.platform.device.onNetworkChange((n) => seen.push(n))
    s.network({ isConnected: false, networkType: 'none' })
    // Gives listeners that are told through a promise one turn to run.
    await Promise.resolve()
    expect(seen.at(-1)).toEqual({ isConnected: false, networkType: 'none' })
    expect(await s.platform.device.getNetworkType()).toEqual({ isConnected: false, networkType: 'none' })
    stop()
    // A turn for the removal to finish before the network changes again; the single entry in the
    // list then shows that the listener is gone.
    await Promise.resolve()
    s.network({ isConnected: true, networkType: 'wifi' })
    await Promise.resolve()
    expect(seen).toHaveLength(1)
  })

  it('tells background and foreground, and whether it is in front now', async () => {
    const s = await make()
    const events: string[] = []
    s.platform.lifecycle.onBackground(() => events.push('bg'))
    s.platform.lifecycle.onForeground(() => events.push('fg'))
    s.background()
    // Read with no wait in between, so the state must already be updated when the background call
    // returns.
    expect(s.platform.lifecycle.isForeground()).toBe(false)
    s.foreground()
    expect(s.platform.lifecycle.isForeground()).toBe(true)
    expect(events).toEqual(['bg', 'fg'])
  })

  it.each(['amap', 'baidu', 'tencent'] as const)('hands the address to the %s map', async (app) => {
    const s = await make()
    await s.platform.location.openMap(app, { address: ADDRESS })
    // Needed beside the next check, because every() is true for an empty list and would pass if
    // nothing had been opened.
    expect(s.opened().length).toBeGreaterThan(0)
    expect(s.opened().every((u) => decodeURIComponent(u).includes(ADDRESS))).toBe(true)
  })

  it('has no new build waiting at start', async () => {
    const { platform } = await make()
    expect(platform.appBuild.waiting()).toBe(false)
  })
})
