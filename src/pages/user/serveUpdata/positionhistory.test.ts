/*
 * Drives the position history model through its load, bottom-reach and retry handlers, with a fake
 * route that cuts pages out of a local array the way the server would.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { createPositionHistory } from './positionhistory'

describe('position history', () => {
  it('reads its pages from `rows`, grows to the total and shows empty only for a list that has none', async () => {
    const t = createTestContext('/pages/user/serveUpdata/positionhistory', { token: 't' })
    // Twelve records against a page size of ten leave two for the second page, so the end is
    // reached at 12. The route reads the variable at each request, which is why emptying it later
    // changes what the retry gets.
    let all = Array.from({ length: 12 }, (_, i) => ({ detail: '地址' + i, updateTime: '2025-05-01 10:00:00' }))
    t.fake.http.on('GET', '/technician-serve/techAddressUpdateRecord/techGetRecordListByTechId', (req) => {
      const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
      return { code: 200, msg: '', data: { rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length } }
    })
    const h = createPositionHistory(t.ctx)
    h.onLoad(); await flush()
    expect([h.state.rows.length, h.atEnd.value, h.isEmpty.value]).toEqual([10, false, false])
    h.onReachBottom(); await flush()
    expect([h.state.rows.length, h.atEnd.value]).toEqual([12, true])
    all = []
    h.retry(); await flush()
    expect([h.state.rows.length, h.isEmpty.value, h.firstLoading.value]).toEqual([0, true, false])
  })
})
