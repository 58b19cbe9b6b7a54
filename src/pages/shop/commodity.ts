import { computed, nextTick, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { ShippingAddress } from '@/api/techShippingAddress'
import { GIFT_PACK_TYPE, type StockCategory, type Supply, type Warehouse } from '@/api/techSuppliesOrder'
import { NO_REPLY_TEXT } from '@/utils/request'
import { platformCode } from '@/utils/helpers'
import { payOutcome } from '@/utils/payOutcome'
import { cartTotals, pickAddress, plainAmount, stepCount, stockLimit } from './cart'
import { createColumns } from './commodity/columns'
import { paySetup } from './paySetup'

/** A supply as the mall holds it: its quantity in the cart and its picture. */
export type MallSupply = Supply & { number: number; image: string }
export interface MallCategory { name: string; list: MallSupply[] }

export const GIFT_FIRST = '礼包不可与其他物料一同购买'
export const SUPPLY_FIRST = '物料不可与礼包一同购买'

/** The first picture of a `headerImage` text, or "". */
export function firstImage(headerImage: unknown): string {
  if (typeof headerImage !== 'string' || !headerImage) return ''
  try {
    const list = JSON.parse(headerImage)
    return Array.isArray(list) && list[0] && typeof list[0].fileUrl === 'string' ? list[0].fileUrl : ''
  } catch {
    return ''
  }
}

const isGift = (s: Pick<Supply, 'suppliesType'>) => Number(s.suppliesType) === GIFT_PACK_TYPE

/** Why a supply may not join the cart: gift packs go alone. "" when it may. */
export function giftRefusal(supply: Pick<Supply, 'suppliesType'>, cart: Array<Pick<Supply, 'suppliesType'>>): string {
  if (isGift(supply) && cart.some((l) => !isGift(l))) return GIFT_FIRST
  if (!isGift(supply) && cart.some(isGift)) return SUPPLY_FIRST
  return ''
}

export type LoadStatus = 'loading' | 'ready' | 'failed'

export function createCommodity(ctx: PageContext) {
  const { api, platform, nav, page, session } = ctx

  const state = reactive({
    wArray: [] as Warehouse[],
    wName: '',
    wId: '',
    leftNavData: [] as string[],
    rightNavData: [] as MallCategory[],
    activeIndex: 0,
    leftScrollTop: 0,
    rightScrollTop: 0,
    rightAllTopArry: [] as number[],
    leftAllTopArry: [] as number[],
    leftNavItemHeight: 0,
    isCkMlist: false,
    goodsobj: {} as Record<string, MallSupply>,
    totalGoods: [] as MallSupply[],
    showTotal: '0.00',
    showNumber: 0,
    isdis: true,
    isShowCar: false,
    carScrollTop: 0,
    addressArry: [] as ShippingAddress[],
    defAddressObj: null as ShippingAddress | null,
    showAddress: false,
    payLoading: false,
    status: 'loading' as LoadStatus,
  })

  const columns = createColumns(state, page)
  const pay = paySetup(ctx)
  let paySheet: { open(): void } | null = null
  // a reply to an earlier goods request (another warehouse) must not replace a later one
  let goodsSeq = 0

  const totalText = computed(() => plainAmount(state.showTotal))
  const isEmpty = computed(() => state.status === 'ready' && state.rightNavData.every((c) => c.list.length === 0))

  function emptyCart(): void {
    state.goodsobj = {}
    recount()
  }

  function recount(): void {
    const lines = Object.values(state.goodsobj)
    const t = cartTotals(lines.map((l) => ({ number: l.number, price: l.suppliesPrice })))
    state.showTotal = t.showTotal
    state.showNumber = t.showNumber
    state.totalGoods = lines
    state.isdis = lines.length === 0
    if (state.isdis) state.isShowCar = false
  }

  async function getShopList(): Promise<void> {
    const mine = ++goodsSeq
    platform.ui.showLoading({ title: '' })
    let res: Awaited<ReturnType<typeof api.techGetStockList>> | null
    try {
      res = await api.techGetStockList(state.wId)
    } catch {
      res = null
    }
    platform.ui.hideLoading()
    page.setTimeout(() => page.stopPullDownRefresh(), 1000)
    if (mine !== goodsSeq) return
    if (!res || res.code !== 200 || !Array.isArray(res.data)) {
      if (state.status === 'loading') state.status = 'failed'
      return
    }
    show(res.data)
  }

  function show(categories: StockCategory[]): void {
    state.leftNavData = categories.map((c) => c.name)
    state.rightNavData = categories.map((c) => ({
      name: c.name,
      list: (Array.isArray(c.list) ? c.list : []).map((s) => ({ ...s, number: 0, image: firstImage(s.headerImage) })),
    }))
    columns.reset()
    emptyCart()
    state.status = 'ready'
    // the offsets are those of the lists as drawn
    void nextTick(() => columns.setSrcoll())
  }

  function clearColumns(): void {
    goodsSeq++
    state.leftNavData = []
    state.rightNavData = []
    columns.reset()
    emptyCart()
  }

  async function getShopWarehouse(): Promise<void> {
    let res: Awaited<ReturnType<typeof api.getWarehouseList>> | null
    try {
      res = await api.getWarehouseList()
    } catch {
      res = null
    }
    if (res && res.code === 200) {
      state.wArray = Array.isArray(res.data) ? res.data : []
      if (state.wArray.length === 0) {
        state.wName = ''
        state.wId = ''
        clearColumns()
        state.status = 'ready'
        return
      }
      state.wName = state.wArray[0].warehouseName
      state.wId = state.wArray[0].warehouseId
    }
    await getShopList()
  }

  async function getUserAddress(): Promise<void> {
    try {
      const res = await api.getAddressList(session.getUserId())
      if (!res || res.code !== 200) return
      state.addressArry = Array.isArray(res.data) ? res.data : []
      state.defAddressObj = pickAddress(state.addressArry, state.defAddressObj)
    } catch {
      // the addresses stay as they were
    }
  }

  function bindPickerChange(index: number): void {
    const w = state.wArray[index]
    if (!w) return
    state.wName = w.warehouseName
    state.wId = w.warehouseId
    clearColumns()
    void getShopList()
  }

  function put(supply: MallSupply, number: number): void {
    supply.number = number
    const next = { ...state.goodsobj }
    if (number > 0) next[supply.suppliesId] = supply
    else delete next[supply.suppliesId]
    state.goodsobj = next
    recount()
  }

  function jsCount(supply: MallSupply, step: 1 | -1): void {
    if (step > 0) {
      const refusal = giftRefusal(supply, Object.values(state.goodsobj))
      if (refusal) {
        platform.ui.toast({ title: refusal, icon: 'none' })
        return
      }
    }
    put(supply, stepCount(supply.number, step, stockLimit(supply.inventoryCount)))
  }

  function jsCarCount(line: MallSupply, step: 1 | -1): void {
    // the line is the supply of the goods column itself
    put(line, stepCount(line.number, step, stockLimit(line.inventoryCount)))
  }

  function openCar(): void {
    if (state.isdis) return
    state.isShowCar = !state.isShowCar
    state.carScrollTop = state.carScrollTop === 0 ? 1 : 0
  }

  function closeCar(): void {
    state.isShowCar = false
  }

  function gopay(): void {
    if (state.isdis) return
    state.isShowCar = false
    state.showAddress = true
  }

  function changeAddress(a: ShippingAddress): void {
    state.defAddressObj = a
  }

  function goAddAddress(): void {
    state.showAddress = false
    void nav.navigateTo('/pages/user/address/Addaddress/index').catch(() => undefined)
  }

  function editAdd(a: ShippingAddress): void {
    state.showAddress = false
    void nav.navigateTo('/pages/user/address/Addaddress/index?id=' + encodeURIComponent(String(a.addressId))).catch(() => undefined)
  }

  function openPay(): void {
    if (!state.defAddressObj || !state.defAddressObj.addressId) {
      platform.ui.toast({ title: '请选择地址', icon: 'none' })
      return
    }
    state.showAddress = false
    paySheet?.open()
  }

  function onPaid(): void {
    platform.ui.toast({ title: '支付成功', icon: 'none' })
    page.setTimeout(() => void nav.redirectTo('/pages/shop/matterorder').catch(() => undefined), 2000)
  }

  async function payWay(): Promise<void> {
    if (state.payLoading) return
    const lines = state.totalGoods
    platform.ui.showLoading({ title: '正在支付...' })
    state.payLoading = true
    let res: Awaited<ReturnType<typeof api.confirmTechSuppliesOrder>>
    try {
      res = await api.confirmTechSuppliesOrder({
        techShippingAddressId: String(state.defAddressObj?.addressId ?? ''),
        realAmount: state.showTotal,
        warehouseId: lines[0]?.warehouseId ?? '',
        detailList: lines.map((l) => ({
          suppliesId: l.suppliesId, suppliesName: l.suppliesName, suppliesType: l.suppliesType, suppliesPrice: l.suppliesPrice, buyCount: l.number,
        })),
        clientFrom: platformCode(platform),
        payWay: 2,
        version: 1,
      })
    } catch {
      state.payLoading = false
      platform.ui.hideLoading()
      platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      return
    }
    state.payLoading = false
    platform.ui.hideLoading()
    if (res && res.code === 200) await payOutcome(pay, res.data, { itemType: 'wldd', appPayOnAndroid: true, onSuccess: onPaid })
  }

  function onShow(): void {
    void getShopWarehouse()
    void getUserAddress()
  }

  function retry(): void {
    state.status = 'loading'
    void getShopWarehouse()
  }

  return {
    state,
    totalText,
    isEmpty,
    columns,
    onShow,
    onPullDownRefresh: () => void getShopList(),
    getShopList,
    getShopWarehouse,
    getUserAddress,
    bindPickerChange,
    changeActive: columns.changeActive,
    rightScroll: columns.rightScroll,
    jsCount,
    jsCarCount,
    openCar,
    closeCar,
    gopay,
    closeAddress: () => { state.showAddress = false },
    changeAddress,
    goAddAddress,
    editAdd,
    openPay,
    payWay,
    retry,
    attachPaySheet: (s: { open(): void } | null) => { paySheet = s },
  }
}
