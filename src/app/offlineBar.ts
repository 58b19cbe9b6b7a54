import { ref } from 'vue'
import type { NetworkState, Platform } from '@/platform/types'

const isOffline = (s: NetworkState) => !s.isConnected || s.networkType === 'none'

/**
 * Whether the phone has a network, for the bar every screen shows while it has none. An app that
 * started without a network has no sign-in restored and no screen loaded from the server: when
 * the network comes back it loads afresh by itself. One that lost the network later keeps what it
 * shows (typed input included); its screens ask again themselves.
 */
export function createOfflineWatch(platform: Pick<Platform, 'device' | 'system'>) {
  const offline = ref(false)
  let startedOffline: boolean | null = null

  const apply = (s: NetworkState) => {
    const now = isOffline(s)
    if (startedOffline === null) startedOffline = now
    if (offline.value && !now && startedOffline) {
      platform.system.restart()
      return
    }
    offline.value = now
  }

  const stop = platform.device.onNetworkChange(apply)
  void platform.device.getNetworkType().then((s) => {
    // a change that came first is newer than this answer
    if (startedOffline === null) apply(s)
  }, () => undefined)

  return { offline, stop }
}
