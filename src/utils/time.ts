// Date and time texts. Server times are "YYYY-MM-DD HH:mm:ss" in local time.

/** Two digits for a clock or date part. */
export const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** Reads a server time text as local time; NaN when it does not parse. */
export function parseTime(text: string | null | undefined): number {
  if (!text) return NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(text).trim())
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
}

/** "whole minutes:two-digit seconds" for a remaining time, e.g. 9:05, 75:00, 1500:00. */
export function countdownText(remainingMs: number): string {
  if (!(remainingMs > 0)) return '00:00'
  const totalSeconds = Math.floor(remainingMs / 1000)
  const minutes = Math.floor(totalSeconds / 60)
  return minutes + ':' + pad(totalSeconds % 60)
}

/** Deadline of a countdown: a start time text plus an allowance in minutes; NaN without a start. */
export function deadlineOf(start: string | null | undefined, minutes: number): number {
  const t = parseTime(start)
  return Number.isNaN(t) ? NaN : t + minutes * 60000
}

export interface NowParts {
  str: string
  year: number
  moth: string | number
  day: string | number
  h: string | number
  m: string | number
  s: string | number
}

const two = (n: number): string | number => (n < 10 ? '0' + n : n)

export function getNowTime(date: Date = new Date()): NowParts {
  const parts = {
    year: date.getFullYear(),
    moth: two(date.getMonth() + 1),
    day: two(date.getDate()),
    h: two(date.getHours()),
    m: two(date.getMinutes()),
    s: two(date.getSeconds()),
  }
  return { ...parts, str: `${parts.year}-${parts.moth}-${parts.day} ${parts.h}:${parts.m}:${parts.s}` }
}

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

export function weekName(date: string | number | Date): string {
  const d = typeof date === 'string' && !Number.isNaN(parseTime(date)) ? new Date(parseTime(date)) : new Date(date)
  return WEEK[d.getDay()]
}

export function dateFromToday(offset: number, form?: 'obj' | 'MM-DD' | '月月-日日', today: Date = new Date()):
  string | { y: number; m: number; d: number } {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)
  const y = d.getFullYear()
  const m = d.getMonth() + 1
  const day = d.getDate()
  if (form === 'obj') return { y, m, d: day }
  if (form === 'MM-DD') return `${pad(m)}-${pad(day)}`
  if (form === '月月-日日') return `${pad(m)}月${pad(day)}日`
  return `${y}-${pad(m)}-${pad(day)}`
}

/** Hours of the day and minutes of the hour of a duration, "HH:mm". */
export function clockText(ms: number): string {
  const totalMinutes = Math.floor(ms / 60000)
  return pad(Math.floor(totalMinutes / 60) % 24) + ':' + pad(totalMinutes % 60)
}

/** Today as YYYY-MM-DD and the clock as HH:mm:ss. */
export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}
export function clockNowText(now: Date = new Date()): string {
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
}

/** "HH:mm" of a server time text, or "" */
export function hourMinute(text: string | null | undefined): string {
  const t = parseTime(text)
  if (Number.isNaN(t)) return ''
  const d = new Date(t)
  return pad(d.getHours()) + ':' + pad(d.getMinutes())
}

/** Two-decimal money text of a - b, each counted as 0 when absent. */
export function money(a: unknown, b?: unknown): string {
  return (amount(a) - amount(b)).toFixed(2)
}

/** A money field as a number; absent, empty or unreadable counts as 0. */
export function amount(v: unknown): number {
  const x = Number(v)
  return v === null || v === undefined || v === '' || Number.isNaN(x) ? 0 : x
}
