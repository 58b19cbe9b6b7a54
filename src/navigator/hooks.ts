/** A list of callbacks; adding one gives its remover. Callers run a copy, so a callback may remove itself. */
export function createHookList<F>() {
  const list: F[] = []
  return {
    add(fn: F): () => void {
      list.push(fn)
      return () => {
        const i = list.indexOf(fn)
        if (i >= 0) list.splice(i, 1)
      }
    },
    /** the callbacks as they stand now, oldest first */
    all: (): F[] => [...list],
  }
}

/** Runs a callback, logging instead of throwing: one failing callback must not stop a navigation. */
export function safely(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.error(err)
  }
}
