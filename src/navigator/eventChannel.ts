import type { EventChannel } from './types'

/**
 * The page-to-page channel of one screen. An event sent before anyone listens for it is kept
 * and handed to the first listener: the opener usually sends right after the navigation
 * resolves, while the new screen only subscribes once its view has loaded.
 */
export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Array<(...args: unknown[]) => void>>()
  const waiting = new Map<string, unknown[][]>()
  return {
    emit(name, ...args) {
      const list = listeners.get(name)
      if (!list?.length) {
        waiting.set(name, [...(waiting.get(name) ?? []), args])
        return
      }
      for (const cb of [...list]) cb(...args)
    },
    on(name, cb) {
      listeners.set(name, [...(listeners.get(name) ?? []), cb])
      const held = waiting.get(name)
      if (held) {
        waiting.delete(name)
        for (const args of held) cb(...args)
      }
      return () => listeners.set(name, (listeners.get(name) ?? []).filter((x) => x !== cb))
    },
  }
}
