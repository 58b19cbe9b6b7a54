/*
 * Checks the slot helpers against fixed clocks, so no case depends on when it runs. Slots are
 * built once and shared, since the helpers only read them; the day entries are changed in place
 * and are therefore built afresh in each test. The last test follows the whole path from server
 * records through the grid to the save body.
 */
import { describe, expect, it } from 'vitest'
import { fromWallClock } from '@/utils/time'
import { applyHeld, buildDays, buildSlots, saveParams, slotsByDate } from './slots'

const slots = buildSlots()
const at = (y: number, mo: number, d: number, h = 10, mi = 0) => fromWallClock(y, mo, d, h, mi)

describe('working-time table', () => {
  it('has 48 half-hour slots from 00:00 to 23:30', () => {
    expect(slots).toHaveLength(48)
    expect([slots[0], slots[1], slots[47]]).toEqual([
      { key: 0, timeStr: 0, time: '00:00' }, { key: 1, timeStr: 1_800_000, time: '00:30' }, { key: 47, timeStr: 47 * 1_800_000, time: '23:30' },
    ])
  })

  // Both cases start two days before the rollover, so the third entry is the first of the new
  // month. The fourth has no fixed name and falls back to its weekday: 2 February 2025 is a
  // Sunday.
  it.each([
    ['a month end', at(2025, 1, 30), ['2025-01-30', '2025-01-31', '2025-02-01', '2025-02-02'], ['01-30', '01-31', '02-01', '02-02'], '周日'],
    ['a year end', at(2024, 12, 30), ['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02'], ['12-30', '12-31', '01-01', '01-02'], '周四'],
  ])('names the four days across %s', (_n, now, dates, date2, fourth) => {
    const days = buildDays(now, slots)
    expect(days.map((d) => d.date)).toEqual(dates)
    expect(days.map((d) => d.date2)).toEqual(date2)
    expect(days.map((d) => d.name)).toEqual(['今天', '明天', '后天', fourth])
    expect(days[2].mddate).toBe(date2[2].replace('-', '月') + '日')
  })

  // At 09:10 the first slot left is key 19 (09:30), and 19 to 47 makes 29. At exactly 09:30 that
  // slot is no longer later than now, which leaves 28.
  it.each([
    ['09:10', 9, 10, 29, '09:30'],
    ['09:30 exactly', 9, 30, 28, '10:00'],
    ['23:40', 23, 40, 0, undefined],
  ])('today at %s shows only the slots still to start', (_n, h, mi, count, first) => {
    const now = at(2025, 6, 1, h, mi)
    const [today, tomorrow] = buildDays(now, slots)
    applyHeld(today, slots, now)
    applyHeld(tomorrow, slots, now)
    expect(today.val).toHaveLength(count)
    expect(today.val[0]?.time).toBe(first)
    expect(tomorrow.val).toHaveLength(48)
    // zero of zero counts as all chosen
    expect(today.isPick).toBe(count === 0)
  })

  it('joins records of one date, reads numbers given as text, ignores other dates, and saves in slot order', () => {
    const now = at(2025, 6, 1, 8, 0)
    // The two records of 2 June join into 0, 1 and 5. The July date is held in the map but no day
    // asks for it, and the unparsable record is skipped without losing the others.
    const held = slotsByDate([
      { timeDate: '2025-06-02', timeNode: '[0,1]', startTime: '', endTime: '', updateTime: '' },
      { timeDate: '2025-06-02', timeNode: '["5"]', startTime: '', endTime: '', updateTime: '' },
      { timeDate: '2025-07-09', timeNode: '[3]', startTime: '', endTime: '', updateTime: '' },
      { timeDate: '2025-06-03', timeNode: 'not json', startTime: '', endTime: '', updateTime: '' },
    ])
    const days = buildDays(now, slots)
    for (const d of days) {
      d.timeKey = held.get(d.date) ?? []
      applyHeld(d, slots, now)
    }
    expect(days[1].val.filter((s) => s.isPick).map((s) => s.key)).toEqual([0, 1, 5])
    // a past slot of today is neither shown nor sent
    days[0].val.find((s) => s.key === 20)!.isPick = true
    // Picked last slot first, yet sent as 2 then 47. 3 June has nothing chosen and drops out of
    // the body.
    days[3].val[47].isPick = true
    days[3].val[2].isPick = true
    expect(saveParams(days)).toEqual([
      { date: '2025-06-01', value: ['20'] }, { date: '2025-06-02', value: ['0', '1', '5'] }, { date: '2025-06-04', value: ['2', '47'] },
    ])
    expect(saveParams(buildDays(now, slots))).toEqual([])
  })
})
