/*
 * Checks the pure rules behind the mall: quantity limits, totals in cents, which supplies may
 * share a cart, the address kept after a reload, and the arithmetic linking the two scrolling
 * columns. The cases are tables of inputs and results, with no page or network involved.
 */
import { describe, expect, it } from 'vitest'
import { cartTotals, centsText, pickAddress, plainAmount, stepCount, stockLimit } from './cart'
import { giftRefusal, GIFT_FIRST, SUPPLY_FIRST } from './commodity'
import { entryOffset, sectionAt } from './commodity/columns'
import type { ShippingAddress } from '@/api/techShippingAddress'

describe('cart rules', () => {
  it.each([
    // old, step, stock, new
    [0, 1, 5, 1],
    [5, 1, 5, 5],
    [0, -1, 5, 0],
    [0, 1, 0, 0],
    [3, 1, '3', 3],
    [2, 1, 'x', 0],
    [4, 1, 2, 2], // the stock fell between two loads
  ])('%s %s with stock %s gives %s', (old, step, stock, want) => {
    // The stock passes through stockLimit first: '3' becomes 3, while 'x' becomes 0 and pulls a
    // held 2 down to 0. With 4 held and a stock of 2, a step up gives min(2, 5) = 2.
    expect(stepCount(old, step, stockLimit(stock))).toBe(want)
  })

  it.each([
    [[{ number: 3, price: 0.1 }, { number: 1, price: '12.00' }], '12.30', 4, '12.3'],
    [[{ number: 1, price: 19.9 }, { number: 1, price: 0.1 }], '20.00', 2, '20'],
    [[{ number: 3, price: 0.1 }, { number: 3, price: 0.2 }], '0.90', 6, '0.9'],
    [[], '0.00', 0, '0'],
  ])('totals of %j are %s for %i items, shown as %s', (lines, total, count, shown) => {
    // The first case sums 3 × 10 + 1 × 1200 = 1230 cents, so no binary fraction reaches the text.
    const t = cartTotals(lines)
    expect(t).toEqual({ showTotal: total, showNumber: count })
    expect(plainAmount(t.showTotal)).toBe(shown)
  })

  it('writes cents with two decimals', () => {
    expect([centsText(5), centsText(1230), centsText(0)]).toEqual(['0.05', '12.30', '0.00'])
  })

  it.each([
    ['gift pack after supplies', 54886, [1], GIFT_FIRST],
    ['supply after a gift pack', 1, [54886], SUPPLY_FIRST],
    ['second gift pack', 54886, [54886], ''],
    ['gift pack into an empty cart', 54886, [], ''],
    ['supply after supplies', 1, [1, 1], ''],
  ])('%s', (_name, type, cart, want) => {
    expect(giftRefusal({ suppliesType: type }, cart.map((t) => ({ suppliesType: t })))).toBe(want)
  })

  it('keeps the chosen address fresh, else takes the default, else the first', () => {
    const a = (id: string, d: number | string) => ({ addressId: id, defaultStatus: d, contact: id }) as unknown as ShippingAddress
    const list = [a('1', 0), a('2', 1), a('3', '1')]
    expect(pickAddress(list, null)?.addressId).toBe('2')
    // The default flag is compared strictly with the number 1, so the text '1' does not count and
    // the first address wins.
    expect(pickAddress([a('1', 0), a('3', '1')], null)?.addressId).toBe('1')
    // The chosen id is found again in the list, and the listed record replaces the old copy.
    expect(pickAddress(list, { ...a('3', 0), contact: 'old' })?.contact).toBe('3')
    expect(pickAddress([], null)).toBeNull()
  })
})

describe('column link', () => {
  const tops = [0, 300, 900, 1000]
  // A section starts exactly at its top, so 300 is already in section 1; an offset above the first
  // top gives -1.
  it.each([[0, 0], [299, 0], [300, 1], [950, 2], [5000, 3], [-5, -1]])('offset %i is in section %i', (offset, want) => {
    expect(sectionAt(tops, offset)).toBe(want)
  })

  // entries of 50 px in a column 200 px high
  const left = [0, 50, 100, 150, 200, 250]
  // Entry 4 spans 200 to 250, so the column must scroll 250 - 200 = 50. Entry 3 ends exactly on
  // the edge and still gets an offset, 0, where an entry in view gets null.
  it.each([
    ['in view', 1, 0, null],
    ['below the bottom edge', 4, 0, 50],
    ['just touching the bottom', 3, 0, 0],
    ['above the top edge', 1, 120, 50],
  ])('an entry %s', (_name, i, scrolled, want) => {
    expect(entryOffset(i as number, left, 50, 200, scrolled as number)).toBe(want)
  })
})
