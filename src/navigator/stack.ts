import { shallowReactive } from 'vue'
import type { RouteDef } from './types'
import { createEntry, type EntryHost, type PageEntry } from './entry'
import { pathOf, type ParsedUrl } from './url'
import type { createLeaveGate } from './leaveGate'

type Gate = Pick<ReturnType<typeof createLeaveGate>, 'moved' | 'closing'>

/**
 * The screen stack and its operations. Tab screens are kept while another tab is shown; the
 * lifecycle calls an operation causes wait in `effects` until the caller has settled the
 * history, so that a hook which navigates starts from a settled state. These operations touch
 * no history; the navigator's public operations and the browser's back and forward add that.
 */
/** `onClosing` runs as each screen closes, before its onUnload (which waits in the effects). */
export function createStack(gate: Gate, onClosing: (e: PageEntry) => void) {
  const stack = shallowReactive<PageEntry[]>([])
  const alive = shallowReactive<PageEntry[]>([])
  const tabScreens = new Map<number, PageEntry>()
  const effects: Array<() => void> = []

  const top = () => stack[stack.length - 1]
  const host: EntryHost = {
    isTop: (e) => top() === e,
    below: (e) => {
      const i = stack.indexOf(e)
      return i > 0 ? stack[i - 1].record : undefined
    },
  }
  const later = (e: PageEntry, hook: 'onShow' | 'onHide') => effects.push(() => e.call(hook))
  const runEffects = () => {
    while (effects.length) effects.shift()!()
  }
  /** the address bar's path of a screen */
  const address = (e: PageEntry) => pathOf(e.def.path, e.search)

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

  function close(e: PageEntry): void {
    gate.closing(e)
    onClosing(e)
    effects.push(() => e.unload())
    const i = alive.indexOf(e)
    if (i >= 0) alive.splice(i, 1)
    if (e.def.tab !== undefined && tabScreens.get(e.def.tab) === e) tabScreens.delete(e.def.tab)
  }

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

  /** the screens that are not tab screens: those a change of tab closes */
  const nonTab = () => stack.filter((e) => e.def.tab === undefined)

  return { stack, alive, top, address, runEffects, push, replaceTop, popCount, pop, toTab, reset, nonTab }
}

export type ScreenStack = ReturnType<typeof createStack>
