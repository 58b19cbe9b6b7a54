/*
 * Runs the referral screen against a fake server that remembers the created code and serves
 * account rows page by page. The tests follow two independent paths, the code card and the folding
 * list, and compare the screen's state with the requests sent. Replies arrive asynchronously, so a
 * flush or an awaited call comes before each look at loaded data.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { createRecommend } from './list'

const BY_ID = '/user-serve/eyUser/getTechnicianById'
const CREATE = '/technician-serve/technician/createReferralCode'
const FLOW = '/technician-serve/technician/getBindUserAccountFlow'

function setup(total: number, opts: { userInfo?: object } = {}) {
  const t = createTestContext('/pages/user/recommend/list', { token: 't', userInfo: opts.userInfo ?? { userId: 'T1001' } })
  let code = ''
  t.fake.http.on('GET', BY_ID, () => ({ code: 200, msg: '', data: { technicianId: 'T1001', techTopUpReferralCode: code } }))
  // The code is kept in the closure, so the getTechnicianById request that follows a creation
  // returns it; a second creation would not change it.
  t.fake.http.on('POST', CREATE, () => { code = code || 'K7QW3M9X'; return { code: 200, msg: '', data: code } })
  const all = Array.from({ length: total }, (_, i) => ({ accountFlowId: 100 + i, createTime: '2025-06-01 10:00:00', changeAccount: '100.00' }))
  t.fake.http.on('GET', FLOW, (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // With 25 rows, page 1 gives rows 0 to 19 and page 2 the remaining 5.
    return { code: 200, msg: '', data: { rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total } }
  })
  const r = createRecommend(t.ctx)
  const sent = (p: string) => t.fake.http.requests.filter((q) => q.url.endsWith(p))
  return { ...t, r, sent }
}

describe('referral screen', () => {
  it('without a code offers to create one; a double tap creates once and the code replaces the link', async () => {
    const { r, sent } = setup(0)
    r.onLoad()
    await flush()
    expect(sent(BY_ID)[0].data).toEqual({ technicianId: 'T1001' })
    expect(r.state.techTopUpReferralCode).toBe('')
    // The first call sets createReferralCodeLoading before it awaits, so the second returns at
    // once. The new code reaches the state through getCode, not from the creation's reply.
    await Promise.all([r.createCode(), r.createCode()])
    expect(sent(CREATE)).toHaveLength(1)
    expect(r.state.techTopUpReferralCode).toBe('K7QW3M9X')
  })

  it('asks nothing for a record without userId', async () => {
    const { r, sent } = setup(0, { userInfo: {} })
    r.onLoad()
    await flush()
    expect(sent(BY_ID)).toEqual([])
  })

  it('opens page 1, pages to 20 of 20 and then says there is no more; folding empties the list', async () => {
    const { r, sent, fake } = setup(25)
    r.onLoad()
    r.toggleList()
    await flush()
    expect(sent(FLOW).map((q) => q.data)).toEqual([{ pageNum: 1, pageSize: 20 }])
    // 20 rows of 25 are shown, so this asks for page 2; at 25 of 25 the next call only shows the
    // toast, and the request count stays at 2.
    r.onListEnd()
    await flush()
    expect(r.state.dataList).toHaveLength(25)
    r.onListEnd()
    expect(fake.toasts).toEqual([{ title: '暂无更多数据', icon: 'none' }])
    expect(sent(FLOW)).toHaveLength(2)
    r.toggleList()
    expect([r.state.showType, r.state.dataList]).toEqual([0, []])
    // Folding leaves pageNum at 2; opening sets it back to 1, or the list would start with its
    // second page.
    r.toggleList()
    await flush()
    expect(sent(FLOW).at(-1)?.data).toEqual({ pageNum: 1, pageSize: 20 })
  })

  it('with 20 of 20 shown the end of the list requests nothing', async () => {
    const { r, sent, fake } = setup(20)
    r.toggleList()
    await flush()
    r.onListEnd()
    expect(sent(FLOW)).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['暂无更多数据'])
  })

  it('without a reply: the code card and the opened list offer a retry instead of "create" and a lasting "loading"', async () => {
    const { r, fake } = setup(3)
    let offline = true
    // offline is read when a request is answered, not when the handler is registered, so flipping
    // it later lets the same handlers succeed.
    const flaky = (reply: () => unknown) => () => { if (offline) throw new Error('offline'); return reply() }
    fake.http.on('GET', BY_ID, flaky(() => ({ code: 200, msg: '', data: { technicianId: 'T1001', techTopUpReferralCode: 'K7QW3M9X' } })))
    fake.http.on('GET', FLOW, flaky(() => ({ code: 200, msg: '', data: { rows: [{ accountFlowId: 1, createTime: '', changeAccount: '1.00' }], total: 1 } })))
    r.onLoad()
    r.toggleList()
    await flush()
    expect([r.state.codeFailed, r.state.listFailed, r.state.listLoaded]).toEqual([true, true, false])
    offline = false
    // getList is called directly because the list is still open; toggleList would fold it.
    const retried = Promise.all([r.getCode(), r.getList()])
    // Read before the await: getCode clears codeLoaded synchronously, which hides both the offer
    // and the retry while it asks.
    expect(r.state.codeLoaded).toBe(false)
    await retried
    expect([r.state.codeFailed, r.state.techTopUpReferralCode, r.state.listFailed, r.state.dataList.length]).toEqual([false, 'K7QW3M9X', false, 1])
  })
})
