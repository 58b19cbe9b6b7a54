/*
 * Alerts the technician by sound, vibration and notification without waiting for the plugins;
 * their failures are dropped, so a caller cannot learn whether an alert appeared.
 */
import type { Platform } from '../types'
import type { Plugins } from './plugins'

/** The web ring with a vibration; a system notification only while the app is away. */
export function createNativeAlert(p: Plugins, web: Platform['alert'], isForeground: () => boolean): Platform['alert'] {
  return {
    ring() {
      web.ring()
      void p.haptics.vibrate({ duration: 300 }).catch(() => undefined)
    },
    notify(o) {
      if (isForeground()) return
      void (async () => {
        let { display } = await p.localNotifications.checkPermissions()
        if (display === 'prompt' || display === 'prompt-with-rationale') display = (await p.localNotifications.requestPermissions()).display
        if (display !== 'granted') return
        // The remainder keeps the id within a signed 32-bit integer: 1700000000123 gives 123.
        await p.localNotifications.schedule({ notifications: [{ id: Date.now() % 2_000_000_000, title: o.title, body: o.body }] })
      })().catch(() => undefined)
    },
  }
}
