/*
 * Stands between the cart and payment. Opening it closes the cart sheet, leaving for the address
 * form closes it, and confirming passes control to the pay sheet through the callback. The address
 * list and the choice live in the shared state.
 */
import type { PageContext } from '@/app/context'
import type { ShippingAddress } from '@/api/techShippingAddress'
import { addressState, useAddresses, type AddressState } from '../addresses'
import type { MallCartState } from './mallCart'

export interface AddressSheetState extends AddressState { showAddress: boolean }

export const addressSheetState = (): AddressSheetState => ({ ...addressState(), showAddress: false })

const FORM = '/pages/user/address/Addaddress/index'

/**
 * The address sheet between the cart and the pay sheet: opened by 去结算, an address chosen,
 * added or edited there, and the pay sheet only once one is chosen.
 */
export function useAddressSheet(
  ctx: Pick<PageContext, 'api' | 'session' | 'platform' | 'nav'>,
  state: AddressSheetState & Pick<MallCartState, 'isdis' | 'isShowCar'>,
  openPaySheet: () => void,
) {
  const { nav, platform } = ctx
  const addresses = useAddresses(ctx, state)

  function gopay(): void {
    // An empty cart has nothing to pay for, so neither sheet changes.
    if (state.isdis) return
    state.isShowCar = false
    state.showAddress = true
  }

  function goAddAddress(): void {
    state.showAddress = false
    // A failed navigation is swallowed to avoid an unhandled rejection; the sheet stays closed.
    void nav.navigateTo(FORM).catch(() => undefined)
  }

  function editAdd(a: ShippingAddress): void {
    state.showAddress = false
    // The id is encoded so that a character such as "&" cannot split the query.
    void nav.navigateTo(FORM + '?id=' + encodeURIComponent(String(a.addressId))).catch(() => undefined)
  }

  function openPay(): void {
    // Without a chosen address the sheet stays open, so one can be picked or added.
    if (!state.defAddressObj || !state.defAddressObj.addressId) {
      platform.ui.toast({ title: '请选择地址', icon: 'none' })
      return
    }
    state.showAddress = false
    openPaySheet()
  }

  return {
    getUserAddress: addresses.getUserAddress,
    changeAddress: addresses.changeAddress,
    gopay,
    closeAddress: () => { state.showAddress = false },
    goAddAddress,
    editAdd,
    openPay,
  }
}
