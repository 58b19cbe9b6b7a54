import type { Platform } from '../types'
import { storedValues } from '../storedValues'

function probe(get: () => Storage): Storage | null {
  try {
    const s = get()
    const k = '__probe__'
    s.setItem(k, k)
    s.removeItem(k)
    return s
  } catch {
    return null
  }
}

/**
 * localStorage with a memory fallback: private modes and full quotas throw, and the app must
 * keep working for the run even when nothing can be persisted.
 */
export function createWebStorage(backing: () => Storage = () => window.localStorage): Platform['storage'] {
  const ls = probe(backing)
  const memory = new Map<string, string>()

  const read = (key: string): string | null => {
    if (memory.has(key)) return memory.get(key) ?? null
    try {
      return ls ? ls.getItem(key) : null
    } catch {
      return null
    }
  }

  const write = (key: string, raw: string): void => {
    try {
      if (!ls) throw new Error('no storage')
      ls.setItem(key, raw)
      memory.delete(key)
    } catch {
      memory.set(key, raw)
    }
  }

  const remove = (key: string): void => {
    memory.delete(key)
    try {
      ls?.removeItem(key)
    } catch {
      // nothing stored there to lose
    }
  }

  return storedValues({ read, write, remove })
}
