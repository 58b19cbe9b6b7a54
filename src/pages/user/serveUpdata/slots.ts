// The working-time table: 48 half-hour slots a day over today and the next three days, on the
// platform's calendar.
import { dateFromToday, fromWallClock, pad, wallClock, weekName } from '@/utils/time'
import type { WorkTimeRecord } from '@/api/techCentre'

export const SLOT_COUNT = 48
const HALF_HOUR = 1_800_000

export interface Slot { key: number; timeStr: number; time: string }
export interface ShownSlot { key: number; time: string; isPick: boolean }
export interface DayEntry {
  key: number
  name: string
  week: string
  /** YYYY-MM-DD, as on the wire */
  date: string
  /** MM-DD */
  date2: string
  /** MM月DD日 */
  mddate: string
  timeKey: number[]
  val: ShownSlot[]
  isPick: boolean
}

export function buildSlots(): Slot[] {
  return Array.from({ length: SLOT_COUNT }, (_, k) => ({
    key: k,
    timeStr: k * HALF_HOUR,
    time: `${pad(Math.floor(k / 2))}:${k % 2 ? '30' : '00'}`,
  }))
}

const NAMES = ['今天', '明天', '后天']

/** The four day entries from today, nothing chosen, every slot shown. */
export function buildDays(now: number, slots: Slot[]): DayEntry[] {
  return [0, 1, 2, 3].map((k) => {
    const date = dateFromToday(k, undefined, now) as string
    const week = weekName(date)
    return {
      key: k,
      name: NAMES[k] ?? week,
      week,
      date,
      date2: dateFromToday(k, 'MM-DD', now) as string,
      mddate: dateFromToday(k, '月月-日日', now) as string,
      timeKey: [],
      val: slots.map((s) => ({ key: s.key, time: s.time, isPick: false })),
      isPick: false,
    }
  })
}

/** Slot numbers held per date; several records of a date join, numbers given as text count too. */
export function slotsByDate(records: WorkTimeRecord[]): Map<string, number[]> {
  const out = new Map<string, number[]>()
  for (const r of Array.isArray(records) ? records : []) {
    let list: unknown
    try {
      list = JSON.parse(String(r?.timeNode ?? '[]'))
    } catch {
      continue
    }
    if (!Array.isArray(list)) continue
    const nums = list.map(Number).filter((n) => Number.isInteger(n) && n >= 0 && n < SLOT_COUNT)
    out.set(r.timeDate, [...(out.get(r.timeDate) ?? []), ...nums])
  }
  return out
}

/** The slots shown on a day: for today only those starting strictly after now. */
export function shownSlots(day: DayEntry, slots: Slot[], now: number): Slot[] {
  if (day.key !== 0) return slots
  const w = wallClock(now)
  const midnight = fromWallClock(w.year, w.month, w.day)
  return slots.filter((s) => midnight + s.timeStr > now)
}

export const allPicked = (val: ShownSlot[]) => val.filter((s) => s.isPick).length === val.length

/** Fills a day's shown slots from the numbers the server holds. */
export function applyHeld(day: DayEntry, slots: Slot[], now: number): void {
  const held = new Set(day.timeKey)
  day.val = shownSlots(day, slots, now).map((s) => ({ key: s.key, time: s.time, isPick: held.has(s.key) }))
  day.isPick = allPicked(day.val)
}

/** The save body's days: chosen slot numbers as text, in slot order; days without any left out. */
export function saveParams(days: DayEntry[]): Array<{ date: string; value: string[] }> {
  return days
    .map((d) => ({ date: d.date, value: d.val.filter((s) => s.isPick).map((s) => s.key).sort((a, b) => a - b).map(String) }))
    .filter((d) => d.value.length > 0)
}
