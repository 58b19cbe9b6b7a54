import { reactive } from 'vue'
import type { RouteDef } from './types'
import { defaultTitle } from '@/config/app'
import { createEventChannel } from './eventChannel'
import { LEAVE_CONTENT, type LeaveGuard, type PageHandle, type PageLifecycle, type PageRecord, type Query } from './types'

type Hook = Exclude<keyof PageLifecycle, 'onLoad'>

/** The view-facing state of one screen; the shell renders from it. */
export interface PageUi {
  /** a title set by the screen; undefined means the route's own */
  title: string | undefined
  /** the pull-down indicator is showing "加载中..." */
  refreshing: boolean
  /** a scroll column inside the screen is away from its top: a finger pull there scrolls it back, it does not refresh */
  pullHeld: boolean
  /** the screen scrolls in columns of its own; the page area around them does not scroll */
  innerScroll: boolean
}

/** One opened screen: its record plus what the navigator and the shell keep for it. */
export interface PageEntry {
  id: number
  record: PageRecord
  def: RouteDef
  /** the query string as it was given, for the browser address */
  search: string
  handle: PageHandle
  ui: PageUi
  /** false once unloaded */
  alive: boolean
  /** last scroll offset of its scroll area, restored when the screen shows again */
  scrollTop: number
  /** set by the shell while the view is mounted */
  scrollTo: ((top: number) => void) | null
  /** register a screen's logic: runs onLoad(query) now and onShow when the screen is on top */
  bind(logic: PageLifecycle): void
  call(hook: Hook): void
  has(hook: Hook): boolean
  /** onUnload, then every registered timer stopped */
  unload(): void
  /** the screen registered a leave check */
  guarded(): boolean
  /** what to ask before this screen goes: null when nothing would be lost (a promise while a check decides) */
  leaveQuestion(): string | null | Promise<string | null>
}

export interface EntryHost {
  isTop(entry: PageEntry): boolean
  below(entry: PageEntry): PageRecord | undefined
}

let nextId = 1

export function titleOf(entry: PageEntry): string {
  return entry.ui.title ?? entry.def.title ?? defaultTitle
}

function safely(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    // one screen's failing hook must not break the navigation that triggered it
    console.error(err)
  }
}

export function createEntry(def: RouteDef, search: string, query: Query, host: EntryHost): PageEntry {
  const logics: PageLifecycle[] = []
  // own ids, so the ids the screens hold are plain numbers under any timer implementation
  const timers = new Map<number, { native: ReturnType<typeof setTimeout>; repeat: boolean }>()
  let nextTimer = 1

  const stopTimer = (id: number) => {
    const t = timers.get(id)
    if (!t) return
    timers.delete(id)
    if (t.repeat) clearInterval(t.native)
    else clearTimeout(t.native)
  }

  const guards: Array<{ hasUnsent: LeaveGuard; content: string }> = []

  const record: PageRecord = { id: nextId++, route: def.path, query, fields: {}, events: createEventChannel() }
  const ui = reactive<PageUi>({ title: undefined, refreshing: false, pullHeld: false, innerScroll: false })

  const entry: PageEntry = {
    id: record.id,
    record,
    def,
    search,
    ui,
    alive: true,
    scrollTop: 0,
    scrollTo: null,
    handle: {
      record,
      setTitle: (title) => { ui.title = title },
      startPullDownRefresh: () => {
        if (!entry.alive || !entry.has('onPullDownRefresh')) return
        ui.refreshing = true
        entry.call('onPullDownRefresh')
      },
      stopPullDownRefresh: () => { ui.refreshing = false },
      pageScrollTo: (top) => {
        entry.scrollTop = top
        entry.scrollTo?.(top)
      },
      setTimeout: (fn, ms) => {
        if (!entry.alive) return 0
        const id = nextTimer++
        timers.set(id, { native: setTimeout(() => { timers.delete(id); fn() }, ms), repeat: false })
        return id
      },
      setInterval: (fn, ms) => {
        if (!entry.alive) return 0
        const id = nextTimer++
        timers.set(id, { native: setInterval(fn, ms), repeat: true })
        return id
      },
      clearTimer: (id) => {
        if (typeof id === 'number') stopTimer(id)
      },
      below: () => host.below(entry),
      guardLeave: (hasUnsent, content = LEAVE_CONTENT) => {
        const guard = { hasUnsent, content }
        guards.push(guard)
        return () => {
          const i = guards.indexOf(guard)
          if (i >= 0) guards.splice(i, 1)
        }
      },
    },
    bind(logic) {
      if (!entry.alive) return
      logics.push(logic)
      if (logic.onLoad) safely(() => logic.onLoad!(query))
      if (entry.alive && host.isTop(entry) && logic.onShow) safely(() => logic.onShow!())
    },
    call(hook) {
      for (const logic of [...logics]) {
        const fn = logic[hook]
        if (fn) safely(() => fn.call(logic))
      }
    },
    has: (hook) => logics.some((l) => typeof l[hook] === 'function'),
    guarded: () => entry.alive && guards.length > 0,
    leaveQuestion() {
      if (!entry.alive) return null
      // a check that fails counts as unsent input: asking once more is better than losing it
      const contents = guards.map((g) => g.content)
      const answers = guards.map((g) => {
        try {
          return g.hasUnsent()
        } catch (err) {
          console.error(err)
          return true
        }
      })
      const firstUnsent = (said: boolean[]) => {
        const i = said.findIndex(Boolean)
        return i >= 0 ? contents[i] : null
      }
      if (answers.every((a) => typeof a === 'boolean')) return firstUnsent(answers as boolean[])
      return Promise.all(answers.map((a) => Promise.resolve(a).catch(() => true))).then(firstUnsent)
    },
    unload() {
      if (!entry.alive) return
      entry.call('onUnload')
      entry.alive = false
      for (const id of [...timers.keys()]) stopTimer(id)
      ui.refreshing = false
      guards.length = 0
    },
  }
  return entry
}
