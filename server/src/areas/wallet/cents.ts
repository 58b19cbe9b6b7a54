// Money is kept in whole cents; yuan appear only on the wire.

/** 12345 → "123.45" */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** 12345 → 123.45 as a number (exact to the cent once printed) */
export const yuan = (cents: number): number => Number(yuanText(cents))

/** A share of an amount, rounded half up to the cent. */
export const share = (cents: number, percent: number): number => Math.floor((cents * percent + 50) / 100)

/** Yuan as a float from the order tables → cents. */
export const fromYuan = (v: number): number => Math.round(v * 100)

/**
 * An amount sent by the technician, as yuan, into cents; or a refusal message. Only plain
 * decimals with at most two places count: a float artefact such as 0.30000000000000004 is
 * refused rather than rounded, so no cent is ever invented.
 */
export function parseAmount(v: unknown): { cents: number } | { refused: string } {
  const s = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  if (!/^-?\d+(\.\d+)?$/.test(s)) return { refused: '请输入正确的提现金额' }
  if (s.startsWith('-') || /^-?0+(\.0+)?$/.test(s)) return { refused: '提现金额必须大于0' }
  const [whole, frac = ''] = s.split('.')
  if (frac.length > 2) return { refused: '提现金额最多保留两位小数' }
  if (whole.replace(/^0+/, '').length > 9) return { refused: '提现金额超出范围' }
  return { cents: Number(whole) * 100 + Number(frac.padEnd(2, '0')) }
}
