import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { Commodity } from '@/api/commodityOrder'
import type { ShippingAddress } from '@/api/techShippingAddress'
import { NO_REPLY_TEXT } from '@/utils/request'
import { platformCode } from '@/utils/helpers'
import { payOutcome } from '@/utils/payOutcome'
import { cartTotals, pickAddress, plainAmount, stepCount } from '../shop/cart'
import { paySetup } from '../shop/paySetup'

export type PurchaseItem = Commodity & { number: number }

/** Each item at most once. */
export const ITEM_LIMIT = 1

export function createPurchaseItem(ctx: PageContext) {
  const { api, platform, nav, page, session } = ctx

  const state = reactive({
    pageList: [] as PurchaseItem[],
    search: '',
    pageNum: 1,
    pageSize: 20,
    total: 0,
    pageLoading: false,
    purchaseItem: null as PurchaseItem | null,
    goodsobj: {} as Record<string, PurchaseItem>,
    totalGoods: [] as PurchaseItem[],
    showTotal: '0.00',
    showNumber: 0,
    isdis: true,
    isShowCar: false,
    carScrollTop: 0,
    addressArry: [] as ShippingAddress[],
    defAddressObj: null as ShippingAddress | null,
    payLoading: false,
    status: 'loading' as 'loading' | 'ready' | 'failed',
  })
  const pay = paySetup(ctx)
  let paySheet: { open(): void } | null = null

  const totalText = computed(() => plainAmount(state.showTotal))
  const atEnd = computed(() => state.status === 'ready' && state.pageList.length >= state.total)
  const isEmpty = computed(() => state.status === 'ready' && state.total === 0 && state.pageList.length === 0)

  async function getShopList(): Promise<void> {
    if (state.pageLoading) return
    platform.ui.showLoading({ title: '' })
    state.pageLoading = true
    const pageNum = state.pageNum
    let res
    try {
      res = await api.commodityPageList({ search: '', pageNum, pageSize: state.pageSize })
    } catch {
      res = null
    }
    platform.ui.hideLoading()
    state.pageLoading = false
    page.setTimeout(() => page.stopPullDownRefresh(), 1000)
    if (!res || res.code !== 200 || !res.data || !Array.isArray(res.data.records)) {
      if (pageNum > 1) state.pageNum = pageNum - 1
      else if (state.pageList.length === 0) state.status = 'failed'
      return
    }
    state.total = Number(res.data.total) || 0
    // an item already in the cart shows its quantity there, not 0
    const items = res.data.records.map((r) => ({ ...r, number: state.goodsobj[String(r.commodityId)] ? 1 : 0 }))
    state.pageList = pageNum === 1 ? items : [...state.pageList, ...items]
    state.status = 'ready'
  }

  async function getUserAddress(): Promise<void> {
    try {
      const res = await api.getAddressList(session.getUserId())
      if (!res || res.code !== 200) return
      state.addressArry = Array.isArray(res.data) ? res.data : []
      state.defAddressObj = pickAddress(state.addressArry, state.defAddressObj)
    } catch {
      // the address stays as it was
    }
  }

  function recount(): void {
    const lines = Object.values(state.goodsobj)
    const t = cartTotals(lines.map((l) => ({ number: l.number, price: l.commodityPrice })))
    state.showTotal = t.showTotal
    state.showNumber = t.showNumber
    state.totalGoods = lines
    state.isdis = lines.length === 0
    if (state.isdis) state.isShowCar = false
  }

  function put(item: PurchaseItem, number: number): void {
    const id = String(item.commodityId)
    // the list shows the quantity on its own row, whichever copy was counted
    for (const row of state.pageList) if (String(row.commodityId) === id) row.number = number
    const next = { ...state.goodsobj }
    if (number > 0) next[id] = { ...item, number }
    else delete next[id]
    state.goodsobj = next
    recount()
  }

  function jsCount(item: PurchaseItem, step: 1 | -1): void {
    put(item, stepCount(item.number, step, ITEM_LIMIT))
  }

  function jsCarCount(line: PurchaseItem, step: 1 | -1): void {
    put(line, stepCount(line.number, step, ITEM_LIMIT))
  }

  function openCar(): void {
    if (state.isdis) return
    state.isShowCar = !state.isShowCar
    state.carScrollTop = state.carScrollTop === 0 ? 1 : 0
  }

  function lower(): void {
    if (state.pageLoading) return
    if (state.pageList.length === state.total) {
      platform.ui.toast({ title: '暂无更多数据', icon: 'none' })
      return
    }
    state.pageNum++
    void getShopList()
  }

  function openPurchaseItemInfo(item: PurchaseItem): void {
    state.purchaseItem = item
  }

  function changePopup(open: boolean): void {
    if (!open) state.purchaseItem = null
  }

  function gopay(): void {
    if (state.isdis) return
    state.isShowCar = false
    paySheet?.open()
  }

  function onPaid(): void {
    platform.ui.toast({ title: '支付成功', icon: 'success' })
    page.setTimeout(() => void nav.redirectTo('/pages/purchase/purchaseOrder?orderStatus=1').catch(() => undefined), 2000)
  }

  async function payWay(): Promise<void> {
    if (state.payLoading) return
    platform.ui.showLoading({ title: '正在支付...' })
    state.payLoading = true
    const addressId = state.defAddressObj?.addressId
    let res
    try {
      res = await api.confirmPurchaseOrder({
        ...(addressId ? { techShippingAddressId: String(addressId) } : {}),
        payablePrice: state.showTotal,
        totalPrice: state.showTotal,
        orderItemList: state.totalGoods.map((g) => ({ skuId: g.commodityId, salePrice: g.commodityPrice, price: g.commodityPrice })),
        clientFrom: platformCode(platform),
      })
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

  function onShow(): void {
    state.pageNum = 1
    void getShopList()
    void getUserAddress()
  }

  function onPullDownRefresh(): void {
    state.pageNum = 1
    void getShopList()
  }

  function retry(): void {
    state.status = 'loading'
    state.pageNum = 1
    void getShopList()
  }

  return {
    state, totalText, atEnd, isEmpty, onShow, onPullDownRefresh, getShopList, getUserAddress, jsCount, jsCarCount, openCar,
    closeCar: () => { state.isShowCar = false },
    lower, onReachBottom: lower, openPurchaseItemInfo, changePopup, gopay, payWay, retry,
    attachPaySheet: (s: { open(): void } | null) => { paySheet = s },
  }
}
