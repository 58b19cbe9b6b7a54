import type { Overlay, OverlayStack } from './types'

interface Held extends Overlay { owner: unknown }

/** Runs an overlay's or a watcher's callback, logging instead of throwing, so the stack stays whole. */
function attempt(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error(e)
  }
}

/**
 * The overlays open now, newest last. Each belongs to the screen that opened it: the back action
 * closes the newest first, and a screen that goes takes its own away unanswered.
 */
export function createOverlayStack(): OverlayStack {
  const open: Held[] = []
  let defaultOwner: () => unknown = () => undefined
  let owner: { value: unknown } | null = null
  const watchers = new Set<() => void>()
  const changed = () => {
    for (const cb of [...watchers]) attempt(cb)
  }

  const remove = (o: Held) => {
    const i = open.indexOf(o)
    if (i < 0) return
    open.splice(i, 1)
    changed()
  }

  return {
    add(overlay) {
      const held: Held = { ...overlay, owner: owner ? owner.value : defaultOwner() }
      open.push(held)
      changed()
      return () => remove(held)
    },
    closeTop() {
      const top = open.pop()
      if (!top) return false
      attempt(() => top.dismiss())
      changed()
      return true
    },
    drop(of) {
      for (const o of open.filter((x) => x.owner === of)) {
        remove(o)
        attempt(() => o.drop())
      }
    },
    setDefaultOwner(fn) {
      defaultOwner = fn
    },
    as(of, run) {
      const outer = owner
      owner = { value: of }
      try {
        return run()
      } finally {
        owner = outer
      }
    },
    get size() {
      return open.length
    },
    onChange(cb) {
      watchers.add(cb)
      return () => watchers.delete(cb)
    },
  }
}
