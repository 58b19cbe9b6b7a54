import type { Platform } from '@/platform/types'
import type { Navigator } from '@/navigator/types'

// The long-lived services, set once at boot (or by a test) before anything calls the server.
export const services = {
  platform: undefined as unknown as Platform,
  nav: undefined as unknown as Navigator,
}

export function setServices(s: { platform: Platform; nav: Navigator }): void {
  services.platform = s.platform
  services.nav = s.nav
}
