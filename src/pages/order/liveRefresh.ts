import type { PageContext } from '@/app/context'

/** How often a list or an order on top refreshes by itself while the app is in the foreground. */
export const LIVE_REFRESH_MS = 30_000

/**
 * Refreshes a screen by itself while it is on top: every LIVE_REFRESH_MS in the foreground, and
 * (with `whileHidden`) every other tick in the background, so something new can still be announced.
 * Knows whether the screen's last hide was the app going to the background, so the show that
 * follows can refresh in place instead of starting over.
 */
export function createLiveRefresh(ctx: Pick<PageContext, 'platform' | 'page'>, refresh: () => void, opts: { whileHidden?: boolean } = {}) {
  const { platform, page } = ctx
  let timer: number | null = null
  let ticks = 0
  let backgrounded = false

  function start(): void {
    stop()
    ticks = 0
    timer = page.setInterval(() => {
      ticks++
      if (platform.lifecycle.isForeground()) refresh()
      else if (opts.whileHidden && ticks % 2 === 0) refresh()
    }, LIVE_REFRESH_MS)
  }

  function stop(): void {
    page.clearTimer(timer)
    timer = null
  }

  return {
    /** on show: true when the screen comes back with the app from the background */
    shown(): boolean {
      const back = backgrounded
      backgrounded = false
      start()
      return back
    },
    /** on hide: remembers whether the app went to the background; keeps polling there if asked */
    hidden(): void {
      backgrounded = !platform.lifecycle.isForeground()
      if (!(backgrounded && opts.whileHidden)) stop()
    },
    stop,
  }
}
