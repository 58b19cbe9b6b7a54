import type { Platform } from '../types'
import type { Plugins } from './plugins'

export type NativeLifecycle = Platform['lifecycle']

/**
 * Foreground and background from the shell's app state. The screens' back is the browser history
 * the navigator keeps; at the first screen the app goes to the background (it keeps reporting its
 * position) rather than ending.
 */
export function createNativeLifecycle(app: Plugins['app']): NativeLifecycle {
  let foreground = true
  const fg = new Set<() => void>()
  const bg = new Set<() => void>()
  void app.addListener('appStateChange', ({ isActive }) => {
    foreground = isActive
    ;[...(isActive ? fg : bg)].forEach((cb) => cb())
  })
  void app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back()
    else void app.minimizeApp()
  })
  return {
    onForeground: (cb) => { fg.add(cb); return () => { fg.delete(cb) } },
    onBackground: (cb) => { bg.add(cb); return () => { bg.delete(cb) } },
    isForeground: () => foreground,
  }
}
