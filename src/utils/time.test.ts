/*
 * Checks the date and time texts against instants built with cst(), which does its own UTC+8
 * arithmetic and so does not lean on the code under test. The first suites cover formatting and
 * empty input. The last one changes the process's time zone to show that results do not depend on
 * the phone's, then compares the cached zone offsets with Intl.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  clockNowText, clockText, countdownText, dateFromToday, deadlineOf, fromWallClock, getNowTime, hourMinute, money, parseTime, todayText, wallClock, weekName,
} from './time'

/** An instant given as Shanghai wall-clock time (UTC+8, no summer time). */
const cst = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s)

describe('countdown text', () => {
  // Minutes are never turned into hours, and part seconds are cut off: 999 ms still counts as
  // running and gives 0:00, while zero and below give 00:00.
  it.each([
    [9 * 60000 + 5000, '9:05'],
    [75 * 60000, '75:00'],
    [25 * 3600000, '1500:00'],
    [59000, '0:59'],
    [999, '0:00'],
    [0, '00:00'],
    [-5, '00:00'],
  ])('%i ms → %s', (ms, text) => expect(countdownText(ms)).toBe(text))

  it('reads server times as local time and adds the allowance', () => {
    expect(deadlineOf('2026-03-05 09:05:03', 10)).toBe(cst(2026, 3, 5, 9, 15, 3))
    expect(deadlineOf('', 10)).toBeNaN()
    expect(parseTime('not a time')).toBeNaN()
  })
})

describe('date helpers', () => {
  it('current time parts', () => {
    const t = getNowTime(new Date(cst(2026, 2, 1, 9, 5, 3)))
    expect(t.str).toBe('2026-02-01 09:05:03')
    expect(t.moth).toBe('02')
    expect(t.day).toBe('01')
  })

  it.each([
    [undefined, '2026-03-05'],
    ['MM-DD', '03-05'],
    ['月月-日日', '03月05日'],
  ] as const)('date from today in form %s', (form, text) => {
    expect(dateFromToday(0, form, new Date(cst(2026, 3, 5, 23, 0)))).toBe(text)
  })

  it('date from today crosses the month and gives numbers in obj form', () => {
    // Day 29 of February 2026 does not exist, so Date.UTC rolls it over to 1 March; m counts from
    // 1.
    expect(dateFromToday(1, 'obj', new Date(cst(2026, 2, 28)))).toEqual({ y: 2026, m: 3, d: 1 })
  })

  // Hours wrap at 24 here, unlike in the countdown text, so 25 hours read 01:00.
  it.each([
    [90 * 60000, '01:30'],
    [25 * 3600000, '01:00'],
  ])('clock text of %i ms is %s', (ms, text) => expect(clockText(ms)).toBe(text))

  it('weekday of a Sunday', () => {
    expect(weekName('2026-12-20')).toBe('周日')
    // Midnight in Shanghai is still Tuesday 16:00 in UTC, so a weekday taken from UTC would be a
    // day early.
    expect(weekName(new Date(cst(2026, 12, 23)))).toBe('周三')
  })

  it.each([
    [100, 20.5, '79.50'],
    [88, undefined, '88.00'],
    ['88', null, '88.00'],
    [undefined, undefined, '0.00'],
  ])('money %s − %s = %s', (a, b, text) => expect(money(a, b)).toBe(text))
})

describe('server times read in the platform zone whatever zone the phone is in', () => {
  const phoneZone = process.env.TZ
  afterEach(() => {
    process.env.TZ = phoneZone
  })
  it.each(['UTC', 'America/New_York', 'Europe/London', 'Asia/Shanghai', 'Pacific/Kiritimati'])('on a phone set to %s', (zone) => {
    process.env.TZ = zone
    // London skips this hour on this very date as summer time begins, so reading the text in the
    // phone's zone would shift it.
    const paid = cst(2026, 3, 29, 1, 30, 0)
    expect(parseTime('2026-03-29 01:30:00')).toBe(paid)
    expect(deadlineOf('2026-03-29 01:30:00', 10)).toBe(paid + 10 * 60000)
    expect(getNowTime(paid).str).toBe('2026-03-29 01:30:00')
    expect(hourMinute('2026-03-29 01:30:00')).toBe('01:30')
    expect(weekName('2026-03-29')).toBe('周日')
    expect(dateFromToday(0, undefined, paid)).toBe('2026-03-29')
    expect([todayText(paid), clockNowText(paid)]).toEqual(['2026-03-29', '01:30:00'])
  })

  it('other zones as a setting, across a change to summer time', () => {
    // Berlin is two hours ahead after that night's change and one hour ahead the day before, so
    // the same wall time falls on different UTC hours.
    expect(fromWallClock(2026, 3, 29, 3, 30, 0, 'Europe/Berlin')).toBe(Date.UTC(2026, 2, 29, 1, 30))
    expect(fromWallClock(2026, 3, 28, 3, 30, 0, 'Europe/Berlin')).toBe(Date.UTC(2026, 2, 28, 2, 30))
    expect(wallClock(Date.UTC(2026, 2, 29, 1, 30), 'Europe/Berlin')).toMatchObject({ day: 29, hour: 3, minute: 30, weekday: 0 })
  })

  // New York shifts by an hour and Lord Howe by half an hour inside the two days; Kolkata has a
  // constant half-hour offset. Shanghai and Taipei take the fixed table instead of the cache.
  it.each([
    ['America/New_York', Date.UTC(2026, 2, 7, 12, 0, 7)],
    ['Australia/Lord_Howe', Date.UTC(2026, 3, 4, 0, 0, 7)],
    ['Asia/Kolkata', Date.UTC(2026, 3, 4, 0, 0, 7)],
    ['Asia/Shanghai', Date.UTC(2000, 0, 1, 0, 0, 7)],
    ['Asia/Taipei', Date.UTC(2037, 11, 30, 0, 0, 7)],
  ])('the cached offsets agree with the zone data around a change of offset in %s', (zone, start) => {
    const f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' })
    // Steps of 7 min 13 s put several samples into each cached half hour, at changing minutes and
    // seconds.
    for (let t = start; t < start + 2 * 86_400_000; t += 7 * 60_000 + 13_000) {
      const p = Object.fromEntries(f.formatToParts(new Date(t)).filter((x) => x.type !== 'literal').map((x) => [x.type, Number(x.value)]))
      expect(wallClock(t, zone)).toMatchObject({ year: p.year, month: p.month, day: p.day, hour: p.hour % 24, minute: p.minute, second: p.second })
    }
  })
})
