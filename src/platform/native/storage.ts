import type { Platform } from '../types'
import { storedValues } from '../storedValues'
import type { Plugins } from './plugins'

/**
 * The app reads its storage synchronously; the shell's preferences answer asynchronously. All
 * keys are read into memory once at start, reads come from memory, and every write goes to
 * memory at once and to the preferences behind it, in order.
 */
export async function createNativeStorage(prefs: Plugins['preferences']): Promise<Platform['storage'] & { flushed(): Promise<void> }> {
  const memory = new Map<string, string>()
  const { keys } = await prefs.keys()
  await Promise.all(keys.map(async (key) => {
    const { value } = await prefs.get({ key })
    if (value !== null) memory.set(key, value)
  }))
  let queue: Promise<unknown> = Promise.resolve()
  const persist = (op: () => Promise<void>) => {
    queue = queue.then(op).catch((e) => console.warn('preferences write failed', e))
  }
  const write = (key: string, raw: string) => {
    memory.set(key, raw)
    persist(() => prefs.set({ key, value: raw }))
  }
  const remove = (key: string) => {
    memory.delete(key)
    persist(() => prefs.remove({ key }))
  }
  return {
    ...storedValues({ read: (key) => memory.get(key) ?? null, write, remove }),
    /** resolves once every write so far has reached the preferences */
    flushed: () => queue.then(() => undefined),
  }
}
