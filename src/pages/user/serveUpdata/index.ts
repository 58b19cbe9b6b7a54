import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { TechServeAddress, WorkTimeRecord } from '@/api/techCentre'
import { NO_REPLY_TEXT } from '@/utils/request'
import { placeOfItem, type AddressItem } from '../address/Addaddress/mapAddress.pick'
import { createFeeRule } from './feeRule'
import { handedOfPlace, mapOfHanded, mapOfPicked, positionBody, type ServeMap } from './position'

export type LoadStatus = 'loading' | 'ready' | 'failed'

export interface WorkTimeRow extends WorkTimeRecord { startTimeDate: string; endTimeDate: string }

/** The time of day of a server time text: what follows its first space, "" without one. */
export const timeOfDay = (t: string | null | undefined) => {
  const s = String(t ?? '')
  const i = s.indexOf(' ')
  return i < 0 ? '' : s.slice(i + 1)
}

/** The service update screen: service position, working times and the travel-fee rule. */
export function createServeUpdata(ctx: PageContext) {
  const { api, platform, nav, page, session, store } = ctx
  const fee = createFeeRule(ctx)

  const state = reactive({
    technicianId: '',
    addressObj: {} as Partial<TechServeAddress>,
    addressStatus: 'loading' as LoadStatus,
    saveTimeArry: [] as WorkTimeRow[],
    timeStatus: 'loading' as LoadStatus,
    timeUpdateTime: '',
    map: {} as Partial<ServeMap>,
    /** a place is being chosen or sent */
    picking: false,
  })

  const addressText = computed(() => [state.addressObj.address, state.addressObj.detail].filter((x) => x !== undefined && x !== null).join(' '))

  async function getAddressByTechId(): Promise<void> {
    try {
      const res = await api.getTechAddressByTechId(state.technicianId)
      if (!res || res.code !== 200) {
        if (state.addressStatus === 'loading') state.addressStatus = 'failed'
        return
      }
      state.addressObj = res.data ?? {}
      state.addressStatus = 'ready'
    } catch {
      if (state.addressStatus === 'loading') state.addressStatus = 'failed'
    }
  }

  async function getTime(): Promise<void> {
    try {
      const res = await api.getTechnicianTime(state.technicianId)
      if (!res || res.code !== 200) {
        if (state.timeStatus === 'loading') state.timeStatus = 'failed'
        return
      }
      const list = Array.isArray(res.data) ? res.data : []
      state.saveTimeArry = list.map((r) => ({ ...r, startTimeDate: timeOfDay(r.startTime), endTimeDate: timeOfDay(r.endTime) }))
      if (list.length) state.timeUpdateTime = list[0].updateTime
      state.timeStatus = 'ready'
    } catch {
      if (state.timeStatus === 'loading') state.timeStatus = 'failed'
    }
  }

  async function upAddressDate(): Promise<void> {
    platform.ui.showLoading({ title: '正在更新，请稍后' })
    let res
    try {
      res = await api.updateTechAddress(positionBody(state.technicianId, state.map as ServeMap))
    } catch {
      platform.ui.hideLoading()
      platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      return
    }
    platform.ui.hideLoading()
    if (res && res.code === 200) await getAddressByTechId()
  }

  async function send(map: ServeMap | null): Promise<void> {
    if (!map) return
    state.map = map
    await upAddressDate()
  }

  /** "点击更新" under the position: the map place picker, then the position is sent. */
  async function go(): Promise<void> {
    if (state.picking) return
    state.picking = true
    try {
      const place = await platform.location.chooseLocation().catch(() => null)
      if (!place) return
      // a place with its district code comes from the app's own map screen
      await send(place.adcode ? await mapOfHanded(store.user, handedOfPlace(place)) : await mapOfPicked(store.user, place))
    } finally {
      state.picking = false
    }
  }

  /**
   * A place the map address screen set on this screen. It is taken off once applied: applied
   * again at every later showing it would send an old place over a newer one.
   */
  async function applyHanded(): Promise<void> {
    const fields = page.record.fields
    const item = fields.addressItem
    if (!placeOfItem(item)) return
    delete fields.addressItem
    await send(await mapOfHanded(store.user, item as AddressItem))
  }

  function history(): void {
    void nav.navigateTo('/pages/user/serveUpdata/positionhistory')
  }

  function goTimePick(): void {
    void nav.navigateTo('/pages/user/serveUpdata/timepick')
  }

  function onLoad(): void {
    void fee.getTechExemptTollRulefun()
  }

  function onShow(): void {
    state.technicianId = session.getUserId()
    void getTime()
    void getAddressByTechId()
    void applyHanded()
  }

  function retry(): void {
    state.addressStatus = 'loading'
    state.timeStatus = 'loading'
    void getTime()
    void getAddressByTechId()
  }

  return { state, fee, addressText, getAddressByTechId, getTime, upAddressDate, go, applyHanded, history, goTimePick, onLoad, onShow, retry }
}
