/*
 * Pins the money helpers with tables of inputs and results: reading amounts into cents, printing
 * them, arithmetic, the input filter and the withdrawal checks. The tables lean on values that
 * binary fractions or half-typed text would spoil.
 */
import { describe, expect, it } from 'vitest'
import { compareYuan, filterAmountInput, formatYuan, sumYuan, timesYuan, toCents, withdrawRefusal } from './money'

describe('money helper', () => {
  // The number 1e3 prints as "1000.000" and is read, while the text '1e3' fails the digit pattern.
  // '12.345' gives 1234 plus one for the third decimal 5, and '123456789012' has twelve whole
  // digits where eleven are the limit.
  it.each<[unknown, number | null]>([
    [0.1 + 0.2, 30], [100, 10000], ['100.00', 10000], ['99.999', 10000], [99.994, 9999], [1e3, 100000], ['1e3', null],
    ['', null], ['.', null], ['12.', 1200], ['.5', 50], ['12.345', 1235], ['007.10', 710], ['-2.5', -250], [1.005, 101],
    [' 8.8 ', 880], ['abc', null], [null, null], [undefined, null], [NaN, null], [Infinity, null], ['123456789012', null],
  ])('reads %s as %s cents', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  it.each<[unknown, string]>([[0.1 + 0.2, '0.30'], [98, '98.00'], ['12.5', '12.50'], [undefined, '0.00'], [-0.05, '-0.05']])('prints %s as %s', (v, text) => {
    expect(formatYuan(v)).toBe(text)
  })

  it('adds, multiplies and compares in cents', () => {
    expect(sumYuan(0.1, 0.2)).toBe('0.30')
    expect(sumYuan(80, 20.5)).toBe('100.50')
    expect(sumYuan(undefined, undefined)).toBe('0.00')
    expect(timesYuan(12.5, 3)).toBe('37.50')
    expect(timesYuan(0.1, 3)).toBe('0.30')
    expect(compareYuan('100.00', 100)).toBe(0)
    expect(compareYuan('100.01', 100)).toBe(1)
    // An unreadable side gives null, not 0, so it can't pass for equality.
    expect(compareYuan('.', 1)).toBeNull()
  })
})

describe('withdrawal amount field', () => {
  // The filter cuts where toCents rounds: '12.345' is kept as '12.34' here but reads as 1235 cents
  // above.
  it.each([
    ['12.345', '12.34'], ['1.2.3', '1.2'], ['abc', ''], ['', ''], ['.', '.'], ['12.', '12.'], ['.55', '.55'],
    ['0012', '0012'], ['100.00', '100.00'], ['1e3', '1'], ['-5', ''], ['88元', '88'],
  ])('filters %s to %s', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept)
  })

  const balance = '1234.56'
  it.each<[string, string | null]>([
    ['', '请输入金额！'], ['.', '请输入金额！'], ['99.99', '最小提现金额100元！'], ['0099.99', '最小提现金额100元！'],
    ['100', null], ['100.00', null], ['0100', null], ['12.', '最小提现金额100元！'], ['1234.56', null],
    ['1234.57', '提现金额不得超过可提现金额！'], ['99999', '提现金额不得超过可提现金额！'],
  ])('checks %s against a balance of 1234.56', (money, refusal) => {
    expect(withdrawRefusal(money, balance)).toBe(refusal)
  })

  it('takes 0.1 + 0.2 below the minimum and the full balance as allowed, without float drift', () => {
    // The sum prints as 0.30000000000000004; its first four characters are '0.30', which is 30
    // cents against a minimum of 10000.
    expect(withdrawRefusal(String(0.1 + 0.2).slice(0, 4), balance)).toBe('最小提现金额100元！')
    // 0.1 + 0.2 + 1234.26 is 1234.56 to the cent, but 1234.5600000000002 as a double
    expect(withdrawRefusal(formatYuan(0.1 + 0.2 + 1234.26), balance)).toBeNull()
    expect(withdrawRefusal('1234.56', 0.1 + 0.2 + 1234.26)).toBeNull()
  })
})
