import { computed, reactive } from 'vue'
import { NO_REPLY_TEXT } from '@/utils/request'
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
    sending: false,
  })

  /** a date or time is chosen but not sent */
  const hasInput = computed(() => !!(state.singleDate || state.singleTime))
  // the screen going with the sheet open (its own dismissal asks already) asks as well
  ctx.page.guardLeave(() => state.open && hasInput.value, '补单时间尚未提交，确定离开吗？')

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

  /** The sheet closed by the overlay or the back action: a chosen date or time is not dropped without asking. */
  async function dismiss(): Promise<void> {
    if (!hasInput.value) {
      cancel()
      return
    }
    state.open = false
    let giveUp: boolean
    try {
      giveUp = (await ui.modal({ title: '提示', content: '补单时间尚未提交，确定放弃吗？', cancelText: '继续填写', confirmText: '放弃' })).confirm
    } catch {
      giveUp = false
    }
    if (giveUp) cancel()
    else state.open = true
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
    if (state.sending) return
    state.sending = true
    let ok: boolean
    try {
      ok = (await api.repairTechnician({ orderId: orderNo(), appointmentTime: state.singleDate + ' ' + state.singleTime })).code === 200
    } catch {
      ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      ok = false
    } finally {
      state.sending = false
    }
    void reload()
    // after a failure the sheet stays open with what was chosen
    if (!ok) return
    cancel()
    ui.toast({ title: '已发起补单', icon: 'success' })
  }

  return { state, hasInput, openSheet, chooseDate, chooseTime, cancel, dismiss, submit }
}

export type Supplementary = ReturnType<typeof useSupplementary>
