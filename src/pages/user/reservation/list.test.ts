/*
 * Drives the reservation list against a fake paged endpoint and checks both the requests sent and
 * the rows kept. onShow, changeStatus and onReachBottom start their request without returning its
 * promise, so a flush follows before results are read. Covered are the filter and paging
 * parameters, the end of the list, the empty and failed states, late replies, and the handover of
 * a row to the details screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createReservationList, statusName } from './list'

const LIST = '/technician-serve/reserveOrder/list'
const row = (id: string, status = 0) => ({ reserveId: id, reserveContent: 'c' + id, reserveTime: '2025-06-01 10:00:00', reserveFile: '[]', reserveStatus: status, createdTime: '2025-05-30 10:00:00' })

function setup(total = 12) {
  const t = createTestContext('/pages/user/reservation/list', { token: 'tok', userInfo: { userId: 'T1001' } })
  t.fake.http.on('GET', LIST, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // Size of the requested page, never below zero. With a total of 12 and pages of 10, page 1
    // gives min(10, 12) = 10 rows, page 2 gives min(10, 2) = 2, and page 3 would give -8, raised
    // to 0.
    const n = Math.max(0, Math.min(pageSize, total - (pageNum - 1) * pageSize))
    return { code: 200, msg: '', data: { records: Array.from({ length: n }, (_, i) => row(`R${pageNum}-${i}`)), total } }
  })
  const l = createReservationList(t.ctx)
  return { ...t, l }
}
/**
 * The parameters of each list request in the order sent, which lets a test check the count and the
 * filter together.
 */
const listCalls = (fake: ReturnType<typeof setup>['fake']) => fake.http.requests.filter((r: HttpRequest) => r.url.endsWith(LIST)).map((r) => r.data)

describe('reservation list', () => {
  it('asks for page 1 of the chosen status on each tab and on each show, keeping the filter', async () => {
    const { l, fake } = setup()
    l.onShow()
    await flush()
    l.changeStatus(2)
    await flush()
    // Showing the screen again reloads page 1 but leaves the filter at 2, which is why the third
    // expected request repeats the second.
    l.onShow()
    await flush()
    l.changeStatus('')
    await flush()
    expect(listCalls(fake)).toEqual([
      { pageNum: 1, pageSize: 10, reserveStatus: '' },
      { pageNum: 1, pageSize: 10, reserveStatus: 2 },
      { pageNum: 1, pageSize: 10, reserveStatus: 2 },
      { pageNum: 1, pageSize: 10, reserveStatus: '' },
    ])
  })

  it('appends the next page and stops at the end with "没有更多数据了"', async () => {
    const { l, fake } = setup(12)
    l.onShow()
    await flush()
    l.onReachBottom()
    await flush()
    expect(l.state.rows).toHaveLength(12)
    // All 12 rows are held and the total is 12, so getList shows the toast and returns before
    // sending; the request count stays at 2.
    l.onReachBottom()
    await flush()
    expect(listCalls(fake)).toHaveLength(2)
    expect(fake.toasts).toEqual([{ title: '没有更多数据了', icon: 'none' }])
  })

  it('shows empty only once an empty filter answered, and a retry state when the first load failed', async () => {
    const { l, fake } = setup(0)
    expect(l.firstLoading.value).toBe(true)
    l.onShow()
    await flush()
    expect(l.isEmpty.value).toBe(true)
    // changeStatus clears the rows before loading, and only a failure with no rows on screen
    // counts as loadFailed.
    fake.http.on('GET', LIST, () => { throw new Error('offline') })
    l.changeStatus(1)
    await flush()
    expect(l.loadFailed.value).toBe(true)
  })

  it('drops the answer of a filter that was left before it came', async () => {
    const { l, fake } = setup()
    // Keeps the first filter's reply open, so that the test can deliver it after the second
    // filter's rows have arrived.
    let answer: (v: unknown) => void = () => undefined
    fake.http.on('GET', LIST, () => new Promise((r) => { answer = r }))
    l.changeStatus(0)
    fake.http.on('GET', LIST, () => ({ code: 200, msg: '', data: { records: [row('B', 1)], total: 1 } }))
    l.changeStatus(1)
    await flush()
    // This reply belongs to an older generation than the current one, so getList must discard row
    // A and leave B in place.
    answer({ code: 200, msg: '', data: { records: [row('A')], total: 1 } })
    await flush()
    expect(l.state.rows.map((r) => r.reserveId)).toEqual(['B'])
  })

  it('hands the tapped row to the details screen as "reservationData"', async () => {
    const { l, stack, nav } = setup()
    const got: unknown[] = []
    // listen on the new screen as soon as it is there, as the details screen does on load
    const open = nav.navigateTo
    // openDetails emits as soon as navigateTo resolves. The wrapper therefore subscribes before it
    // returns; a listener added after openDetails would miss the event.
    nav.navigateTo = async (url) => {
      await open(url)
      stack[stack.length - 1].events.on('reservationData', (p) => got.push(p))
    }
    const r = row('R9', 1)
    await l.openDetails(r)
    expect(stack[stack.length - 1].route).toBe('pages/user/reservation/details')
    expect(got).toEqual([{ data: JSON.stringify(r) }])
  })

  // Number and text forms give the same name, and an unknown status such as 7 gives an empty text.
  it.each([[0, '待服务'], ['1', '已服务'], [2, '已作废'], [7, '']])('names status %s as "%s"', (s, name) => {
    expect(statusName(s)).toBe(name)
  })
})
