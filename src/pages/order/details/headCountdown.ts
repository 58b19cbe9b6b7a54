import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { OrderDetail } from '@/api/types'
import { countdownText } from '@/utils/time'
import { serverNow } from '@/utils/serverClock'
import { headDeadline, type StepMap } from '../detailRules'

/**
 * The countdown in the header: the take window, the appointment or the service length, by
 * status group. At most one runs; reaching zero closes the screen.
 */
export function useHeadCountdown(ctx: Pick<PageContext, 'page' | 'nav' | 'globalData'>) {
  const { page, nav, globalData } = ctx
  const state = reactive({
    timeStr: '00:00',
    /** the deadline has passed (for group 1: the take window has closed) */
    expired: false,
  })
  let timer: number | null = null
  let running = NaN

  function stop(): void {
    page.clearTimer(timer)
    timer = null
  }

  function start(info: Partial<OrderDetail>, steps: StepMap): void {
    const deadline = headDeadline(info, steps, globalData.takeOrderTime)
    // a reload of the same deadline leaves the running countdown as it is
    if (timer !== null && deadline === running) return
    stop()
    running = deadline
    // a group without a deadline never shows the countdown of the group the order was in before
    if (Number.isNaN(deadline)) {
      state.timeStr = '00:00'
      state.expired = false
      return
    }
    const left = deadline - serverNow()
    state.expired = left <= 0
    state.timeStr = left > 0 ? countdownText(left) : '00:00'
    if (state.expired) return
    timer = page.setInterval(() => {
      const left = deadline - serverNow()
      if (left > 0) {
        state.timeStr = countdownText(left)
        return
      }
      stop()
      state.timeStr = '00:00'
      state.expired = true
      // only close this screen itself; a screen opened on top of it (a report being written) stays
      const pages = nav.getCurrentPages()
      if (pages.length === 0 || pages[pages.length - 1].id === page.record.id) void nav.navigateBack().catch(() => undefined)
    }, 1000)
  }

  return { state, start, stop }
}

export type HeadCountdown = ReturnType<typeof useHeadCountdown>
