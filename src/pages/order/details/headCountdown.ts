import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { OrderDetail } from '@/api/types'
import { countdownText } from '@/utils/time'
import { headDeadline, type StepMap } from '../detailRules'

/**
 * The countdown in the header: the take window, the appointment or the service length, by
 * status group. At most one runs; reaching zero closes the screen.
 */
export function useHeadCountdown(ctx: Pick<PageContext, 'page' | 'nav' | 'globalData'>) {
  const { page, nav, globalData } = ctx
  const state = reactive({ timeStr: '00:00' })
  let timer: number | null = null

  function stop(): void {
    page.clearTimer(timer)
    timer = null
  }

  function start(info: Partial<OrderDetail>, steps: StepMap): void {
    const deadline = headDeadline(info, steps, globalData.takeOrderTime)
    if (Number.isNaN(deadline)) return
    stop()
    if (deadline <= Date.now()) {
      state.timeStr = '00:00'
      return
    }
    timer = page.setInterval(() => {
      const left = deadline - Date.now()
      if (left > 0) {
        state.timeStr = countdownText(left)
        return
      }
      stop()
      state.timeStr = '00:00'
      // only close this screen itself; a screen opened on top of it (a report being written) stays
      const pages = nav.getCurrentPages()
      if (pages.length === 0 || pages[pages.length - 1].id === page.record.id) void nav.navigateBack().catch(() => undefined)
    }, 1000)
  }

  return { state, start, stop }
}

export type HeadCountdown = ReturnType<typeof useHeadCountdown>
