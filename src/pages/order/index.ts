import { computed, shallowReactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { Notice, OrderRecord, SosEntry } from '@/api/types'
import type { StatusGroup } from '@/config/globalData'
import { annotate } from '@/utils/status'

export const NOTICE_HEIGHT = 42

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
  })

  // A reply to a request made before the lists were last reset belongs to the old lists.
  let generation = 0

  const hasNotice = computed(() => state.noteList.length > 0)
  const bothEmpty = computed(() => state.currentOrders.length === 0 && state.historyList.length === 0)

  async function getOrderList(): Promise<void> {
    if (state.total === state.currentOrders.length + state.historyList.length) {
      platform.ui.toast({ title: '没有更多订单了', icon: 'none' })
      return
    }
    const pageNum = state.pageNum
    const mine = generation
    let res: Awaited<ReturnType<typeof api.findOrderByTechId>> | undefined
    try {
      res = await api.findOrderByTechId({ pageNum, pageSize: state.pageSize, technicianId: ctx.session.getUserId() })
    } catch {
      res = undefined
    }
    page.setTimeout(() => page.stopPullDownRefresh(), 1000)
    if (!res || res.code !== 200 || mine !== generation) return
    const data = res.data ?? { total: 0 }
    const rows = annotate(data.rows, 'name', state.orderStateArray)
    const rowsOld = annotate(data.rowsOld, 'name', state.orderStateArray)
    if (pageNum === 1) {
      state.currentOrders = rows
      state.historyList = rowsOld
    } else {
      state.currentOrders = [...state.currentOrders, ...rows]
      state.historyList = [...state.historyList, ...rowsOld]
    }
    state.total = Number(data.total)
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
    state.pageNum = 1
    state.total = -1
  }

  function onShow(): void {
    reset()
    state.currentOrders = []
    state.historyList = []
    state.orderStateArray = [...globalData.orderStateArray]
    void getOrderList()
    askUpdatePosition()
    void getNoticeList()
  }

  function onPullDownRefresh(): void {
    reset()
    void getOrderList()
    void getNoticeList()
  }

  function onReachBottom(): void {
    state.pageNum++
    void getOrderList()
  }

  /** The emergency request covers every current order held; history orders are over. */
  async function sosClick(): Promise<void> {
    const body: SosEntry[] = state.currentOrders.map((o) => ({ ofOrderId: o.orderId, orderStatus: o.orderState, addressId: o.addressId }))
    try {
      const res = await api.techHelpUpdate(body)
      if (res && res.code === 200) platform.ui.toast({ title: '已启动应急方案，请稍等...', icon: 'none' })
    } catch {
      // nothing to show
    }
  }

  function openNotice(n: Notice): void {
    void nav.navigateTo('/pages/user/System/notice?id=' + n.id).catch(() => undefined)
  }

  return {
    state,
    hasNotice,
    bothEmpty,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    getOrderList,
    getNoticeList,
    sosClick,
    openNotice,
  }
}

/**
 * Keyframes of the notice carousel: each notice rests, then slides up to the next; the list
 * ends with a copy of the first notice, so the loop restarts without a visible jump.
 */
export function noticeFrames(count: number, height = NOTICE_HEIGHT): Keyframe[] {
  const frames: Keyframe[] = []
  for (let i = 0; i < count; i++) {
    frames.push({ offset: i / count, transform: `translateY(${-i * height}px)` })
    frames.push({ offset: (i + 0.85) / count, transform: `translateY(${-i * height}px)` })
  }
  frames.push({ offset: 1, transform: `translateY(${-count * height}px)` })
  return frames
}
