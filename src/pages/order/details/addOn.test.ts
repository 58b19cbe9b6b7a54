/*
 * Runs the add-on request through the whole details page: loading an order in state 41 also
 * fetches the request, and accepting it asks for confirmation, posts the answer and reports
 * success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { createDetails } from '../details'
import { DETAIL, HOME, NOW, order } from './testSetup'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('add-on request', () => {
  it('loads the request in state 41 and accepts it after the dialog', async () => {
    const t = createTestContext('/pages/order/details?id=O1', { token: 'tok-1' })
    t.fake.http.on('GET', DETAIL, () => ({ code: 200, msg: '', data: order({ orderState: '41' }) }))
    t.fake.http.on('GET', `${HOME}/getAddOrderInfoByOrderId`, () => ({ code: 200, msg: '', data: { orderItems: [{ itemName: '足疗', buyNum: 1, itemPrice: 98 }], orderPayId: 'P9', totalAmount: 98, totalTimeLength: 60 } }))
    t.fake.http.on('POST', `${HOME}/techOKAddItem`, () => ({ code: 200, msg: '', data: null }))
    const p = createDetails(t.ctx)
    p.onLoad({ id: 'O1' })
    p.onShow()
    // Two requests run in sequence here, since the add-on is asked for only after the order's
    // reply has been applied.
    await flush(20)
    expect(p.addOnVisible.value).toBe(true)
    expect(p.addOn.state.request.orderPayId).toBe('P9')
    await p.addOn.accept()
    expect(t.fake.modals[0]).toMatchObject({ content: '确定同意客户的加钟吗？' })
    // The payment id comes from the loaded request, not from the order id O1.
    expect(t.fake.http.requests.find((r) => r.method === 'POST')?.url).toContain('techOKAddItem?orderPayId=P9')
    expect(t.fake.toasts).toEqual([{ title: '已同意加钟', icon: 'success' }])
  })
})
