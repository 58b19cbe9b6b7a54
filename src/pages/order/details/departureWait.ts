/*
 * Holds back departure for a set number of minutes after the take step, measured in server time.
 * start() works out the state at once and then each second on a page timer, until the time is used
 * up.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { parseTime } from '@/utils/time'
import { serverNow } from '@/utils/serverClock'
import { waitText } from '../detailRules'

/** The wait after taking an order before "我已出发" is allowed. At most one runs. */
export function useDepartureWait(ctx: Pick<PageContext, 'page' | 'globalData'>) {
  const { page, globalData } = ctx
  const state = reactive({ canDepart: true, waitText: '' })
  let timer: number | null = null

  function stop(): void {
    page.clearTimer(timer)
    timer = null
  }

  /** `takenAt` is the time text of the take step. */
  function start(takenAt: string): void {
    stop()
    const taken = parseTime(takenAt)
    if (!takenAt || Number.isNaN(taken)) {
      state.canDepart = true
      return
    }
    const wait = Number(globalData.disTakeOrderTime)
    // NaN fails the comparison, so a setting that is not a number means no wait, just like zero or
    // less.
    if (!(wait > 0)) {
      state.canDepart = true
      return
    }
    const tick = () => {
      // Taken 4 minutes ago with a wait of 5: 300000 − 240000 leaves 60000 ms.
      const left = taken + wait * 60000 - serverNow()
      if (left < 0) {
        state.canDepart = true
        state.waitText = ''
        stop()
      } else {
        state.canDepart = false
        state.waitText = waitText(left)
      }
    }
    tick()
    // The first tick may already have ended the wait; its stop() then ran before this timer
    // existed and could not clear it.
    if (!state.canDepart) timer = page.setInterval(tick, 1000)
  }

  return { state, start, stop }
}

export type DepartureWait = ReturnType<typeof useDepartureWait>
