/*
 * Checks the paged list of a customer's evaluations and the star display of a score. A fake server
 * cuts pages out of a fixed set of rows, and the cases drive the list through `onLoad`,
 * `onReachBottom` and `retry`, flushing after each call whose reply matters. They compare the page
 * numbers requested with the rows shown, both when replies are good and when a page fails.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createClientEvaluation, starsOf } from './clientEvaluation'

const LIST = '/technician-serve/getCommentsUserByOrder'

/**
 * The order id carries the index, so comparing ids reveals a missing, repeated or misplaced row.
 */
const row = (i: number) => ({
  technicianName: '技师' + i, score: 4, createTime: '2024-05-01 10:00:00', age: 30, job: '教师',
  placeType: '家里', strength: '轻', hobby: '', orderId: 'O' + i,
})

function setup(total: number) {
  const t = createTestContext('/pages/order/clientEvaluation', { token: 't' })
  // Pages count from 1: with 25 rows and size 10, page 3 is `slice(20, 30)`, which yields the last
  // 5.
  const all = Array.from({ length: total }, (_, i) => row(i))
  t.fake.http.on('GET', LIST, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    return { code: 200, msg: '', data: { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total } }
  })
  const c = createClientEvaluation(t.ctx)
  const sent = () => t.fake.http.requests.filter((q: HttpRequest) => q.url.includes(LIST))
  return { ...t, c, sent }
}

describe('client evaluation history', () => {
  it('loads 25 evaluations ten at a time and then says there are no more', async () => {
    const { c, fake, sent } = setup(25)
    c.onLoad({ userId: 'U1', orderState: '31' })
    await flush()
    expect(sent()[0].data).toEqual({ pageNum: 1, pageSize: 10, userId: 'U1', orderState: '31' })
    const seen = [c.state.rows.length]
    c.onReachBottom(); await flush(); seen.push(c.state.rows.length)
    c.onReachBottom(); await flush(); seen.push(c.state.rows.length)
    expect(seen).toEqual([10, 20, 25])
    // All 25 rows are in, so this call shows the toast and sends nothing; the request count stays
    // at 3.
    c.onReachBottom(); await flush()
    expect(sent()).toHaveLength(3)
    expect(fake.toasts).toEqual([{ title: '没有更多评价了', icon: 'none' }])
    expect(c.state.pageNum).toBe(4)
    // The page number still rises past the end, from 4 to 5, although no request goes with it.
    c.onReachBottom()
    expect(c.state.pageNum).toBe(5)
    expect(c.state.rows.map((r) => r.orderId)).toEqual(Array.from({ length: 25 }, (_, i) => 'O' + i))
  })

  it('stays empty for a customer without evaluations', async () => {
    const { c, fake, sent } = setup(0)
    c.onLoad({ userId: 'U2', orderState: '2' })
    await flush()
    expect(c.isEmpty.value).toBe(true)
    // With a total of 0 the first pull already reports the end, and the request from `onLoad`
    // remains the sole one.
    c.onReachBottom()
    expect(sent()).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['没有更多评价了'])
  })

  it('keeps the list when a page is refused or lost', async () => {
    const { c, fake } = setup(25)
    c.onLoad({ userId: 'U1', orderState: '31' })
    await flush()
    // Registering the same method and path again replaces the earlier answer, so the first page
    // loads well and the later ones fail.
    fake.http.on('GET', LIST, () => ({ code: 500, msg: '服务繁忙', data: null }))
    c.onReachBottom(); await flush()
    fake.http.on('GET', LIST, () => { throw new Error('network') })
    c.onReachBottom(); await flush()
    expect(c.state.rows).toHaveLength(10)
    expect(c.state.total).toBe(25)
  })

  // Lit stars are the truthy entries: 7 is capped at 5, a missing score lights none, and the
  // string '3' counts as 3.
  it.each([[4, 4], [0, 0], [7, 5], [undefined, 0], ['3', 3]])('shows score %s as %i stars', (score, lit) => {
    expect(starsOf(score).filter(Boolean)).toHaveLength(lit)
  })
})

describe('client evaluation history under faults', () => {
  // The third fault answers 200 but has a string where the rows belong, and must count as a failed
  // page too.
  it.each([
    ['no reply', () => { throw new Error('network') }],
    ['a refusal', () => ({ code: 500, msg: '服务繁忙', data: null })],
    ['a reply of the wrong shape', () => ({ code: 200, msg: '', data: { records: 'x' } })],
  ])('a page with %s is asked for again, so all 25 show', async (_n, fault) => {
    const { c, fake, sent } = setup(25)
    const good = fake.http
    c.onLoad({ userId: 'U1', orderState: '31' })
    await flush()
    const all = Array.from({ length: 25 }, (_, i) => row(i))
    good.on('GET', LIST, fault)
    c.onReachBottom(); await flush()
    expect(c.state.pageFailed).toBe(true)
    good.on('GET', LIST, (req) => {
      const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
      return { code: 200, msg: '', data: { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: 25 } }
    })
    c.onReachBottom(); await flush()
    c.onReachBottom(); await flush()
    // Page 2 appears twice because the failed page is requested again instead of being skipped;
    // skipping it would lose rows 10 to 19.
    expect(sent().map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2, 2, 3])
    expect(c.state.rows.map((r) => r.orderId)).toEqual(all.map((r) => r.orderId))
  })

  it('shows loading, then a retry instead of the empty text when the first page got no reply', async () => {
    const { c, fake } = setup(3)
    const ok = fake.http
    ok.on('GET', LIST, () => { throw new Error('network') })
    c.onLoad({ userId: 'U1', orderState: '31' })
    // Read before the flush, while the first reply is still pending.
    expect(c.firstLoading.value).toBe(true)
    await flush()
    // A failed first page also has no rows, so the two flags must differ or the customer would
    // seem to have no evaluations.
    expect([c.loadFailed.value, c.isEmpty.value]).toEqual([true, false])
    ok.on('GET', LIST, () => ({ code: 200, msg: '', data: { records: [row(1)], total: 1 } }))
    c.retry(); await flush()
    expect([c.loadFailed.value, c.state.rows.length]).toEqual([false, 1])
  })
})
