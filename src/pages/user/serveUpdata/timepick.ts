import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { tapWithLoading } from '@/utils/request'
import { serverNow } from '@/utils/serverClock'
import { allPicked, applyHeld, buildDays, buildSlots, saveParams, slotsByDate, type DayEntry } from './slots'

/** The working time screen: half-hours of four days, sent whole with one button. */
export function createTimePick(ctx: PageContext, clock: () => number = serverNow) {
  const { api, platform, session, store } = ctx
  const slots = buildSlots()

  const state = reactive({
    dateList: [] as DayEntry[],
    dateIndex: 0,
    intoView: '',
    loading: false,
    technicianId: '',
    /** the held slots have arrived: until then the tiles wait */
    ready: false,
    /** the held slots did not arrive: a retry, since saving an empty choice would wipe them */
    failed: false,
  })

  // the slots as loaded, or as last saved: a choice that differs is asked about before the screen goes
  const chosenKey = () => JSON.stringify(saveParams(state.dateList))
  let savedKey = chosenKey()
  ctx.page.guardLeave(() => chosenKey() !== savedKey)

  async function getTime(): Promise<void> {
    const now = clock()
    const days = buildDays(now, slots)
    let held: Map<string, number[]> | null = null
    state.failed = false
    try {
      const res = await api.getTechnicianTime(state.technicianId)
      if (res && res.code === 200) held = slotsByDate(res.data)
    } catch {
      // no reply: held stays unknown
    }
    if (!held) {
      state.failed = true
      return
    }
    for (const d of days) {
      if (held.has(d.date)) d.timeKey = held.get(d.date)!
      applyHeld(d, slots, now)
    }
    state.dateList = days
    savedKey = chosenKey()
    state.ready = true
  }

  function menuItem(index: number): void {
    state.dateIndex = index
    state.intoView = 'day' + index
  }

  function timeItemPick(dayIndex: number, slotIndex: number): void {
    const day = state.dateList[dayIndex]
    const slot = day?.val[slotIndex]
    if (!slot) return
    slot.isPick = !slot.isPick
    day.isPick = allPicked(day.val)
  }

  function itemAll(dayIndex: number): void {
    const day = state.dateList[dayIndex]
    if (!day) return
    const to = !day.isPick
    for (const s of day.val) s.isPick = to
    day.isPick = to
  }

  async function saveUpdate(): Promise<void> {
    if (state.loading || !state.ready) return
    const params = saveParams(state.dateList)
    state.loading = true
    const res = await tapWithLoading(platform.ui, { title: '正在更新，请稍后' }, () => api.saveTechnicianTime({ params }))
    state.loading = false
    if (!res) return
    savedKey = JSON.stringify(params)
    platform.ui.toast({ title: '更新成功', icon: 'none' })
    void store.user.changeUserAddress()
  }

  let shown = false
  function onShow(): void {
    // loaded when first shown only: coming back keeps the choice being made
    if (shown) return
    shown = true
    state.technicianId = session.getUserId()
    void getTime()
  }

  return { state, getTime, menuItem, timeItemPick, itemAll, saveUpdate, onShow }
}
