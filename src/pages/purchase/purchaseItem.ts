/*
 * Builds the screen where daily items are chosen and paid for. List, cart, addresses, popup and
 * payment work on one reactive state, so a change made by one part is seen by the others. Showing
 * the screen loads page 1 and the addresses; counting an item updates its row and its cart line;
 * payment then builds the order from the cart's totals and goods, and success leads to the order
 * list.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { platformCode } from '@/utils/helpers'
import { plainAmount, stepCount } from '../shop/cart'
import { cartState, useCart } from '../shop/cartState'
import { addressState, useAddresses } from '../shop/addresses'
import { usePayStep } from '../shop/payStep'
import { useInfoPopup } from './infoPopup'
import { itemListState, useItemList, type PurchaseItem } from './purchaseItem/itemList'

export type { PurchaseItem } from './purchaseItem/itemList'

/** Each item at most once. */
export const ITEM_LIMIT = 1

/**
 * The daily purchase items: wires the item list, the cart, the delivery address, the info popup
 * and the payment over one state the view reads.
 */
export function createPurchaseItem(ctx: PageContext) {
  const { api, platform, nav, page } = ctx

  const state = reactive({
    ...itemListState(),
    ...cartState<PurchaseItem>(),
    ...addressState(),
    purchaseItem: null as PurchaseItem | null,
    payLoading: false,
  })

  // Gives reloaded rows their quantity from the cart. It answers 1 for any line held, which is
  // right only while ITEM_LIMIT is 1.
  const list = useItemList(ctx, state, (id) => (state.goodsobj[id] ? 1 : 0))
  const cart = useCart(state, (l) => l.commodityPrice)
  const addresses = useAddresses(ctx, state)
  const popup = useInfoPopup(state)

  function onPaid(): void {
    platform.ui.toast({ title: '支付成功', icon: 'success' })
    // The delay leaves the toast on screen before the page changes; a failed navigation is
    // swallowed.
    page.setTimeout(() => void nav.redirectTo('/pages/purchase/purchaseOrder?orderStatus=1').catch(() => undefined), 2000)
  }

  // The order is built when this callback runs, so it uses the cart and address of that moment.
  // Without an address the field is left out altogether rather than sent empty.
  const payment = usePayStep(ctx, state, { itemType: 'rcgmx', appPayOnAndroid: false, onSuccess: onPaid }, () => {
    const addressId = state.defAddressObj?.addressId
    return api.confirmPurchaseOrder({
      ...(addressId ? { techShippingAddressId: String(addressId) } : {}),
      payablePrice: state.showTotal,
      totalPrice: state.showTotal,
      orderItemList: state.totalGoods.map((g) => ({ skuId: g.commodityId, salePrice: g.commodityPrice, price: g.commodityPrice })),
      clientFrom: platformCode(platform),
    })
  })

  const totalText = computed(() => plainAmount(state.showTotal))
  // The ready check matters: before the first reply 0 >= 0 would already count as the end.
  const atEnd = computed(() => state.status === 'ready' && state.pageList.length >= state.total)
  const isEmpty = computed(() => state.status === 'ready' && state.total === 0 && state.pageList.length === 0)

  // The item may be a row or the cart's own copy, so rows are matched by id as a string. The cart
  // line gets a new object with the new number.
  function put(item: PurchaseItem, number: number): void {
    const id = String(item.commodityId)
    // the list shows the quantity on its own row, whichever copy was counted
    for (const row of state.pageList) if (String(row.commodityId) === id) row.number = number
    cart.setLine(id, { ...item, number })
  }

  const jsCount = (item: PurchaseItem, step: 1 | -1): void => put(item, stepCount(item.number, step, ITEM_LIMIT))

  function gopay(): void {
    if (state.isdis) return
    state.isShowCar = false
    payment.openSheet()
  }

  function onShow(): void {
    list.reload()
    void addresses.getUserAddress()
  }

  function retry(): void {
    // Loading sets the status only once a reply is in, so the failed state would otherwise stay up
    // during the new request.
    state.status = 'loading'
    list.reload()
  }

  return {
    state, totalText, atEnd, isEmpty, onShow, onPullDownRefresh: list.reload, getShopList: list.getShopList,
    getUserAddress: addresses.getUserAddress, jsCount, jsCarCount: jsCount, openCar: cart.openCar, closeCar: cart.closeCar,
    lower: list.lower, onReachBottom: list.lower, ...popup, gopay, payWay: payment.payWay, retry,
    attachPaySheet: payment.attachPaySheet,
  }
}
