/*
 * Checks the emergency request of the home screen: which orders go into its body, which toast
 * follows, and that repeated taps send it once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { SOS, order, setup } from './testSetup'

describe('home SOS', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('SOS sends only the current orders and confirms with a toast', async () => {
    const { p, fake } = setup([{ rows: [order('1', 2), order('3', 41)], rowsOld: [order('2', 5)], total: 3 }])
    p.onShow()
    await flush(10)
    await p.sosClick()
    const sos = fake.http.requests.filter((r) => r.url.endsWith(SOS))
    // History order 2 is left out, and each orderState travels under the name orderStatus.
    expect(sos.map((r) => r.data)).toEqual([[
      { ofOrderId: '1', orderStatus: 2, addressId: 'A1' },
      { ofOrderId: '3', orderStatus: 41, addressId: 'A3' },
    ]])
    expect(fake.toasts).toEqual([{ title: '已启动应急方案，请稍等...', icon: 'none' }])
  })

  it('sends one SOS at a time and says so when it got no reply', async () => {
    const { p, fake } = setup([{ rows: [order('1', 2)], rowsOld: [], total: 1 }])
    p.onShow()
    await flush(10)
    let fail!: (e: Error) => void
    fake.http.on('POST', SOS, () => new Promise((_r, j) => { fail = j }))
    // The first tap sets the busy flag before it waits, so the other two return without sending.
    const taps = [p.sosClick(), p.sosClick(), p.sosClick()]
    // fail exists only once the handler has run, so this relies on the first tap reaching the fake
    // server synchronously.
    fail(new Error('offline'))
    await Promise.all(taps)
    expect(fake.http.requests.filter((r) => r.url.endsWith(SOS))).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }])
  })
})
