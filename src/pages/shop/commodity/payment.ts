/*
 * Builds the mall's order from the cart and hands it to the shared pay step, which sends it and
 * passes the answer on with this screen's rule. The cart, the total and the address are read from
 * the shared state inside the send callback, so each payment uses their values at that moment.
 */
import type { PageContext } from '@/app/context'
import { platformCode } from '@/utils/helpers'
import { usePayStep, type PayStepState } from '../payStep'
import type { AddressState } from '../addresses'
import type { MallCartState } from './mallCart'

/** The material order of the cart to the chosen address, paid in the app on Android. */
export function useMallPayment(ctx: PageContext, state: PayStepState & AddressState & Pick<MallCartState, 'totalGoods' | 'showTotal'>) {
  const { api, platform, page, nav } = ctx

  function onPaid(): void {
    platform.ui.toast({ title: '支付成功', icon: 'none' })
    // The toast gets two seconds before the order list replaces this screen; a failed redirect is
    // ignored.
    page.setTimeout(() => void nav.redirectTo('/pages/shop/matterorder').catch(() => undefined), 2000)
  }

  return usePayStep(ctx, state, { itemType: 'wldd', appPayOnAndroid: true, onSuccess: onPaid }, () => {
    // The first line's warehouse stands for the whole order, and an empty cart would give "".
    const lines = state.totalGoods
    return api.confirmTechSuppliesOrder({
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
  })
}
