import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { Reservation, ReserveStatus } from '@/api/reserveOrder'
import { isLogin } from '@/app/signIn'
import { NoReplyError, NO_REPLY_TEXT } from '@/utils/request'

export type StatusFilter = ReserveStatus | ''

export const STATUS_TABS: Array<{ label: string; value: StatusFilter }> = [
  { label: '全部', value: '' },
  { label: '待服务', value: 0 },
  { label: '已服务', value: 1 },
  { label: '已作废', value: 2 },
]

const NAMES: Record<string, string> = { 0: '待服务', 1: '已服务', 2: '已作废' }

/** The status name of a reservation (the number or its text); nothing for an unknown one. */
export const statusName = (s: unknown): string => NAMES[String(s)] ?? ''

export const DETAILS_ROUTE = '/pages/user/reservation/details'
export const ADD_ROUTE = '/pages/user/reservation/add'

export function createReservationList(ctx: PageContext) {
  const { api, platform, nav, session } = ctx

  const state = reactive({
    rows: [] as Reservation[],
    pageNum: 1,
    pageSize: 10,
    total: -1,
    reserveStatus: '' as StatusFilter,
    /** waiting for the first reply of this filter, shown, or without a reply to show */
    status: 'loading' as 'loading' | 'ready' | 'failed',
  })

  // a reply for a filter the technician has already left is dropped
  let generation = 0

  const firstLoading = computed(() => state.status === 'loading' && state.rows.length === 0)
  const loadFailed = computed(() => state.status === 'failed' && state.rows.length === 0)
  const isEmpty = computed(() => state.status === 'ready' && state.rows.length === 0 && state.total === 0)

  async function getList(pageNum: number): Promise<void> {
    if (state.total === state.rows.length) {
      platform.ui.toast({ title: '没有更多数据了', icon: 'none' })
      return
    }
    const mine = generation
    try {
      const res = await api.getReserveList({ pageNum, pageSize: state.pageSize, reserveStatus: state.reserveStatus })
      if (mine !== generation) return
      if (res.code !== 200) {
        if (state.rows.length === 0) state.status = 'failed'
        return
      }
      const records = Array.isArray(res.data?.records) ? res.data.records : []
      state.rows = pageNum === 1 ? records : [...state.rows, ...records]
      state.total = Number(res.data?.total ?? 0)
      state.pageNum = pageNum
      state.status = 'ready'
    } catch (e) {
      if (mine !== generation) return
      if (state.rows.length === 0) state.status = 'failed'
      else if (e instanceof NoReplyError) platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    }
  }

  /** Back to page 1 of the current filter; what shows stays until the reply replaces it. */
  function reload(clearRows: boolean): void {
    generation++
    state.pageNum = 1
    state.total = -1
    if (clearRows) state.rows = []
    if (state.rows.length === 0) state.status = 'loading'
    void getList(1)
  }

  function onShow(): void {
    if (!isLogin(nav, session)) return
    reload(false)
  }

  function changeStatus(value: StatusFilter): void {
    if (value === state.reserveStatus && state.status !== 'failed') return
    state.reserveStatus = value
    reload(true)
  }

  function onReachBottom(): void {
    if (state.status !== 'ready') return
    void getList(state.pageNum + 1)
  }

  /** Opens the details and hands them the row: the details screen reads nothing from the server. */
  async function openDetails(row: Reservation): Promise<void> {
    await nav.navigateTo(DETAILS_ROUTE)
    const pages = nav.getCurrentPages()
    pages[pages.length - 1]?.events.emit('reservationData', { data: JSON.stringify(row) })
  }

  function goAdd(): void {
    void nav.navigateTo(ADD_ROUTE).catch(() => undefined)
  }

  return { state, firstLoading, loadFailed, isEmpty, onShow, onReachBottom, changeStatus, retry: () => reload(true), openDetails, goAdd, statusName }
}
