// Date and time texts. Server times are "YYYY-MM-DD HH:mm:ss" in the platform's local time (a
// setting), read and written in that zone whatever zone the phone is set to. "Now" is the
// platform's clock (serverNow), which the server's replies keep right when the phone's is wrong.
import { settings } from '@/config/settings'
import { serverNow } from './serverClock'

/** Two digits for a clock or date part. */
export const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** The wall clock of a zone at an instant; `weekday` 0 is Sunday. */
export interface WallClock { year: number; month: number; day: number; hour: number; minute: number; second: number; weekday: number }

const formats = new Map<string, Intl.DateTimeFormat>()
function partsFormat(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    })
    formats.set(zone, f)
  }
  return f
}

// A zone's offset changes only at whole or half hours of UTC: one Intl reading per half hour serves
// every time within it (the home list reads several hundred; Intl's parts formatting is slow on a phone).
const HALF_HOUR = 1_800_000
const offsets = new Map<string, number>()

// Zones without summer time in this century: their offset needs no zone data at all, which spares
// the phone loading it at start (building the first zone formatter is the slowest step of the list).
const FIXED_OFFSETS: Record<string, number> = {
  'Asia/Shanghai': 8, 'Asia/Hong_Kong': 8, 'Asia/Macau': 8, 'Asia/Taipei': 8, 'Asia/Singapore': 8, UTC: 0, 'Etc/UTC': 0,
}
const YEAR_2000 = Date.UTC(2000, 0, 1)

/** How far the zone's wall clock is ahead of UTC at an instant, in ms. */
function offsetAt(ms: number, zone: string): number {
  const fixed = FIXED_OFFSETS[zone]
  if (fixed !== undefined && ms >= YEAR_2000) return fixed * 3_600_000
  const bucket = Math.floor(ms / HALF_HOUR)
  const key = zone + '@' + bucket
  let off = offsets.get(key)
  if (off === undefined) {
    const at = bucket * HALF_HOUR
    const p: Record<string, number> = {}
    for (const part of partsFormat(zone).formatToParts(new Date(at))) if (part.type !== 'literal') p[part.type] = Number(part.value)
    off = Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute, p.second) - at
    if (offsets.size > 5000) offsets.clear()
    offsets.set(key, off)
  }
  return off
}

export function wallClock(ms: number, zone: string = settings.timeZone): WallClock {
  // whole seconds, as the parts formatting gave them
  const d = new Date(Math.floor(ms / 1000) * 1000 + offsetAt(ms, zone))
  return {
    year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(),
    hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(), weekday: d.getUTCDay(),
  }
}

/** The instant at which a zone's wall clock shows the given parts (month 1-12; overflowing parts roll over). */
export function fromWallClock(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, zone: string = settings.timeZone): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  const aheadOfUtc = (ms: number) => {
    const w = wallClock(ms, zone)
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
  }
  // the offset at the guess, then once more at the result, for a guess across a change of offset
  return wall - aheadOfUtc(wall - aheadOfUtc(wall))
}

/** Reads a server time text in the platform's zone; NaN when it does not parse. */
export function parseTime(text: string | null | undefined): number {
  if (!text) return NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(text).trim())
  if (!m) return NaN
  return fromWallClock(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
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

const instant = (date: Date | number) => (typeof date === 'number' ? date : date.getTime())

/** Now (or a given time) as the platform's local date and clock parts. */
export function getNowTime(date: Date | number = serverNow()): NowParts {
  const w = wallClock(instant(date))
  const parts = { year: w.year, moth: two(w.month), day: two(w.day), h: two(w.hour), m: two(w.minute), s: two(w.second) }
  return { ...parts, str: `${parts.year}-${parts.moth}-${parts.day} ${parts.h}:${parts.m}:${parts.s}` }
}

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** Weekday name of a server date text, or of an instant on the platform's calendar; "" for neither. */
export function weekName(date: string | number | Date): string {
  const t = typeof date === 'string' ? parseTime(date) : NaN
  const ms = Number.isNaN(t) ? new Date(date).getTime() : t
  return Number.isNaN(ms) ? '' : WEEK[wallClock(ms).weekday]
}

/** The platform's date `offset` days from today (or from a given day). */
export function dateFromToday(offset: number, form?: 'obj' | 'MM-DD' | '月月-日日', today: Date | number = serverNow()):
  string | { y: number; m: number; d: number } {
  const w = wallClock(instant(today))
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + offset))
  const y = d.getUTCFullYear()
  const m = d.getUTCMonth() + 1
  const day = d.getUTCDate()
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

/** Today on the platform's calendar as YYYY-MM-DD and its clock as HH:mm:ss. */
export function todayText(now: Date | number = serverNow()): string {
  const w = wallClock(instant(now))
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`
}
export function clockNowText(now: Date | number = serverNow()): string {
  const w = wallClock(instant(now))
  return `${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

/** "HH:mm" of a server time text, or "" */
export function hourMinute(text: string | null | undefined): string {
  const t = parseTime(text)
  if (Number.isNaN(t)) return ''
  const w = wallClock(t)
  return pad(w.hour) + ':' + pad(w.minute)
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
