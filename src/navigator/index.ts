import type { ShallowReactive } from 'vue'
import { entryPath } from '@/config/app'
import type { RouteDef } from './types'
import type { PageEntry } from './entry'
import { createHistorySync, currentPath, type HistorySync } from './history'
import { parseUrl, type ParsedUrl } from './url'
import { createLeaveGate, type LeaveQuestion } from './leaveGate'
import { createHookList, safely } from './hooks'
import { createStack } from './stack'
import { createBrowserPop } from './browserPop'
import { prepareView } from './views'
import { createRootGuard } from './rootGuard'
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
  /**
   * An overlay opened, or the last one went (the shell tells): the browser's back on a lone screen
   * then closes the overlay instead of leaving the app.
   */
  overlaysChanged(open: boolean): void
  /** the app came to the foreground / went to the background: the top screen is shown / hidden */
  appShow(): void
  appHide(): void
  /**
   * Loads the code of the screen at `url` ahead of opening it, waiting at most `waitMs`; never fails
   * (an unknown address or a failed load shows when the screen is opened).
   */
  prepare(url: string, waitMs: number): Promise<void>
  dispose(): void
}

export function createNavigator(options: NavigatorOptions): AppNavigator {
  const byPath = new Map(options.routes.map((r) => [r.path, r]))
  const entry = options.entry ?? entryPath
  const handlers = createHookList<() => void>()
  const backHooks = createHookList<() => boolean>()
  const closeHooks = createHookList<(e: PageEntry) => void>()
  let history: HistorySync | null = null
  const gate = createLeaveGate()
  const screens = createStack(gate, (e) => {
    for (const h of closeHooks.all()) safely(() => h(e))
  })
  const { stack, alive, top } = screens
  const here = () => screens.address(top()!)

  function find(url: string): { def: RouteDef; url: ParsedUrl } {
    const parsed = parseUrl(url, top()?.def.path)
    const def = byPath.get(parsed.route)
    if (!def) throw new Error('page not found')
    return { def, url: parsed }
  }

  let overlaysOpen = false
  const guard = createRootGuard({ history: () => history, depth: () => stack.length, here: () => here(), overlaysOpen: () => overlaysOpen })

  /** after a navigation: the lifecycle calls, then the app's navigation handlers */
  const settle = () => {
    screens.runEffects()
    for (const h of handlers.all()) safely(h)
    guard.sync()
  }

  /** the newest back hook that answers true has used the back */
  const backUsed = (): boolean => {
    for (const h of backHooks.all().reverse()) {
      try {
        if (h()) return true
      } catch (err) {
        console.error(err)
      }
    }
    return false
  }

  const onScreensPop = createBrowserPop({
    screens,
    gate,
    routeOf: (route) => byPath.get(route) ?? (/^(index\.html)?$/.test(route) ? byPath.get(entry) : undefined),
    history: () => history,
    backUsed,
    settle,
  })
  const onBrowserPop = (from: number, to: number, path: string, onGuard: boolean) => {
    if (!guard.took(from, to, onGuard)) return onScreensPop(from, to, path)
    if (to < from) backUsed()
    guard.sync()
  }

  const nav: AppNavigator = {
    stack,
    alive,
    top,

    async navigateTo(url) {
      const { def, url: parsed } = find(url)
      if (def.tab !== undefined) throw new Error('can not navigateTo a tab page')
      screens.push(def, parsed)
      history?.push(here())
      settle()
    },

    async redirectTo(url) {
      const { def, url: parsed } = find(url)
      if (def.tab !== undefined) throw new Error('can not redirectTo a tab page')
      return gate.whenMayClose(stack.slice(-1), () => {
        screens.replaceTop(def, parsed)
        history?.replace(here())
        settle()
      })
    },

    async switchTab(url) {
      const { def, url: parsed } = find(url)
      if (def.tab === undefined) throw new Error('not a tab page')
      return gate.whenMayClose(screens.nonTab(), () => {
        const depthBefore = stack.length
        screens.toTab(def, parsed)
        history?.back(depthBefore - 1)
        history?.replace(here())
        settle()
      })
    },

    async navigateBack(delta = 1) {
      const n = screens.popCount(delta)
      if (!n) return
      return gate.whenMayClose(stack.slice(-n), () => {
        screens.pop(n)
        history?.back(n)
        settle()
      })
    },

    getCurrentPages(): PageRecord[] {
      return stack.map((e) => e.record)
    },

    onNavigate: handlers.add,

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
      screens.reset(def, url)
      if (options.history === 'browser' && !history) {
        history = createHistorySync(options.base ?? '', onBrowserPop)
      }
      history?.replace(here())
      screens.runEffects()
      guard.sync()
    },

    onBack: backHooks.add,
    setLeaveQuestion: gate.setQuestion,
    onClose: closeHooks.add,

    overlaysChanged(open) {
      overlaysOpen = open
      guard.sync()
    },

    prepare(url, waitMs) {
      const def = byPath.get(parseUrl(url, top()?.def.path).route)
      return def ? prepareView(def, waitMs) : Promise.resolve()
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
