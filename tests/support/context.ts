import { createAppContext, type PageContext } from '@/app/context'
import type { LeaveGuard, Navigator, PageHandle, PageRecord, Query } from '@/navigator/types'
import { createFakePlatform } from './fakePlatform'

export interface NavCall { op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack'; url?: string; delta?: number }

/** A navigator that records what screens ask for and keeps a plain stack of records. */
export function createFakeNav(initial: string[] = ['pages/order/index']) {
  let nextId = 1
  const record = (url: string): PageRecord => {
    const [route, qs = ''] = url.replace(/^\//, '').split('?')
    const query: Query = Object.fromEntries(new URLSearchParams(qs))
    const handlers = new Map<string, Array<(...a: unknown[]) => void>>()
    return {
      id: nextId++, route, query, fields: {},
      events: {
        emit: (n, ...a) => (handlers.get(n) ?? []).forEach((h) => h(...a)),
        on: (n, h) => {
          handlers.set(n, [...(handlers.get(n) ?? []), h])
          return () => handlers.set(n, (handlers.get(n) ?? []).filter((x) => x !== h))
        },
      },
    }
  }
  const stack: PageRecord[] = initial.map(record)
  const calls: NavCall[] = []
  const hooks: Array<() => void> = []
  const done = () => { hooks.forEach((h) => h()); return Promise.resolve() }
  const nav: Navigator = {
    navigateTo: (url) => { calls.push({ op: 'navigateTo', url }); stack.push(record(url)); return done() },
    redirectTo: (url) => { calls.push({ op: 'redirectTo', url }); stack.pop(); stack.push(record(url)); return done() },
    switchTab: (url) => { calls.push({ op: 'switchTab', url }); stack.splice(0, stack.length, record(url)); return done() },
    navigateBack: (delta = 1) => { calls.push({ op: 'navigateBack', delta }); stack.splice(Math.max(1, stack.length - delta)); return done() },
    getCurrentPages: () => stack,
    onNavigate: (cb) => { hooks.push(cb); return () => hooks.splice(hooks.indexOf(cb), 1) },
  }
  return { nav, calls, stack }
}

/** A page handle whose timers are the global (fakeable) timers, all cleared by unload(). */
export function createFakePageHandle(record: PageRecord, below?: PageRecord) {
  const timers = new Set<number>()
  const guards: LeaveGuard[] = []
  const state = { title: '', refreshing: false, refreshStops: 0, scrolledTo: [] as number[] }
  const page: PageHandle = {
    record,
    setTitle: (t) => { state.title = t },
    startPullDownRefresh: () => { state.refreshing = true },
    stopPullDownRefresh: () => { state.refreshing = false; state.refreshStops++ },
    pageScrollTo: (top) => { state.scrolledTo.push(top) },
    setTimeout: (fn, ms) => {
      const id = setTimeout(() => { timers.delete(id); fn() }, ms) as unknown as number
      timers.add(id)
      return id
    },
    setInterval: (fn, ms) => {
      const id = setInterval(fn, ms) as unknown as number
      timers.add(id)
      return id
    },
    clearTimer: (id) => {
      if (id === undefined || id === null) return
      clearTimeout(id); clearInterval(id); timers.delete(id)
    },
    below: () => below,
    guardLeave: (hasUnsent) => {
      guards.push(hasUnsent)
      return () => { const i = guards.indexOf(hasUnsent); if (i >= 0) guards.splice(i, 1) }
    },
  }
  /** whether leaving now would ask: a leave check registered with the page answers true */
  const unsent = async () => (await Promise.all(guards.map((g) => g()))).some(Boolean)
  const unload = () => { timers.forEach((id) => { clearTimeout(id); clearInterval(id) }); timers.clear() }
  return { page, state, timers, unload, unsent }
}

/**
 * Everything a screen's logic factory needs, with the fake platform, a recording navigator
 * and real stores. `url` is the screen under test, opened on top of `below`.
 */
export function createTestContext(url = '/pages/order/index', opts: { below?: string[]; token?: string; userInfo?: object; os?: 'android' | 'ios' | 'web' } = {}) {
  const fake = createFakePlatform({ os: opts.os })
  const { nav, calls: navCalls, stack } = createFakeNav([...(opts.below ?? []), url])
  // the same wiring as boot, over the fakes
  const { pinia, ...app } = createAppContext(fake.platform, nav)
  const { store } = app
  if (opts.token !== undefined) fake.platform.storage.set('token', opts.token)
  if (opts.userInfo !== undefined) fake.platform.storage.set('userInfo', JSON.stringify(opts.userInfo))
  const top = stack[stack.length - 1]
  const handle = createFakePageHandle(top, stack[stack.length - 2])
  const ctx: PageContext = { ...app, page: handle.page }
  return { ctx, fake, nav, navCalls, stack, store, pinia, ...handle }
}

/** Lets pending promise callbacks run (a few microtask turns). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
