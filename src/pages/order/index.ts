import { computed, shallowReactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { Envelope, Notice, OrderListPage, OrderRecord, SosEntry } from '@/api/types'
import type { StatusGroup } from '@/config/globalData'
import { annotate } from '@/utils/status'
import { NoReplyError, NO_REPLY_TEXT } from '@/utils/request'
import { createLiveRefresh } from './liveRefresh'
import { createOfflineList } from './index/offline'

export const NOTICE_HEIGHT = 42

/** How the list stands: waiting for its first reply, shown, or without any reply to show. */
export type ListStatus = 'loading' | 'ready' | 'failed'

/**
 * The home order list. The lists are shallow: cards only read the orders, and a couple of
 * hundred deeply reactive order records would cost memory and time for nothing.
 */
export function createOrderIndex(ctx: PageContext) {
  const { api } = ctx
  const { platform, nav, page, globalData } = ctx

  const state = shallowReactive({
    currentOrders: [] as OrderRecord[],
    historyList: [] as OrderRecord[],
    orderStateArray: [] as StatusGroup[],
    pageNum: 1,
    pageSize: 10,
    total: -1,
    noteList: [] as Notice[],
    status: 'loading' as ListStatus,
    /** a later page got no reply; the next bottom scroll (or the retry row) asks for it again */
    pageFailed: false,
  })

  // A reply to a request made before the lists were last reset belongs to the old lists.
  let generation = 0
  // the page request on its way, so a second bottom scroll cannot skip past it
  let inFlight: { generation: number } | null = null
  let sosBusy = false
  const announcer = createAnnouncer(ctx)
  const live = createLiveRefresh(ctx, () => void refreshInPlace(), { whileHidden: true })
  // the last list, for a start without a network; back online the list is asked for again
  const offline = createOfflineList(ctx, () => onPullDownRefresh())

  const held = () => state.currentOrders.length + state.historyList.length
  const hasNotice = computed(() => state.noteList.length > 0)
  const atEnd = computed(() => state.total >= 0 && state.total <= held())
  const bothEmpty = computed(() => state.status === 'ready' && atEnd.value && held() === 0)
  const firstLoading = computed(() => state.status === 'loading' && held() === 0)
  const loadFailed = computed(() => state.status === 'failed' && held() === 0)
  // the server lists current orders before history ones: a history order means the current ones are all here
  const currentEmpty = computed(() => state.currentOrders.length === 0 && (atEnd.value || state.historyList.length > 0))
  const historyEmpty = computed(() => state.historyList.length === 0 && atEnd.value)

  function readPage(res: Envelope<OrderListPage> | undefined): OrderListPage | null {
    if (!res || res.code !== 200) return null
    const data = res.data ?? { total: 0 }
    if (typeof data !== 'object' || !Number.isFinite(Number(data.total))) return null
    const rows = data.rows ?? []
    const rowsOld = data.rowsOld ?? []
    if (!Array.isArray(rows) || !Array.isArray(rowsOld)) return null
    return { rows, rowsOld, total: Number(data.total) }
  }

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
    offline.save(state.currentOrders, state.historyList)
    announcer.seen(state.currentOrders)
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
          void offline.showIfOffline()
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

  async function getNoticeList(): Promise<void> {
    try {
      const res = await api.getNotice()
      if (res && res.code === 200) state.noteList = Array.isArray(res.data) ? res.data : []
    } catch {
      // the old notices stay
    }
  }

  /** Right after a sign-in, once: offer to update the service position. */
  function askUpdatePosition(): void {
    if (platform.storage.get('form') !== 'login') return
    void platform.ui
      .modal({ title: '是否更新接单位置', content: '', cancelText: '否', confirmText: '是' })
      .then((r) => {
        if (r.confirm) return nav.navigateTo('/pages/user/serveUpdata/index')
      })
      .catch(() => undefined)
    platform.storage.set('form', '')
  }

  function reset(): void {
    generation++
    inFlight = null
    state.pageNum = 1
    state.total = -1
    state.pageFailed = false
  }

  function onShow(): void {
    state.orderStateArray = [...globalData.orderStateArray]
    if (live.shown()) {
      // back from the background: the list refreshes where it stands
      void refreshInPlace()
      void getNoticeList()
      return
    }
    // the cards shown stay until the reply for page 1 replaces them
    reset()
    void getOrderList()
    askUpdatePosition()
    void getNoticeList()
  }

  function onHide(): void {
    live.hidden()
  }

  function onUnload(): void {
    live.stop()
    offline.stop()
  }

  function onPullDownRefresh(): void {
    reset()
    void getOrderList()
    void getNoticeList()
  }

  /** The retry of a first load that got no reply. */
  function retry(): void {
    state.status = 'loading'
    onPullDownRefresh()
  }

  function onReachBottom(): void {
    // a page on its way is waited for; asking for the next one would skip it if it fails
    if (inFlight?.generation === generation) return
    state.pageNum++
    void getOrderList()
  }

  /** The emergency request covers every current order held; history orders are over. One at a time. */
  async function sosClick(): Promise<void> {
    if (sosBusy) return
    sosBusy = true
    const body: SosEntry[] = state.currentOrders.map((o) => ({ ofOrderId: o.orderId, orderStatus: o.orderState, addressId: o.addressId }))
    try {
      const res = await api.techHelpUpdate(body)
      if (res && res.code === 200) platform.ui.toast({ title: '已启动应急方案，请稍等...', icon: 'none' })
    } catch (e) {
      if (e instanceof NoReplyError) platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    } finally {
      sosBusy = false
    }
  }

  function openNotice(n: Notice): void {
    void nav.navigateTo('/pages/user/System/notice?id=' + n.id).catch(() => undefined)
  }

  return {
    state,
    hasNotice,
    bothEmpty,
    firstLoading,
    loadFailed,
    currentEmpty,
    historyEmpty,
    atEnd,
    offline: offline.copy,
    onShow,
    onHide,
    onUnload,
    onPullDownRefresh,
    onReachBottom,
    retry,
    getOrderList,
    refreshInPlace,
    getNoticeList,
    sosClick,
    openNotice,
  }
}

/**
 * Announces an order waiting to be taken that the list had not shown before: a short sound and
 * vibration, and a system notification while the app is in the background. The first list of a
 * screen only sets what is known.
 */
export function createAnnouncer(ctx: Pick<PageContext, 'platform'>) {
  let known: Set<string> | null = null
  return {
    seen(orders: OrderRecord[]): void {
      const waiting = orders.filter((o) => o.newStatus === 1).map((o) => String(o.orderId))
      const fresh = known ? waiting.filter((id) => !known!.has(id)) : []
      known = new Set([...(known ?? []), ...waiting])
      if (fresh.length === 0) return
      ctx.platform.alert.ring()
      ctx.platform.alert.notify({ title: '您有新的订单', body: fresh.length > 1 ? `有${fresh.length}个新订单待接单` : '有新订单待接单，请尽快处理' })
    },
  }
}
