import { cartTotals } from './cart'

/** A cart keyed by id and its totals, as the mall and the daily purchase items show them. */
export interface CartState<T> {
  goodsobj: Record<string, T>
  totalGoods: T[]
  showTotal: string
  showNumber: number
  /** the cart is empty: its bar's buttons do nothing */
  isdis: boolean
  isShowCar: boolean
  /** changed on each opening, so the sheet scrolls back to its top */
  carScrollTop: number
}

export const cartState = <T>(): CartState<T> => ({
  goodsobj: {}, totalGoods: [], showTotal: '0.00', showNumber: 0, isdis: true, isShowCar: false, carScrollTop: 0,
})

/** The cart's lines and totals kept in step; `price` reads a line's unit price. */
export function useCart<T extends { number: number }>(state: CartState<T>, price: (line: T) => unknown) {
  function recount(): void {
    const lines = Object.values(state.goodsobj)
    const t = cartTotals(lines.map((l) => ({ number: l.number, price: price(l) })))
    state.showTotal = t.showTotal
    state.showNumber = t.showNumber
    state.totalGoods = lines
    state.isdis = lines.length === 0
    if (state.isdis) state.isShowCar = false
  }

  /** The line `id` held at `line` (its quantity in it), or taken out when the quantity is 0. */
  function setLine(id: string, line: T): void {
    const next = { ...state.goodsobj }
    if (line.number > 0) next[id] = line
    else delete next[id]
    state.goodsobj = next
    recount()
  }

  function empty(): void {
    state.goodsobj = {}
    recount()
  }

  function openCar(): void {
    if (state.isdis) return
    state.isShowCar = !state.isShowCar
    state.carScrollTop = state.carScrollTop === 0 ? 1 : 0
  }

  function closeCar(): void {
    state.isShowCar = false
  }

  return { recount, setLine, empty, openCar, closeCar }
}
