import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { CommodityOrder } from '@/api/commodityOrder'
import type { Query } from '@/navigator/types'
import { isLogin } from '@/app/signIn'
import { platformCode } from '@/utils/helpers'
import { configureWebPay } from '@/utils/payOutcome'
import { createPagedList } from '../common/pagedList'
import { usePayStep } from '../shop/payStep'
import { useInfoPopup } from './infoPopup'
import { useCancelOrder } from './purchaseOrder/cancel'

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

/**
 * The daily purchase orders: the paged list of the tab chosen, cancelling, paying an unpaid
 * order through the pay sheet, and the info popup.
 */
export function createPurchaseOrder(ctx: PageContext) {
  const { api, platform, nav, page, session } = ctx

  // `quiet`: no loading indicator, which would take the place of a success toast just shown
  let quiet = false
  const list = createPagedList<CommodityOrder>({
    ui: platform.ui,
    pageSize: 10,
    endText: '没有更多数据了',
    indicator: () => !quiet,
    load: async (pageNum, pageSize) => {
      try {
        return await api.commodityOrderPageList({ pageNum, pageSize, orderStatus: state.orderStatus })
      } finally {
        page.setTimeout(() => page.stopPullDownRefresh(), 1000)
      }
    },
  })

  const state = reactive({
    orderStatus: '' as string | number,
    purchaseItem: null as { skuTitle: string; skuInfo: string } | null,
    showTotal: '0.00' as string | number,
    orderId: '',
    payLoading: false,
    /** the list's rows and how it stands, read by the view alongside the rest */
    get rows() { return list.state.rows },
    get status(): 'loading' | 'ready' | 'failed' { return list.state.loaded ? 'ready' : list.state.failed ? 'failed' : 'loading' },
  })

  function rqList(quietly = false): void {
    quiet = quietly
    void list.reload()
    quiet = false
  }

  const payment = usePayStep(ctx, state, {
    itemType: 'rcgmx',
    appPayOnAndroid: false,
    onSuccess: () => {
      platform.ui.toast({ title: '支付成功', icon: 'success' })
      rqList(true)
    },
  }, () => api.payCommodityOrder({ payId: state.orderId, clientFrom: platformCode(platform) }))
  const cancel = useCancelOrder(ctx, () => rqList(true))

  function onLoad(query: Query): void {
    if (query.orderStatus !== undefined) state.orderStatus = query.orderStatus
    rqList()
    void configureWebPay(payment.pay)
  }

  function onShow(): void {
    if (!isLogin(nav, session)) return
    rqList()
  }

  function Change(value: '' | 0 | 1): void {
    state.orderStatus = value
    list.state.rows = []
    rqList()
  }

  function gopay(o: CommodityOrder): void {
    state.showTotal = o.totalPrice
    state.orderId = o.commodityOrderId
    payment.openSheet()
  }

  return {
    state, list, atEnd: list.atEnd, tabs: PURCHASE_TABS, statusName: (s: number) => ORDER_STATUS_NAMES[s] ?? '',
    isActive: (t: '' | 0 | 1) => tabActive(t, state.orderStatus), canPay, canCancel, onLoad, onShow,
    onPullDownRefresh: () => rqList(), onReachBottom: () => void list.more(), rqList, Change, ...cancel, gopay,
    payWay: payment.payWay, ...useInfoPopup(state), retry: () => rqList(), attachPaySheet: payment.attachPaySheet,
  }
}
