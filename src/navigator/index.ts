import { shallowReactive, type ShallowReactive } from 'vue'
import { entryPath } from '@/config/app'
import type { RouteDef } from './types'
import { createEntry, type EntryHost, type PageEntry } from './entry'
import { createHistorySync, currentPath, type HistorySync } from './history'
import { parseUrl, pathOf, type ParsedUrl } from './url'
import { createLeaveGate, type LeaveQuestion } from './leaveGate'
import type { Navigator, PageRecord } from './types'

export type { PageEntry, PageUi } from './entry'
export type { LeaveQuestion } from './leaveGate'
export { titleOf } from './entry'

export interface NavigatorOptions {
  routes: RouteDef[]
  /** 'browser' mirrors the top screen in the address bar; 'memory' (tests) touches no history */
  history?: 'browser' | 'memory'
  /** path prefix the app is served under, e.g. "/app" */
  base?: string
  /** the screen "/" opens; the order list unless told */
  entry?: string
}

export interface AppNavigator extends Navigator {
  /** the screens bottom → top: the current tab screen (or the start screen), then the screens above it */
  stack: ShallowReactive<PageEntry[]>
  /** every live screen in opening order: the stack plus the tab screen kept hidden; the shell mounts these */
  alive: ShallowReactive<PageEntry[]>
  /** opens the first screen from an app address ("/", "/index.html" or "/pages/...?...") */
  start(initialUrl: string): Promise<void>
  top(): PageEntry | undefined
  /**
   * The browser's back (a phone's back key) asks these first, newest first; one that answers true
   * has used it (closed an overlay), and the screens stay as they are.
   */
  onBack(hook: () => boolean): () => void
  /** runs as each screen closes, before its onUnload */
  onClose(cb: (e: PageEntry) => void): () => void
  /**
   * How a screen with unsent input asks before it goes (the shell gives a dialog of that screen);
   * true lets it go. Without one the screens go unasked. Returns the remover.
   */
  setLeaveQuestion(ask: LeaveQuestion): () => void
  /** the app came to the foreground / went to the background: the top screen is shown / hidden */
  appShow(): void
  appHide(): void
  dispose(): void
}

function safely(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.error(err)
  }
}

export function createNavigator(options: NavigatorOptions): AppNavigator {
  const byPath = new Map(options.routes.map((r) => [r.path, r]))
  const entry = options.entry ?? entryPath
  const stack = shallowReactive<PageEntry[]>([])
  const alive = shallowReactive<PageEntry[]>([])
  const tabScreens = new Map<number, PageEntry>()
  const handlers: Array<() => void> = []
  const backHooks: Array<() => boolean> = []
  const closeHooks: Array<(e: PageEntry) => void> = []
  let history: HistorySync | null = null
  const gate = createLeaveGate()

  const top = () => stack[stack.length - 1]
  const host: EntryHost = {
    isTop: (e) => top() === e,
    below: (e) => {
      const i = stack.indexOf(e)
      return i > 0 ? stack[i - 1].record : undefined
    },
  }

  function find(url: string): { def: RouteDef; url: ParsedUrl } {
    const parsed = parseUrl(url, top()?.def.path)
    const def = byPath.get(parsed.route)
    if (!def) throw new Error('page not found')
    return { def, url: parsed }
  }

  function open(def: RouteDef, url: ParsedUrl): PageEntry {
    if (def.tab !== undefined) {
      const kept = tabScreens.get(def.tab)
      if (kept) return kept
    }
    const e = createEntry(def, url.search, url.query, host)
    if (def.tab !== undefined) tabScreens.set(def.tab, e)
    alive.push(e)
    return e
  }

  // Lifecycle calls wait until the stack and the browser history agree, so that a hook
  // which navigates (an onShow sending to the sign-in screen) starts from a settled state.
  const effects: Array<() => void> = []
  const later = (e: PageEntry, hook: 'onShow' | 'onHide') => effects.push(() => e.call(hook))
  const runEffects = () => {
    while (effects.length) effects.shift()!()
  }
  /** after a navigation: the lifecycle calls, then the app's navigation handlers */
  const settle = () => {
    runEffects()
    for (const h of [...handlers]) safely(h)
  }

  function close(e: PageEntry): void {
    gate.closing(e)
    for (const h of [...closeHooks]) safely(() => h(e))
    effects.push(() => e.unload())
    const i = alive.indexOf(e)
    if (i >= 0) alive.splice(i, 1)
    if (e.def.tab !== undefined && tabScreens.get(e.def.tab) === e) tabScreens.delete(e.def.tab)
  }

  const address = (e: PageEntry) => pathOf(e.def.path, e.search)

  // The stack changes below touch no history; the public operations and popstate add that.

  function push(def: RouteDef, url: ParsedUrl): void {
    gate.moved()
    const prev = top()
    if (prev) later(prev, 'onHide')
    stack.push(open(def, url))
  }

  function replaceTop(def: RouteDef, url: ParsedUrl): void {
    const prev = stack.pop()
    if (prev) close(prev)
    stack.push(open(def, url))
  }

  /** how many screens going back `delta` closes: at least one asked for, never the bottom one */
  function popCount(delta: number): number {
    const wanted = Number.isFinite(delta) ? Math.max(Math.floor(delta), 1) : 1
    return Math.max(Math.min(wanted, stack.length - 1), 0)
  }

  /** pops up to `delta` screens, never the bottom one; returns how many went */
  function pop(delta: number): number {
    const n = popCount(delta)
    if (n <= 0) return 0
    const gone = stack.splice(stack.length - n, n)
    for (const e of gone.reverse()) close(e)
    later(top()!, 'onShow')
    return n
  }

  /** closes the non-tab screens and shows `def`'s tab screen (kept or new) as the only one */
  function toTab(def: RouteDef, url: ParsedUrl): void {
    const prevTop = top()
    const kept = def.tab !== undefined ? tabScreens.get(def.tab) : undefined
    for (const e of [...stack].reverse()) if (e.def.tab === undefined) close(e)
    if (prevTop && prevTop.def.tab !== undefined && prevTop !== kept) later(prevTop, 'onHide')
    stack.splice(0, stack.length)
    stack.push(open(def, url))
    if (kept && kept !== prevTop) later(kept, 'onShow')
  }

  /** makes `def` the only screen, as when the browser goes back past the bottom screen */
  function reset(def: RouteDef, url: ParsedUrl): void {
    if (def.tab !== undefined) return toTab(def, url)
    const prevTop = top()
    for (const e of [...stack].reverse()) {
      if (e.def.tab === undefined) close(e)
      else if (e === prevTop) later(e, 'onHide')
    }
    stack.splice(0, stack.length)
    stack.push(open(def, url))
  }

  /** the browser's back or forward moved from history depth `from` to `to`, now showing `path` */
  function onBrowserPop(from: number, to: number, path: string): void {
    const wanted = parseUrl(path)
    const def = byPath.get(wanted.route) ?? (/^(index\.html)?$/.test(wanted.route) ? byPath.get(entry) : undefined)
    // the history steps back to where the screens still are
    const restore = () => {
      for (let d = to; d < from; d++) history?.push(address(top()!))
    }
    if (to < from && backUsed()) return restore()
    if (to < from) {
      const steps = from - to
      const closing = steps < stack.length ? stack.slice(-steps) : def ? stack.filter((e) => e.def.tab === undefined) : stack.slice(1)
      let restored = false
      void gate.whenMayClose(closing, () => {
        if (steps < stack.length) pop(steps)
        else if (def) reset(def, wanted)
        else pop(stack.length - 1)
        // gone after the question: the history was put back and steps back now
        if (restored) history?.back(steps)
        // an address the app cannot show is put back to the screen it shows
        if (!def) history?.replace(address(top()!))
        settle()
      }, () => { restored = true; restore() })
      return
    }
    if (def) {
      if (def.tab !== undefined) toTab(def, wanted)
      else push(def, wanted)
    } else {
      history?.replace(address(top()!))
    }
    settle()
  }

  const backUsed = (): boolean => {
    for (const h of [...backHooks].reverse()) {
      try {
        if (h()) return true
      } catch (err) {
        console.error(err)
      }
    }
    return false
  }

  const nav: AppNavigator = {
    stack,
    alive,
    top,

    async navigateTo(url) {
      const { def, url: parsed } = find(url)
      if (def.tab !== undefined) throw new Error('can not navigateTo a tab page')
      push(def, parsed)
      history?.push(address(top()!))
      settle()
    },

    async redirectTo(url) {
      const { def, url: parsed } = find(url)
      if (def.tab !== undefined) throw new Error('can not redirectTo a tab page')
      return gate.whenMayClose(stack.slice(-1), () => {
        replaceTop(def, parsed)
        history?.replace(address(top()!))
        settle()
      })
    },

    async switchTab(url) {
      const { def, url: parsed } = find(url)
      if (def.tab === undefined) throw new Error('not a tab page')
      return gate.whenMayClose(stack.filter((e) => e.def.tab === undefined), () => {
        const depthBefore = stack.length
        toTab(def, parsed)
        history?.back(depthBefore - 1)
        history?.replace(address(top()!))
        settle()
      })
    },

    async navigateBack(delta = 1) {
      const n = popCount(delta)
      if (!n) return
      return gate.whenMayClose(stack.slice(-n), () => {
        pop(n)
        history?.back(n)
        settle()
      })
    },

    getCurrentPages(): PageRecord[] {
      return stack.map((e) => e.record)
    },

    onNavigate(cb) {
      handlers.push(cb)
      return () => {
        const i = handlers.indexOf(cb)
        if (i >= 0) handlers.splice(i, 1)
      }
    },

    async start(initialUrl) {
      const wanted = parseUrl(initialUrl.replace(/^\/+/, '/'))
      let def = byPath.get(wanted.route)
      let url = wanted
      if (!def) {
        // "/", "/index.html" and addresses of screens that no longer exist open the entry screen
        def = byPath.get(entry)
        if (!def) throw new Error('page not found')
        url = parseUrl(entry)
      }
      reset(def, url)
      if (options.history === 'browser' && !history) {
        history = createHistorySync(options.base ?? '', onBrowserPop)
      }
      history?.replace(address(top()!))
      runEffects()
    },

    onBack(hook) {
      backHooks.push(hook)
      return () => {
        const i = backHooks.indexOf(hook)
        if (i >= 0) backHooks.splice(i, 1)
      }
    },

    setLeaveQuestion: gate.setQuestion,

    onClose(cb) {
      closeHooks.push(cb)
      return () => {
        const i = closeHooks.indexOf(cb)
        if (i >= 0) closeHooks.splice(i, 1)
      }
    },

    appShow() {
      top()?.call('onShow')
    },
    appHide() {
      top()?.call('onHide')
    },
    dispose() {
      history?.dispose()
      history = null
    },
  }
  return nav
}

/** The app address the browser was opened at, with the base cut off (for start()). */
export function browserStartPath(base = ''): string {
  return currentPath(base.replace(/\/+$/, ''))
}
