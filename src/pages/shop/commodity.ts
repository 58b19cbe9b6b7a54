/*
 * Assembles the mall page from separate pieces that share one reactive state. Showing the page
 * loads the warehouses and the addresses; the user then goes from the cart to the address sheet
 * and on to the pay sheet. The pieces reach one another through that state and a few callbacks
 * passed in here.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { plainAmount } from './cart'
import { columnsState, createColumns } from './commodity/columns'
import { mallCartState, useMallCart } from './commodity/mallCart'
import { useWarehouse, warehouseState } from './commodity/warehouse'
import { addressSheetState, useAddressSheet } from './commodity/addressChoice'
import { useMallPayment } from './commodity/payment'

export { giftRefusal, GIFT_FIRST, SUPPLY_FIRST, type MallCategory, type MallSupply } from './commodity/mallCart'
export { firstImage, type LoadStatus } from './commodity/warehouse'

/**
 * The material mall: wires the pieces beside it (warehouse and its goods, the linked columns,
 * the cart, the address sheet, the payment) over one state the view reads.
 */
export function createCommodity(ctx: PageContext) {
  const { platform, page } = ctx

  // The spreads land in one flat object, so field names must differ between the pieces: a later
  // spread would silently overwrite an earlier field.
  const state = reactive({
    ...warehouseState(),
    ...columnsState(),
    ...mallCartState(),
    ...addressSheetState(),
    payLoading: false,
  })

  // The order matters: the goods need the columns and the cart's empty function, and the address
  // sheet needs the payment's openSheet.
  const columns = createColumns(state, page)
  const cart = useMallCart(state, platform.ui)
  const goods = useWarehouse(ctx, state, { columns, emptyCart: cart.empty })
  const payment = useMallPayment(ctx, state)
  const address = useAddressSheet(ctx, state, payment.openSheet)

  // Drops trailing zeros for display, "12.30" to "12.3"; state.showTotal keeps both decimals.
  const totalText = computed(() => plainAmount(state.showTotal))

  // The two loads run side by side and neither waits for the other.
  function onShow(): void {
    void goods.getShopWarehouse()
    void address.getUserAddress()
  }

  return {
    state,
    totalText,
    isEmpty: goods.isEmpty,
    columns,
    onShow,
    onPullDownRefresh: () => void goods.getShopList(),
    getShopList: goods.getShopList,
    getShopWarehouse: goods.getShopWarehouse,
    getUserAddress: address.getUserAddress,
    bindPickerChange: goods.bindPickerChange,
    changeActive: columns.changeActive,
    rightScroll: columns.rightScroll,
    jsCount: cart.jsCount,
    jsCarCount: cart.jsCarCount,
    openCar: cart.openCar,
    closeCar: cart.closeCar,
    gopay: address.gopay,
    closeAddress: address.closeAddress,
    changeAddress: address.changeAddress,
    goAddAddress: address.goAddAddress,
    editAdd: address.editAdd,
    openPay: address.openPay,
    payWay: payment.payWay,
    retry: goods.retry,
    attachPaySheet: payment.attachPaySheet,
  }
}
