import { describe, expect, it } from 'vitest'
import { clockText, countdownText, dateFromToday, deadlineOf, getNowTime, money, parseTime, weekName } from './time'

describe('countdown text', () => {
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
    expect(deadlineOf('2026-03-05 09:05:03', 10)).toBe(new Date(2026, 2, 5, 9, 15, 3).getTime())
    expect(deadlineOf('', 10)).toBeNaN()
    expect(parseTime('not a time')).toBeNaN()
  })
})

describe('date helpers', () => {
  it('current time parts', () => {
    const t = getNowTime(new Date(2026, 1, 1, 9, 5, 3))
    expect(t.str).toBe('2026-02-01 09:05:03')
    expect(t.moth).toBe('02')
    expect(t.day).toBe('01')
  })

  it.each([
    [undefined, '2026-03-05'],
    ['MM-DD', '03-05'],
    ['月月-日日', '03月05日'],
  ] as const)('date from today in form %s', (form, text) => {
    expect(dateFromToday(0, form, new Date(2026, 2, 5, 23, 0))).toBe(text)
  })

  it('date from today crosses the month and gives numbers in obj form', () => {
    expect(dateFromToday(1, 'obj', new Date(2026, 1, 28))).toEqual({ y: 2026, m: 3, d: 1 })
  })

  it.each([
    [90 * 60000, '01:30'],
    [25 * 3600000, '01:00'],
  ])('clock text of %i ms is %s', (ms, text) => expect(clockText(ms)).toBe(text))

  it('weekday of a Sunday', () => {
    expect(weekName('2026-12-20')).toBe('周日')
    expect(weekName(new Date(2026, 11, 23))).toBe('周三')
  })

  it.each([
    [100, 20.5, '79.50'],
    [88, undefined, '88.00'],
    ['88', null, '88.00'],
    [undefined, undefined, '0.00'],
  ])('money %s − %s = %s', (a, b, text) => expect(money(a, b)).toBe(text))
})
