import type { Platform } from './types'

// Text is stored as it is; any other value is stored as JSON behind this marker, so that a
// stored object reads back as an object and a stored text that happens to look like JSON
// stays text. The browser and the shell store the same way.
const MARK = '\u001fjson:'

/** The app's storage over a store of raw texts (null for a missing key). */
export function storedValues(raw: {
  read(key: string): string | null
  write(key: string, text: string): void
  remove(key: string): void
}): Platform['storage'] {
  return {
    get(key) {
      const text = raw.read(key)
      if (text === null) return ''
      if (!text.startsWith(MARK)) return text
      try {
        return JSON.parse(text.slice(MARK.length))
      } catch {
        return ''
      }
    },
    set(key, value) {
      if (typeof value === 'string') return raw.write(key, value)
      const json = JSON.stringify(value)
      if (json === undefined) return raw.remove(key)
      raw.write(key, MARK + json)
    },
    remove: (key) => raw.remove(key),
  }
}
