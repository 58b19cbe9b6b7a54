/*
 * Walks the level history from the first page past its end, and checks the text of a period. Each
 * step is flushed before the next, so a page has arrived by the time the following one is asked
 * for.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { createLevelHistory, periodText } from './history'

describe('level history', () => {
  it('pages 25 records ten at a time and then says there are no more', async () => {
    const t = createTestContext('/pages/user/lv/history', { token: 't' })
    const all = Array.from({ length: 25 }, (_, i) => ({ levelName: 'L' + i, score: 1, serveTimeLong: 1, addItemRate: 12.5, beginPeriods: 'a', endPeriods: 'b' }))
    t.fake.http.on('GET', '/technician-serve/technician/getTechLevelRecordByTechId', (req) => {
      const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
      return { code: 200, msg: '', data: { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: 25 } }
    })
    const c = createLevelHistory(t.ctx)
    c.onLoad(); await flush()
    c.onReachBottom(); await flush()
    c.onReachBottom(); await flush()
    // The 25 records fill pages of 10, 10 and 5, loaded by onLoad and the first two reaches. This
    // third reach finds nothing left and must produce the single toast.
    c.onReachBottom(); await flush()
    expect(c.state.rows).toHaveLength(25)
    expect(t.fake.toasts).toEqual([{ title: '没有更多数据了', icon: 'none' }])
    expect(periodText({ beginPeriods: '2025-05-01', endPeriods: '2025-05-15' })).toBe('2025-05-01 至 2025-05-15')
  })
})
