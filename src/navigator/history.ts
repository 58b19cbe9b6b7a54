/**
 * Keeps the browser history one entry per stack depth. The stack changes at once; the
 * history follows. history.go() is asynchronous in browsers, so while one is on its way
 * later pushes and replaces wait for its popstate, which is then recognised as ours.
 */
export interface HistorySync {
  /** depth of the browser's current entry, as far as this app has moved it */
  readonly depth: number
  /** a guard entry is one more entry for the same screen, there to take a back (see the navigator) */
  push(path: string, guard?: boolean): void
  replace(path: string): void
  back(steps: number): void
  dispose(): void
}

interface State { depth: number; guard?: true }

export function createHistorySync(base: string, onPop: (from: number, to: number, path: string, guard: boolean) => void): HistorySync {
  const prefix = base.replace(/\/+$/, '')
  const initial = (window.history.state as Partial<State> | null)?.depth
  let depth = typeof initial === 'number' ? initial : 0
  let waiting = false
  let fallback: ReturnType<typeof setTimeout> | undefined
  const queue: Array<() => void> = []

  const run = (op: () => void) => {
    if (waiting) queue.push(op)
    else op()
  }
  const settle = () => {
    waiting = false
    clearTimeout(fallback)
    while (!waiting && queue.length) queue.shift()!()
  }

  const onPopState = (ev: PopStateEvent) => {
    if (waiting) {
      settle()
      return
    }
    const st = ev.state as Partial<State> | null
    const d = st?.depth
    const from = depth
    depth = typeof d === 'number' ? d : 0
    if (depth !== from) onPop(from, depth, currentPath(prefix), st?.guard === true)
  }
  window.addEventListener('popstate', onPopState)

  return {
    get depth() { return depth },
    push(path, guard) {
      depth++
      const state: State = guard ? { depth, guard } : { depth }
      run(() => window.history.pushState(state, '', prefix + path))
    },
    replace(path) {
      const state: State = { depth }
      run(() => window.history.replaceState(state, '', prefix + path))
    },
    back(steps) {
      if (steps <= 0) return
      depth -= steps
      run(() => {
        waiting = true
        // a popstate that never comes (history cut short by the browser) must not hold the queue forever
        fallback = setTimeout(settle, 1000)
        window.history.go(-steps)
      })
    },
    dispose() {
      window.removeEventListener('popstate', onPopState)
      clearTimeout(fallback)
    },
  }
}

/** The app path of the browser's address: "/pages/a/b?x=1", with the base cut off. */
export function currentPath(prefix: string): string {
  let path = window.location.pathname
  if (prefix && path.startsWith(prefix)) path = path.slice(prefix.length)
  return (path || '/') + window.location.search
}
