/*
 * Checks how the help centre pages its entries, tells empty from failed and folds answers. `setup`
 * builds a list of a given length behind a fake server and returns the page's controller with the
 * recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { createHelpList } from './list'

const LIST = '/technician-serve/techHelpCentre/getHelpCentreList'

function setup(total: number) {
  const t = createTestContext('/pages/user/help/list', { token: 't' })
  const all = Array.from({ length: total }, (_, i) => ({ helpTitle: '问题' + i, dispose: '回答' + i }))
  t.fake.http.on('GET', LIST, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    return { code: 200, msg: '', data: { list: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total } }
  })
  const h = createHelpList(t.ctx)
  const sent = () => t.fake.http.requests.filter((r) => r.url.endsWith(LIST))
  return { ...t, h, sent }
}

describe('help centre', () => {
  it('pages 25 entries twenty at a time, then says there are no more', async () => {
    const { h, sent, fake } = setup(25)
    h.onLoad({})
    // Read before the flush, while the request is still out and the total is unknown.
    expect(h.firstLoad.value).toBe(true)
    await flush()
    // Query values that are absent are sent as empty text, not left out.
    expect(sent()[0].data).toEqual({ pageNum: 1, pageSize: 20, userId: '', orderState: '' })
    h.onReachBottom()
    await flush()
    expect(h.state.rows.map((r) => r.helpTitle).slice(-2)).toEqual(['问题23', '问题24'])
    h.onReachBottom()
    // All 25 entries are held, so the third step is answered by a toast instead of a request.
    expect(sent()).toHaveLength(2)
    expect(fake.toasts).toEqual([{ title: '没有更多了', icon: 'none' }])
  })

  it('shows empty only once the server said so; a failed first load offers a retry', async () => {
    const { h, fake } = setup(0)
    fake.http.on('GET', LIST, () => { throw new Error('offline') })
    h.onLoad({ userId: 'U1', orderState: '5' })
    await flush()
    // The failed request never set a total, so the list may not be called empty.
    expect([h.isEmpty.value, h.state.failed]).toEqual([false, true])
    fake.http.on('GET', LIST, () => ({ code: 200, msg: '', data: { list: [], total: 0 } }))
    h.retry()
    await flush()
    expect([h.isEmpty.value, h.state.failed]).toEqual([true, false])
  })

  it('entries fold and unfold one by one', () => {
    const { h } = setup(3)
    h.toggle(1)
    h.toggle(2)
    h.toggle(1)
    // Opening 1 and 2 and then tapping 1 again leaves just 2.
    expect(h.state.open).toEqual([2])
  })
})
