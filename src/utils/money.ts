// Amounts arrive as yuan numbers or texts. Everything that adds, compares or checks them works
// in whole cents, so no cent is lost to binary fractions (0.1 + 0.2 is 0.30, not 0.30000000000000004).

/** The largest amount the app handles: well inside the integers a double holds exactly. */
const MAX_CENTS = 1e13

/**
 * A yuan amount (number or text) in whole cents, rounded half away from zero at the cent;
 * null for anything that is not an amount ("", ".", "abc", NaN, absent). Texts are read digit
 * by digit, never through a float.
 */
export function toCents(v: unknown): number | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || Math.abs(v) * 100 > MAX_CENTS) return null
    // toFixed(3) first: 1.005 is 1.00499999… as a double but was written as 1.005
    return toCents(v.toFixed(3))
  }
  if (typeof v !== 'string') return null
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(v)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const whole = m[2].replace(/^0+(?=\d)/, '')
  if (whole.length > 11) return null
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = Number(whole || '0') * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  return m[1] === '-' && cents !== 0 ? -cents : cents
}

/** Whole cents as yuan with exactly two decimals: 12345 → "123.45", -5 → "-0.05". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** An amount printed with two decimals; `fallback` when it is no amount. */
export function formatYuan(v: unknown, fallback = '0.00'): string {
  const c = toCents(v)
  return c === null ? fallback : formatCents(c)
}

/** The sum of amounts, two decimals; an absent or unreadable one counts as 0. */
export function sumYuan(...vs: unknown[]): string {
  return formatCents(vs.reduce<number>((s, v) => s + (toCents(v) ?? 0), 0))
}

/** Negative, zero or positive as a is below, equal to or above b; null when either is no amount. */
export function compareYuan(a: unknown, b: unknown): number | null {
  const x = toCents(a)
  const y = toCents(b)
  return x === null || y === null ? null : Math.sign(x - y)
}

/** A price times a count, two decimals (12.5 × 3 → "37.50"). */
export function timesYuan(price: unknown, count: unknown): string {
  const n = Number(count)
  return formatCents((toCents(price) ?? 0) * (Number.isInteger(n) ? n : 0))
}

/**
 * The amount field's filter: the longest beginning of the text made of digits, then at most one
 * decimal point and two more digits. "12.345" → "12.34", "1.2.3" → "1.2", "abc" → "".
 */
export function filterAmountInput(text: string): string {
  return /^\d*(?:\.\d{0,2})?/.exec(text.trim())?.[0] ?? ''
}

export const MIN_WITHDRAW_CENTS = 10000

/**
 * The withdrawal form's checks, in their order; the first refusal's text, or null when the
 * amount may be sent. A text that is no amount after the filter (a lone ".") counts as empty.
 */
export function withdrawRefusal(money: string, balance: unknown): string | null {
  const cents = money.trim() === '' ? null : toCents(money)
  if (cents === null) return '请输入金额！'
  if (cents < MIN_WITHDRAW_CENTS) return '最小提现金额100元！'
  if (cents > (toCents(balance) ?? 0)) return '提现金额不得超过可提现金额！'
  return null
}

/** The amount as the number sent to the server (cents / 100 prints back as the typed decimal). */
export const centsToNumber = (cents: number): number => Number(formatCents(cents))
