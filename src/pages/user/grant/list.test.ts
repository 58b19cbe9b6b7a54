/*
 * Checks two paged screens, subsidies and void orders, against a fake server that cuts its rows by
 * page number and size. The same helper serves both and counts the requests, which shows when the
 * end of a list stops further loading. The small display functions for states, totals and item
 * marks are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createGrantList, grantView } from './list'
import { createVoidOrder, itemMark, paidTotal } from '@/pages/order/voidOrder'

/**
 * A zero timeout runs after the pending promise callbacks, so the fake answers have reached the
 * state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const GRANTS = '/technician-serve/VantoTechnicianHome/getTechGrantPageList'
const VOIDS = '/technician-serve/VantoTechnicianHome/getInvalidOrderList'

function pages(t: ReturnType<typeof createTestContext>, path: string, total: number, row: (i: number) => object) {
  const all = Array.from({ length: total }, (_, i) => row(i))
  t.fake.http.on('GET', path, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // With 45 rows and a size of 20, page 3 slices from 40 to 60 and yields the last 5.
    return { code: 200, msg: '', data: { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total } }
  })
  // Returns a counter, not a number, so a test can read the count after its own steps.
  return () => t.fake.http.requests.filter((q: HttpRequest) => q.url.includes(path)).length
}

describe('subsidies', () => {
  // Number('') is 0, which would read as the first state; the empty text case makes sure it reads
  // as no state at all. State 7 is unknown and gets an empty name.
  it.each<[number | string, string, boolean, boolean]>([
    [0, '待补助', false, false], [1, '待审核', false, false], [2, '审核通过', false, false], ['201', '审核不通过', true, false],
    [201, '审核不通过', true, false], [3, '余额变更成功', false, true], ['3', '余额变更成功', false, true], [301, '余额变更驳回', true, false],
    [7, '', false, false], ['', '', false, false],
  ])('state %j reads %s', (grantState, stateName, showReason, showProof) => {
    expect(grantView({ grantState })).toEqual({ stateName, showReason, showProof })
  })

  it('pages 45 subsidies as 20, 40, 45 and then says there are no more', async () => {
    const t = createTestContext('/pages/user/grant/list', { token: 't' })
    const sent = pages(t, GRANTS, 45, (i) => ({ orderId: 'HQ' + i, grantState: 3, grantFile: '' }))
    const c = createGrantList(t.ctx)
    c.onLoad()
    await flush()
    const seen = [c.state.rows.length]
    // Three scrolls follow the first load: two fetch pages, the third finds 45 of 45 rows and
    // shows the toast without a fourth request.
    for (let i = 0; i < 3; i++) {
      c.onReachBottom()
      await flush()
      seen.push(c.state.rows.length)
    }
    expect(seen).toEqual([20, 40, 45, 45])
    expect(sent()).toBe(3)
    expect(t.fake.toasts).toEqual([{ title: '没有更多数据了', icon: 'none' }])
    c.prImagg(c.state.rows[0])
    // An empty proof gives no addresses, so `current` falls back to 0.
    expect(t.fake.callsTo('ui.previewImage')).toEqual([[{ urls: [], current: 0 }]])
  })
})

describe('void orders', () => {
  it('totals what was paid after the refund and marks upgrade and add-on items', () => {
    expect(paidTotal({ totalAmount: 120, refundAmount: 20 })).toBe('100.00')
    // A missing refund counts as nothing refunded, and the total keeps two decimals.
    expect(paidTotal({ totalAmount: 0.3, refundAmount: undefined as never })).toBe('0.30')
    expect([0, 1, 2].map((orderItemType) => itemMark({ orderItemType: orderItemType as 0 }))).toEqual(['', '(升钟)', '(加钟)'])
  })

  it('reloads from page 1 on every return, and says there is no more on an empty list', async () => {
    const t = createTestContext('/pages/order/voidOrder', { token: 't' })
    const sent = pages(t, VOIDS, 0, () => ({}))
    const c = createVoidOrder(t.ctx)
    c.onShow()
    await flush()
    expect(c.list.isEmpty.value).toBe(true)
    // No flush is needed, since the end of the list is known and the toast appears at once.
    c.onReachBottom()
    expect(t.fake.toasts.map((x) => x.title)).toEqual(['没有更多数据了'])
    c.onShow()
    await flush()
    // The second visit asks again although the first answer had already said the total is 0.
    expect(sent()).toBe(2)
    expect(t.fake.loading.visible).toBe(false)
  })

  it('sends a signed-out technician to the sign-in screen', () => {
    const t = createTestContext('/pages/order/voidOrder')
    createVoidOrder(t.ctx).onShow()
    expect(t.navCalls).toEqual([{ op: 'redirectTo', url: '/pages/login/login' }])
    expect(t.fake.http.requests).toEqual([])
  })
})
