import type { PageContext } from '@/app/context'
import type { ShippingAddress } from '@/api/techShippingAddress'
import { pickAddress } from './cart'

export interface AddressState {
  addressArry: ShippingAddress[]
  /** the delivery address chosen (the default one until another is chosen) */
  defAddressObj: ShippingAddress | null
}

export const addressState = (): AddressState => ({ addressArry: [], defAddressObj: null })

/** The technician's delivery addresses, for the mall and the daily purchase items. */
export function useAddresses(ctx: Pick<PageContext, 'api' | 'session'>, state: AddressState) {
  async function getUserAddress(): Promise<void> {
    try {
      const res = await ctx.api.getAddressList(ctx.session.getUserId())
      if (!res || res.code !== 200) return
      state.addressArry = Array.isArray(res.data) ? res.data : []
      state.defAddressObj = pickAddress(state.addressArry, state.defAddressObj)
    } catch {
      // the addresses stay as they were
    }
  }

  function changeAddress(a: ShippingAddress): void {
    state.defAddressObj = a
  }

  return { getUserAddress, changeAddress }
}
