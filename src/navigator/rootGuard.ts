import type { HistorySync } from './history'

export interface RootGuardDeps {
  history(): HistorySync | null
  /** screens on the stack now */
  depth(): number
  /** the address bar's path of the top screen */
  here(): string
  /** an overlay (dialog, sheet, picture viewer) is open */
  overlaysOpen(): boolean
}

/**
 * A screen alone on the stack has no history entry of the app below it, so the browser's back (a
 * phone's back key) there leaves the app, even with a sheet open. While an overlay is open on a
 * lone screen, one more history entry for the same address (a guard) lies on top: that back then
 * closes the overlay, and the guard goes when the last overlay has gone.
 */
export function createRootGuard(deps: RootGuardDeps) {
  let guardDepth: number | null = null

  /** puts the guard in or takes it out to match the screens and overlays now */
  function sync(): void {
    const h = deps.history()
    if (!h) return
    if (guardDepth !== null && h.depth < guardDepth) guardDepth = null
    const lone = deps.depth() === 1
    if (deps.overlaysOpen() && lone) {
      if (guardDepth === null) {
        h.push(deps.here(), true)
        guardDepth = h.depth
      }
    } else if (guardDepth !== null && lone && h.depth === guardDepth) {
      guardDepth = null
      h.back(1)
    }
  }

  /**
   * The browser moved from history depth `from` to `to` (onto a guard entry when `guard`). True
   * when the guard took the move: a back off the guard (the caller closes the newest overlay), or
   * a forward onto an old guard (nothing opens).
   */
  function took(from: number, to: number, guard: boolean): boolean {
    if (guardDepth !== null && from === guardDepth && to === from - 1) {
      guardDepth = null
      return true
    }
    if (guard && to > from) {
      guardDepth = to
      return true
    }
    return false
  }

  return { sync, took }
}
