import { GIFT_PACK_TYPE, type Supply } from '@/api/techSuppliesOrder'
import type { Platform } from '@/platform/types'
import { stepCount, stockLimit } from '../cart'
import { cartState, useCart, type CartState } from '../cartState'

/** A supply as the mall holds it: its quantity in the cart and its picture. */
export type MallSupply = Supply & { number: number; image: string }
export interface MallCategory { name: string; list: MallSupply[] }

export const GIFT_FIRST = '礼包不可与其他物料一同购买'
export const SUPPLY_FIRST = '物料不可与礼包一同购买'

const isGift = (s: Pick<Supply, 'suppliesType'>) => Number(s.suppliesType) === GIFT_PACK_TYPE

/** Why a supply may not join the cart: gift packs go alone. "" when it may. */
export function giftRefusal(supply: Pick<Supply, 'suppliesType'>, cart: Array<Pick<Supply, 'suppliesType'>>): string {
  if (isGift(supply) && cart.some((l) => !isGift(l))) return GIFT_FIRST
  if (!isGift(supply) && cart.some(isGift)) return SUPPLY_FIRST
  return ''
}

export type MallCartState = CartState<MallSupply>
export const mallCartState = (): MallCartState => cartState<MallSupply>()

/**
 * The mall's cart: a line is the supply of the goods column itself, so both show one quantity;
 * counts stay within the stock and gift packs go alone.
 */
export function useMallCart(state: MallCartState, ui: Platform['ui']) {
  const cart = useCart(state, (l) => l.suppliesPrice)

  function put(supply: MallSupply, number: number): void {
    supply.number = number
    cart.setLine(supply.suppliesId, supply)
  }

  function jsCount(supply: MallSupply, step: 1 | -1): void {
    if (step > 0) {
      const refusal = giftRefusal(supply, Object.values(state.goodsobj))
      if (refusal) {
        ui.toast({ title: refusal, icon: 'none' })
        return
      }
    }
    put(supply, stepCount(supply.number, step, stockLimit(supply.inventoryCount)))
  }

  function jsCarCount(line: MallSupply, step: 1 | -1): void {
    put(line, stepCount(line.number, step, stockLimit(line.inventoryCount)))
  }

  return { empty: cart.empty, openCar: cart.openCar, closeCar: cart.closeCar, jsCount, jsCarCount }
}

export type MallCart = ReturnType<typeof useMallCart>
