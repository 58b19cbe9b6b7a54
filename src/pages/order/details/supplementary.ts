import { reactive } from 'vue'
import { clockNowText, todayText } from '@/utils/time'
import { confirmDialog, type DetailsHost } from './shared'

/** The supplementary-order sheet ("补单") of an order in state 21: a new appointment date and time. */
export function useSupplementary(host: DetailsHost) {
  const { ctx, orderNo, reload } = host
  const { api } = ctx
  const { ui } = ctx.platform

  const state = reactive({
    open: false,
    /** earliest selectable date */
    startDate: '',
    /** chosen date */
    singleDate: '',
    /** earliest selectable time */
    startTime: '',
    /** chosen time */
    singleTime: '',
  })

  function clear(): void {
    state.startDate = ''
    state.singleDate = ''
    state.startTime = ''
    state.singleTime = ''
  }

  function openSheet(): void {
    state.open = true
    state.startDate = todayText()
    state.singleDate = ''
    state.startTime = '00:00'
    state.singleTime = ''
  }

  /** A date before today is not taken (a phone's picker may not enforce its minimum). */
  function chooseDate(value: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || (state.startDate && value < state.startDate)) return
    state.singleTime = ''
    state.singleDate = value
    state.startTime = value === todayText() ? clockNowText() : '00:00'
  }

  /** A time before the earliest one is not taken. */
  function chooseTime(value: string): void {
    const time = value.slice(0, 5)
    if (!/^\d{2}:\d{2}$/.test(time) || time < state.startTime.slice(0, 5)) return
    state.singleTime = time
  }

  function cancel(): void {
    clear()
    state.open = false
  }

  async function submit(): Promise<void> {
    if (!state.singleDate) {
      ui.toast({ title: '请选择补单日期', icon: 'none' })
      return
    }
    if (!state.singleTime) {
      ui.toast({ title: '请选择补单时间', icon: 'none' })
      return
    }
    if (!(await confirmDialog(ctx, '提示', '确定发起补单吗？'))) return
    try {
      const res = await api.repairTechnician({ orderId: orderNo(), appointmentTime: state.singleDate + ' ' + state.singleTime })
      if (res.code !== 200) return
    } catch {
      return
    }
    void reload()
    cancel()
    ui.toast({ title: '已发起补单', icon: 'success' })
  }

  return { state, openSheet, chooseDate, chooseTime, cancel, submit }
}

export type Supplementary = ReturnType<typeof useSupplementary>
