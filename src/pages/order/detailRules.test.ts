/*
 * Pins the pure rules of the order details screen with plain inputs: no page, server or timers are
 * set up. Status values go in as numbers, strings or an empty string, because the rules convert
 * them before comparing. Most cases are tables whose rows sit on either side of a boundary. The
 * step time cases are the exception to one-shot calls, since the entries passed in are written in
 * place and carry over from one call to the next.
 */
import { describe, expect, it } from 'vitest'
import {
  bottomRows, buildReportFiles, canAddPhoto, confirmLines, createStepEntries, headDeadline, headerLine, headerLook,
  priceRows, setOrderStepList, showHistoryLink, showSos, waitText, NO_TIME,
} from './detailRules'
import { parseTime } from '@/utils/time'

describe('step times', () => {
  it('fills the entries from the steps, the end preferring 5 over 402', () => {
    const entries = createStepEntries()
    // State 31 comes twice, as a string and as a number; both land under the key "31" and the
    // later one in the list wins, so 09:07 replaces 09:05. For the last entry the order of its key
    // array decides, not the time: 5 gives 11:30 although 402 is later.
    const map = setOrderStepList(entries, [
      { orderState: '31', createdTime: '2024-03-01 09:05:10' },
      { orderState: 402, createdTime: '2024-03-01 12:00:00' },
      { orderState: 5, createdTime: '2024-03-01 11:30:00' },
      { orderState: 31, createdTime: '2024-03-01 09:07:00' },
    ])
    expect(entries.map((e) => e.value)).toEqual(['09:07', NO_TIME, NO_TIME, NO_TIME, '11:30'])
    expect(entries[0].date).toBe('2024-03-01 09:07:00')
    expect(Object.keys(map!).sort()).toEqual(['31', '402', '5'])
  })

  it('keeps earlier entries on a reload and changes nothing without a step list', () => {
    const entries = createStepEntries()
    setOrderStepList(entries, [{ orderState: 31, createdTime: '2024-03-01 09:05:00' }])
    // A missing list gives null rather than an empty map, so the caller can tell "no step list"
    // from "no steps" and keep the map it has.
    expect(setOrderStepList(entries, undefined)).toBeNull()
    setOrderStepList(entries, [{ orderState: 32, createdTime: '2024-03-01 09:20:00' }])
    expect(entries.map((e) => e.value).slice(0, 2)).toEqual(['09:05', '09:20'])
  })
})

describe('head countdown deadline', () => {
  const steps = { '4': { orderState: 4, createdTime: '2024-03-01 10:00:00' } }
  // Group 1 adds the 10 minute take window to the payment time, 09:00 to 09:10. Groups 2 and 4 are
  // the two ends of the range that counts to the appointment itself. Group 5 adds the 90 minutes
  // of service to the time of step 4, 10:00 to 11:30.
  it.each([
    [1, { payTime: '2024-03-01 09:00:00' }, {}, '2024-03-01 09:10:00'],
    [2, { appointment: '2024-03-01 15:00:00' }, {}, '2024-03-01 15:00:00'],
    [4, { appointment: '2024-03-01 15:00:00' }, {}, '2024-03-01 15:00:00'],
    [5, { serveDuration: 90 }, steps, '2024-03-01 11:30:00'],
  ])('group %i', (newStatus, info, map, expected) => {
    expect(headDeadline({ newStatus, ...info }, map, 10)).toBe(parseTime(expected))
  })
  // Group 5 without step 4 has no start to count from; the empty group reads as 0 and matches no
  // branch.
  it.each([[5, {}], [6, steps], ['', steps]])('group %s has none', (newStatus, map) => {
    expect(headDeadline({ newStatus: newStatus as number, payTime: '2024-03-01 09:00:00', serveDuration: 60 }, map, 10)).toBeNaN()
  })
})

it.each([
  [245_000, '4分钟05秒'],
  [9_400, '09秒'],
  [180_000, '3分钟00秒'],
])('departure wait of %i ms reads %s', (ms, text) => {
  expect(waitText(ms)).toBe(text)
})

describe('price rows', () => {
  // Only the refund lowers the total: 100 less 20.5 gives 79.50, while the discounts of 5 and 3
  // are shown but not subtracted. A refund of "0" counts as zero although it is a non-empty
  // string.
  it.each([
    ['only the total, refund absent', { totalAmount: 88 }, [['项目总价', '¥88.00']]],
    ['zeros hidden', { totalAmount: 88, discounts: 0, randomDiscountsAmount: 0, refundTotal: '0' }, [['项目总价', '¥88.00']]],
    [
      'every row',
      { totalAmount: '100', discounts: 5, randomDiscountsAmount: 3, refundTotal: 20.5 },
      [['优惠券', '-¥5'], ['已立减', '-¥3'], ['项目退款', '¥20.5'], ['项目总价', '¥79.50']],
    ],
  ])('%s', (_n, info, rows) => {
    expect(priceRows(info).map((r) => [r.label, r.value])).toEqual(rows)
  })
})

describe('photos', () => {
  it('numbers every photo from 0 and sends only those not failed, tagged "1"', () => {
    const list = [{ fileUrl: 'a' }, { fileUrl: 'b', status: 'err' }, { fileUrl: 'c' }]
    // The failed photo still uses up position 1, so the third keeps fileSort 2 and the gap stays.
    expect(buildReportFiles(list)).toEqual([
      { fileUrl: 'a', fileSort: 0, fileTag: '1' },
      { fileUrl: 'c', fileSort: 2, fileTag: '1' },
    ])
    expect(list[1]).toEqual({ fileUrl: 'b', status: 'err', fileSort: 1 })
  })
  it.each([[4, 2, true], [4, 3, false], [5, 0, false], [3, 0, false]])('add tile in group %i with %i photos: %s', (g, n, yes) => {
    expect(canAddPhoto(g, n)).toBe(yes)
  })
})

describe('bottom bar', () => {
  const shown = (info: object) => Object.entries(bottomRows(info)).filter(([, v]) => v).map(([k]) => k)
  it.each([
    [{ newStatus: 1, orderState: '2' }, ['take']],
    [{ newStatus: 2, orderState: '31' }, ['depart']],
    [{ newStatus: 3, orderState: '32' }, ['arrive']],
    [{ newStatus: 4, orderState: '33' }, ['start']],
    [{ newStatus: 5, orderState: '41' }, ['end']],
    [{ newStatus: 5, orderState: '52' }, []],
    [{ newStatus: 6, orderState: '5', isComments: 0 }, ['appraise']],
    [{ newStatus: 6, orderState: '5', isComments: 1 }, []],
    [{ newStatus: 6, orderState: '402', isComments: 0 }, []],
    [{ newStatus: 9, orderState: '21' }, ['budan']],
    [{ newStatus: 9, orderState: '210' }, []],
    [{ newStatus: '', orderState: '3' }, []],
  ])('%o', (info, rows) => {
    expect(shown(info as object)).toEqual(rows)
  })
})

describe('header and links by state', () => {
  it.each([
    [1, 'progress', '接单剩余时间', true],
    [3, 'progress', '预约剩余时间', true],
    [5, 'progress', '服务剩余时间', true],
    [6, 'finished', '感谢您的辛苦服务，回家路上注意安全', false],
    [8, 'finished', '别灰心，大批的订单正在路上～', false],
    [9, 'progress', '请尽快补单 2小时内未完成补单将扣除等同订单收益', false],
  ])('group %i', (g, look, label, time) => {
    expect(headerLook(g)).toBe(look)
    expect(headerLine(g)).toEqual({ label, time })
  })
  it.each([10, ''])('group %s has no line', (g) => expect(headerLine(g)).toBeNull())

  // States 31, 32 and 33 have both; 4 to 52 have SOS only, and 2, 21 and 210 the link only.
  it.each([2, 21, 210, 202, 31, 32, 33, 4, 41, 51, 52, 5])('state %i: SOS and history link', (s) => {
    expect(showSos(String(s))).toBe([31, 32, 33, 4, 41, 51, 52].includes(s))
    expect(showHistoryLink(s)).toBe([2, 21, 210, 31, 32, 33].includes(s))
  })
})

// The technician's time comes from 52 and the customer's from 51, each falling back to 5.
it.each([
  [{ 52: '2024-01-01 10:00:00', 51: '2024-01-01 10:01:00', 5: '2024-01-01 10:02:00' }, '2024-01-01 10:00:00', '2024-01-01 10:01:00'],
  [{ 5: '2024-01-01 10:02:00' }, '2024-01-01 10:02:00', '2024-01-01 10:02:00'],
  [{}, '', ''],
])('service confirmation lines from %o', (times, tech, customer) => {
  const steps = Object.fromEntries(Object.entries(times).map(([k, t]) => [k, { orderState: k, createdTime: t }]))
  expect(confirmLines(steps)).toEqual({ tech, customer })
})
