import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { CommodityOrder } from '@/api/commodityOrder'
import type { Query } from '@/navigator/types'
import { isLogin } from '@/app/signIn'
import { NO_REPLY_TEXT } from '@/utils/request'
import { platformCode } from '@/utils/helpers'
import { configureWebPay, payOutcome } from '@/utils/payOutcome'
import { paySetup } from '../shop/paySetup'

export const ORDER_STATUS_NAMES: Record<number, string> = { 0: '待支付', 1: '已支付', 9: '已取消' }

export const PURCHASE_TABS: Array<{ name: string; value: '' | 0 | 1 }> = [
  { name: '全部', value: '' },
  { name: '待支付', value: 0 },
  { name: '已支付', value: 1 },
]

/** A tab is lit for its value as number or text. */
export const tabActive = (tab: '' | 0 | 1, orderStatus: string | number) => String(tab) === String(orderStatus)

/** Only an unpaid order (the number 0) has buttons; 取消订单 only where the server allows it. */
export const canPay = (o: Pick<CommodityOrder, 'orderStatus'>) => o.orderStatus === 0
export const canCancel = (o: Pick<CommodityOrder, 'orderStatus' | 'isActiveBuy'>) => o.orderStatus === 0 && o.isActiveBuy === 1

export function createPurchaseOrder(ctx: PageContext) {
  const { api, platform, nav, page, session } = ctx

  const state = reactive({
    rows: [] as CommodityOrder[],
    pageNum: 1,
    pageSize: 10,
    total: -1,
    orderStatus: '' as string | number,
    purchaseItem: null as { skuTitle: string; skuInfo: string } | null,
    showTotal: '0.00' as string | number,
    orderId: '',
    payLoading: false,
    status: 'loading' as 'loading' | 'ready' | 'failed',
  })
  const pay = paySetup(ctx)
  let paySheet: { open(): void } | null = null
  let generation = 0

  const atEnd = computed(() => state.total >= 0 && state.rows.length >= state.total)

  /** `quiet`: no loading indicator, which would take the place of a success toast just shown. */
  async function getList(quiet = false): Promise<void> {
    const pageNum = state.pageNum
    const mine = generation
    if (!quiet) platform.ui.showLoading({ title: '' })
    let res
    try {
      res = await api.commodityOrderPageList({ pageNum, pageSize: state.pageSize, orderStatus: state.orderStatus })
    } catch {
      res = null
    }
    if (!quiet) platform.ui.hideLoading()
    page.setTimeout(() => page.stopPullDownRefresh(), 1000)
    if (mine !== generation) return
    if (!res || res.code !== 200 || !res.data || !Array.isArray(res.data.records)) {
      if (pageNum > 1) state.pageNum = pageNum - 1
      else if (state.rows.length === 0) state.status = 'failed'
      return
    }
    state.rows = pageNum === 1 ? res.data.records : [...state.rows, ...res.data.records]
    state.total = Number(res.data.total) || 0
    state.status = 'ready'
  }

  function rqList(quiet = false): void {
    generation++
    state.pageNum = 1
    state.total = -1
    void getList(quiet)
  }

  function onLoad(query: Query): void {
    if (query.orderStatus !== undefined) state.orderStatus = query.orderStatus
    rqList()
    void configureWebPay(pay)
  }

  function onShow(): void {
    if (!isLogin(nav, session)) return
    rqList()
  }

  function Change(value: '' | 0 | 1): void {
    state.orderStatus = value
    state.rows = []
    state.status = 'loading'
    rqList()
  }

  function onReachBottom(): void {
    if (state.total === state.rows.length) {
      platform.ui.toast({ title: '没有更多数据了', icon: 'none' })
      return
    }
    state.pageNum++
    void getList()
  }

  async function cancelOrder(o: CommodityOrder): Promise<void> {
    platform.ui.showLoading({ title: '' })
    let res
    try {
      res = await api.cancelCommodityOrder(o.commodityOrderId)
    } catch {
      platform.ui.hideLoading()
      platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      return
    }
    platform.ui.hideLoading()
    if (res && res.code === 200) {
      platform.ui.toast({ title: '操作成功', icon: 'success' })
      rqList(true)
    }
  }

  async function cacle(o: CommodityOrder): Promise<void> {
    let r: { confirm: boolean }
    try {
      r = await platform.ui.modal({ title: '提示', content: '确定要取消订单吗？' })
    } catch {
      return
    }
    if (r.confirm) await cancelOrder(o)
  }

  function gopay(o: CommodityOrder): void {
    state.showTotal = o.totalPrice
    state.orderId = o.commodityOrderId
    paySheet?.open()
  }

  function onPaid(): void {
    platform.ui.toast({ title: '支付成功', icon: 'success' })
    rqList(true)
  }

  async function payWay(): Promise<void> {
    if (state.payLoading) return
    platform.ui.showLoading({ title: '正在支付...' })
    state.payLoading = true
    let res
    try {
      res = await api.payCommodityOrder({ payId: state.orderId, clientFrom: platformCode(platform) })
    } catch {
      state.payLoading = false
      platform.ui.hideLoading()
      platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      return
    }
    state.payLoading = false
    platform.ui.hideLoading()
    if (res && res.code === 200) await payOutcome(pay, res.data, { itemType: 'rcgmx', appPayOnAndroid: false, onSuccess: onPaid })
  }

  function openPurchaseItemInfo(item: { skuTitle: string; skuInfo: string }): void {
    state.purchaseItem = item
  }

  function changePopup(open: boolean): void {
    if (!open) state.purchaseItem = null
  }

  function retry(): void {
    state.status = 'loading'
    rqList()
  }

  return {
    state, atEnd, tabs: PURCHASE_TABS, statusName: (s: number) => ORDER_STATUS_NAMES[s] ?? '', isActive: (t: '' | 0 | 1) => tabActive(t, state.orderStatus),
    canPay, canCancel, onLoad, onShow, onPullDownRefresh: () => rqList(), onReachBottom, rqList, getList, Change, cacle, cancelOrder, gopay, payWay,
    openPurchaseItemInfo, changePopup, retry, attachPaySheet: (s: { open(): void } | null) => { paySheet = s },
  }
}
