import { computed } from 'vue'
import type { PageContext } from '@/app/context'
import type { Envelope, OrderListPage, OrderRecord } from '@/api/types'
import type { StatusGroup } from '@/config/globalData'
import { annotate } from '@/utils/status'

/** How the list stands: waiting for its first reply, shown, or without any reply to show. */
export type ListStatus = 'loading' | 'ready' | 'failed'

export interface PagingState {
  currentOrders: OrderRecord[]
  historyList: OrderRecord[]
  orderStateArray: StatusGroup[]
  pageNum: number
  pageSize: number
  total: number
  status: ListStatus
  /** a later page got no reply; the next bottom scroll (or the retry row) asks for it again */
  pageFailed: boolean
}

export const pagingState = (): PagingState => ({
  currentOrders: [], historyList: [], orderStateArray: [], pageNum: 1, pageSize: 10, total: -1, status: 'loading', pageFailed: false,
})

/** A reply as the list can show it, or null when it is not one. */
function readPage(res: Envelope<OrderListPage> | undefined): OrderListPage | null {
  if (!res || res.code !== 200) return null
  const data = res.data ?? { total: 0 }
  if (typeof data !== 'object' || !Number.isFinite(Number(data.total))) return null
  const rows = data.rows ?? []
  const rowsOld = data.rowsOld ?? []
  if (!Array.isArray(rows) || !Array.isArray(rowsOld)) return null
  return { rows, rowsOld, total: Number(data.total) }
}

/**
 * The two lists of the home screen (current and history orders) paged together: page 1 replaces
 * them, later pages are appended, a later page that got no reply is asked for again, and a
 * refresh in place asks for every page held at once.
 */
export function usePaging(
  ctx: Pick<PageContext, 'api' | 'platform' | 'page' | 'session'>,
  state: PagingState,
  hooks: { shown(current: OrderRecord[], history: OrderRecord[]): void; firstFailed(): void },
) {
  const { api, platform, page } = ctx
  // A reply to a request made before the lists were last reset belongs to the old lists.
  let generation = 0
  // the page request on its way, so a second bottom scroll cannot skip past it
  let inFlight: { generation: number } | null = null

  const held = () => state.currentOrders.length + state.historyList.length
  const atEnd = computed(() => state.total >= 0 && state.total <= held())
  const bothEmpty = computed(() => state.status === 'ready' && atEnd.value && held() === 0)
  const firstLoading = computed(() => state.status === 'loading' && held() === 0)
  const loadFailed = computed(() => state.status === 'failed' && held() === 0)
  // the server lists current orders before history ones: a history order means the current ones are all here
  const currentEmpty = computed(() => state.currentOrders.length === 0 && (atEnd.value || state.historyList.length > 0))
  const historyEmpty = computed(() => state.historyList.length === 0 && atEnd.value)

  async function request(pageNum: number, pageSize: number): Promise<OrderListPage | null> {
    try {
      return readPage(await api.findOrderByTechId({ pageNum, pageSize, technicianId: ctx.session.getUserId() }))
    } catch {
      return null
    }
  }

  function show(data: OrderListPage, append: boolean): void {
    const rows = annotate(data.rows, 'name', state.orderStateArray)
    const rowsOld = annotate(data.rowsOld, 'name', state.orderStateArray)
    state.currentOrders = append ? [...state.currentOrders, ...rows] : rows
    state.historyList = append ? [...state.historyList, ...rowsOld] : rowsOld
    state.total = data.total
    state.status = 'ready'
    hooks.shown(state.currentOrders, state.historyList)
  }

  async function getOrderList(): Promise<void> {
    if (state.total === held()) {
      platform.ui.toast({ title: '没有更多订单了', icon: 'none' })
      return
    }
    const pageNum = state.pageNum
    const mine = generation
    inFlight = { generation: mine }
    const data = await request(pageNum, state.pageSize)
    if (inFlight?.generation === mine) inFlight = null
    page.setTimeout(() => page.stopPullDownRefresh(), 1000)
    if (mine !== generation) return
    if (!data) {
      if (pageNum === 1) {
        if (state.status === 'loading') {
          state.status = 'failed'
          hooks.firstFailed()
        }
      } else {
        // the page is asked for again, not skipped
        state.pageNum = pageNum - 1
        state.pageFailed = true
      }
      return
    }
    state.pageFailed = false
    show(data, pageNum > 1)
  }

  /**
   * The list as it stands now, in one request covering every page held, so nothing shown
   * disappears and the scroll position stays.
   */
  async function refreshInPlace(): Promise<void> {
    if (inFlight?.generation === generation) return
    const pages = Math.min(10, Math.max(1, state.pageNum))
    const mine = generation
    inFlight = { generation: mine }
    const data = await request(1, pages * state.pageSize)
    if (inFlight?.generation === mine) inFlight = null
    if (!data || mine !== generation) return
    state.pageNum = pages
    show(data, false)
  }

  /** Page 1 next; whatever is on its way belongs to the old lists. */
  function reset(): void {
    generation++
    inFlight = null
    state.pageNum = 1
    state.total = -1
    state.pageFailed = false
  }

  function onReachBottom(): void {
    // a page on its way is waited for; asking for the next one would skip it if it fails
    if (inFlight?.generation === generation) return
    state.pageNum++
    void getOrderList()
  }

  return { atEnd, bothEmpty, firstLoading, loadFailed, currentEmpty, historyEmpty, getOrderList, refreshInPlace, reset, onReachBottom }
}
