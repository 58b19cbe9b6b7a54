import type { ShippingAddress } from '@/api/techShippingAddress'

// Cart rules shared by the material mall and the daily purchase items: quantities held between
// 0 and a limit, totals summed in cents so 0.1 + 0.2 comes to 0.30.

/** Yuan (number or text) to whole cents; anything unreadable is 0. */
export function toCents(yuan: unknown): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Cents as text with two decimals: 1230 → "12.30". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(cents)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** A two-decimal amount as a plain number: "12.50" → "12.5", "20.00" → "20". */
export const plainAmount = (text: string | number): string => String(Number(text) || 0)

/** The largest quantity a stock allows: a whole number, never below 0. */
export function stockLimit(inventoryCount: unknown): number {
  const n = Math.floor(Number(inventoryCount))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The quantity after a step, held between 0 and the limit. */
export const stepCount = (old: number, step: number, limit: number): number => Math.max(0, Math.min(limit, (Number(old) || 0) + step))

export interface Line { number: number; price: unknown }

/** The cart's totals: each line's amount in cents, summed; the quantities summed. */
export function cartTotals(lines: Line[]): { showTotal: string; showNumber: number } {
  let cents = 0
  let count = 0
  for (const l of lines) {
    cents += l.number * toCents(l.price)
    count += l.number
  }
  return { showTotal: centsText(cents), showNumber: count }
}

/**
 * A cart keyed by id: a quantity of 0 takes the line out. Insertion order is kept, so the
 * order request lists the lines as they were added.
 */
export function setLine<T>(cart: Map<string, T & { number: number }>, id: string, item: T, number: number): void {
  if (number <= 0) cart.delete(id)
  else cart.set(id, { ...item, number })
}

/** The delivery address after a reload: the same record refreshed, else the default, else the first. */
export function pickAddress(list: ShippingAddress[], chosen: ShippingAddress | null): ShippingAddress | null {
  if (chosen && chosen.addressId) {
    // a chosen address no longer listed stays chosen: the server refuses it if it is gone
    return list.find((a) => String(a.addressId) === String(chosen.addressId)) ?? chosen
  }
  return list.find((a) => a.defaultStatus === 1) ?? list[0] ?? null
}

/** An address in one line. */
export const addressLine = (a: Pick<ShippingAddress, 'address' | 'serverAddress' | 'detail'>): string =>
  [a.address, a.serverAddress, a.detail].join(' ')

/** A cart line as the cart sheet draws it. */
export interface SheetLine { key: string; name: string; image: string; price: string | number; number: number; canAdd: boolean }
