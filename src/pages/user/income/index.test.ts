/*
 * Drives the earnings list and the earning details against a fake HTTP context, checking both the
 * requests sent and the state they leave behind. setup serves pages cut from generated rows plus a
 * fixed summary, and sent picks out request data by path. The page methods start their requests
 * without handing back a promise, so the tests await flush before reading results. Handlers
 * registered later in a test take over from the ones in setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createIncomeIndex, summaryFigures } from './index'
import { createIncomeDetails } from './details'

const LIST = '/technician-serve/techEarnings/getTechEarningsByTechId'
const SUM = '/technician-serve/techEarnings/getTechEarningSumByTechId'

function setup(total: number, sum: object = { techGetEarnings: '12.00' }) {
  const t = createTestContext('/pages/user/income/index', { token: 't' })
  const rows = Array.from({ length: total }, (_, i) => ({ orderId: 'HQ' + i, techGetEarnings: '10.00', createdTime: '2025-06-01 10:00:00' }))
  // Cuts pages as a server would: with 45 rows and a size of 20, page 3 holds rows 40 to 44, while
  // total stays 45 on every page.
  t.fake.http.on('GET', LIST, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    return { code: 200, msg: '', data: { records: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total } }
  })
  t.fake.http.on('GET', SUM, () => ({ code: 200, msg: '', data: sum }))
  const c = createIncomeIndex(t.ctx)
  // Matching by substring is enough here because neither LIST nor SUM contains the other.
  const sent = (path: string) => t.fake.http.requests.filter((q: HttpRequest) => q.url.includes(path)).map((q) => q.data as Record<string, unknown>)
  return { ...t, c, sent }
}

// Gives back the real clock, so the fixed date of the first test does not leak into the others.
afterEach(() => vi.useRealTimers())

/** Lets every pending answer through (a macrotask drains the microtasks). */
const flush = (_turns?: number) => new Promise((r) => setTimeout(r, 0))

describe('earnings list', () => {
  it('opens on the 1st of a month with that single day as its range', async () => {
    // Only Date is faked. flush waits on setTimeout, which would never fire by itself if the
    // timers were faked too.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 02:00 UTC falls on 1 September in any zone from UTC-2 eastward. On the 1st, the month's
    // first day and today coincide, so both ends of the range are the same day.
    vi.setSystemTime(new Date('2025-09-01T02:00:00Z'))
    const { c, sent } = setup(3)
    c.onLoad()
    await flush()
    expect(sent(SUM)[0]).toEqual({ beginTime: '2025-09-01 00:00:00', endTime: '2025-09-01 23:59:59' })
    expect(sent(LIST)[0]).toEqual({ beginTime: '2025-09-01 00:00:00', endTime: '2025-09-01 23:59:59', pageNum: 1, pageSize: 20 })
    expect(c.state.range).toEqual(['2025-09-01', '2025-09-01'])
  })

  it.each<[object, { earnings: string; items: string; toll: string; deduct: string }]>([
    [{}, { earnings: '0.00', items: '0.00', toll: '0.00', deduct: '0.00' }],
    [{ techGetEarnings: '137.67', itemEarnings: 80, addItemEarnings: 20.5, tollEarnings: 0, totalDeductMoney: '7.13' }, { earnings: '137.67', items: '100.50', toll: '0.00', deduct: '7.13' }],
    [{ itemEarnings: 0.1, addItemEarnings: 0.2, tollEarnings: '26.00', totalDeductMoney: '0' }, { earnings: '0.00', items: '0.30', toll: '26.00', deduct: '0.00' }],
  ])('summary %j shows %j', (sum, shown) => {
    // The third case guards the cent arithmetic: 0.1 + 0.2 as floating point gives
    // 0.30000000000000004, while the figure must read 0.30. Its deduction of "0" must also come
    // out as 0.00.
    expect(summaryFigures(sum)).toEqual(shown)
  })

  it.each([
    ['no rows, total 0', 0, 1],
    ['20 rows, total 20', 20, 1],
    ['45 rows', 45, 3],
  ])('pages to the end: %s', async (_name, total, pages) => {
    const { c, fake, sent } = setup(total)
    c.onLoad()
    await flush()
    // Four reaches are more than any case needs. With 45 rows the first two fetch pages 2 and 3,
    // and the other two must send nothing and only show the end toast.
    for (let i = 0; i < 4; i++) {
      c.onReachBottom()
      await flush()
    }
    // Comparing the whole list of page numbers catches a skipped, repeated or surplus request,
    // which a row count alone could miss.
    expect(sent(LIST).map((q) => q.pageNum)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    expect(c.list.state.rows).toHaveLength(total)
    expect(fake.toasts.at(-1)).toEqual({ title: '暂无更多数据', icon: 'none' })
    expect(c.list.isEmpty.value).toBe(total === 0)
    expect(fake.loading.visible).toBe(false)
  })

  it('clears the range to open ends, and a new range wins over a page still on its way', async () => {
    const { c, fake, sent } = setup(45)
    c.onLoad()
    await flush()
    let release: () => void = () => undefined
    // Each request stores its own resolver in release, so a later request overwrites the one
    // before. The answer follows the bound the request was sent with: an empty beginTime gets the
    // NEW row, any other gets the OLD one.
    fake.http.on('GET', LIST, (req) => new Promise((r) => { release = () => r({ code: 200, msg: '', data: { records: [{ orderId: 'OLD' }], total: 99 } }) }).then((x) => (req.data as { beginTime: string }).beginTime === '' ? { code: 200, msg: '', data: { records: [{ orderId: 'NEW' }], total: 1 } } : x))
    c.onReachBottom()
    c.changeRange(['', ''])
    expect(c.rangeText.value).toBe(' - ')
    release()
    await flush(10)
    expect(sent(SUM).at(-1)).toEqual({ beginTime: '', endTime: '' })
    expect(sent(LIST).at(-1)).toMatchObject({ beginTime: '', endTime: '', pageNum: 1 })
    expect(c.list.state.rows.map((r) => r.orderId)).toEqual(['NEW'])
  })

  it('asks for nothing more before the first page has arrived (total -1)', async () => {
    const { c, fake, sent } = setup(45)
    c.onLoad()
    // A total of -1 means no answer has come yet. Reaching the bottom in that phase must neither
    // ask for page 2 nor claim the end of the list.
    expect(c.list.state.total).toBe(-1)
    c.onReachBottom()
    await flush()
    expect(sent(LIST).map((q) => q.pageNum)).toEqual([1])
    expect(fake.toasts).toEqual([])
  })

  it('keeps rows and summary when a page or the summary is refused or lost', async () => {
    const { c, fake } = setup(45)
    c.onLoad()
    await flush()
    // Two kinds of failure at once: the list request throws, and the summary is answered with code
    // 500. Both must leave the 20 rows of page 1 and the first summary in place.
    fake.http.on('GET', LIST, () => { throw new Error('offline') })
    fake.http.on('GET', SUM, () => ({ code: 500, msg: '服务繁忙', data: null }))
    c.onReachBottom()
    c.changeRange(['2025-01-01', '2025-01-31'])
    await flush()
    expect(c.list.state.rows).toHaveLength(20)
    expect(c.state.tdItem).toEqual({ techGetEarnings: '12.00' })
  })
})

describe('earning details', () => {
  it('totals each line and the item earnings in cents, and shows no line for an order without lines', async () => {
    const t = createTestContext('/pages/user/income/details?id=HQ1', { token: 't' })
    const techEarning = { orderId: 'HQ1', itemEarnings: 80, addItemEarnings: 20.5, techGetEarnings: 137.6, tollEarnings: 26, channelRefund: 0, coverCharge: 5.9 }
    // HQ1 is answered with one line; any other order gets an orderInfo without item, which must
    // turn into an empty list.
    t.fake.http.on('GET', '/technician-serve/techEarnings/getOrderEarningInfoByOrderId', (req) => ({
      code: 200, msg: '',
      data: (req.data as { orderId: string }).orderId === 'HQ1'
        ? { techEarning, orderInfo: { item: [{ itemName: '足疗', buyNum: 3, itemPrice: 12.5 }], order: { discounts: 10 }, refundPrice: 0 } }
        : { techEarning, orderInfo: { order: {}, refundPrice: 0 } },
    }))
    const d = createIncomeDetails(t.ctx)
    d.onLoad({ id: 'HQ1' })
    await flush()
    expect(d.state.orderInfoItem).toEqual([{ itemName: '足疗', buyNum: 3, itemPrice: 12.5, totalPric: '37.50' }])
    expect(d.head.value).toEqual({ earnings: '137.60', items: '100.50', toll: '26.00', channel: '0.00', cover: '5.90' })
    expect(d.state.orderInfo).toEqual({ discounts: 10, refundPrice: 0 })
    const e = createIncomeDetails(t.ctx)
    e.onLoad({ id: 'HQ2' })
    await flush()
    expect(e.state.orderInfoItem).toEqual([])
    // A query without an id must send nothing, so the count stays at the two requests made for HQ1
    // and HQ2.
    const none = createIncomeDetails(t.ctx)
    none.onLoad({})
    expect(t.fake.http.requests).toHaveLength(2)
  })
})
