import type { RouteDef } from './types'
import type { HistorySync } from './history'
import { parseUrl } from './url'
import type { createLeaveGate } from './leaveGate'
import type { ScreenStack } from './stack'

export interface BrowserPopDeps {
  screens: ScreenStack
  gate: Pick<ReturnType<typeof createLeaveGate>, 'whenMayClose'>
  /** the route of an app address; the entry screen for "/" and "/index.html" */
  routeOf(path: string): RouteDef | undefined
  history(): HistorySync | null
  /** an open overlay took the back (and closed) */
  backUsed(): boolean
  /** the lifecycle calls, then the app's navigation handlers */
  settle(): void
}

/**
 * What the browser's back or forward does to the screens: moved from history depth `from` to
 * `to`, now showing `path`. Back closes the screens above (asking first where one holds unsent
 * input) or, when an overlay took it, puts the history back; forward opens the address again;
 * an address the app cannot show is put back to the screen it shows.
 */
export function createBrowserPop(deps: BrowserPopDeps) {
  const { screens, gate } = deps
  const { stack } = screens
  const here = () => screens.address(screens.top()!)

  return function onBrowserPop(from: number, to: number, path: string): void {
    const wanted = parseUrl(path)
    const def = deps.routeOf(wanted.route)
    // the history steps back to where the screens still are
    const restore = () => {
      for (let d = to; d < from; d++) deps.history()?.push(here())
    }
    if (to < from && deps.backUsed()) return restore()
    if (to < from) {
      const steps = from - to
      const closing = steps < stack.length ? stack.slice(-steps) : def ? screens.nonTab() : stack.slice(1)
      let restored = false
      void gate.whenMayClose(closing, () => {
        if (steps < stack.length) screens.pop(steps)
        else if (def) screens.reset(def, wanted)
        else screens.pop(stack.length - 1)
        // gone after the question: the history was put back and steps back now
        if (restored) deps.history()?.back(steps)
        // an address the app cannot show is put back to the screen it shows
        if (!def) deps.history()?.replace(here())
        deps.settle()
      }, () => { restored = true; restore() })
      return
    }
    if (def) {
      if (def.tab !== undefined) screens.toTab(def, wanted)
      else screens.push(def, wanted)
    } else {
      deps.history()?.replace(here())
    }
    deps.settle()
  }
}
