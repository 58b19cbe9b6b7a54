/*
 * Checks the pause between taking an order and departing, both through the refusal toast of the
 * workflow and through the ticking state. The figures come from a five-minute wait: 2 minutes gone
 * leave 3分钟00秒, 4 gone leave 1分钟00秒.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { ago, NOW, setup, STEP } from './testSetup'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('departure', () => {
  it.each([
    ['taken 2 minutes ago', 2, '请3分钟00秒后操作', 0],
    ['without a take step', null, null, 1],
  ])('%s', async (_n, takenAgo, refusal, departs) => {
    // Without a take step there is no moment to count from, so departure goes through at once.
    const steps = takenAgo === null ? [] : [{ orderState: 31, createdTime: ago(takenAgo) }]
    const { p, fake, sent } = await setup({ orderState: '31', orderStepList: steps })
    await p.workflow.depart()
    await flush(10)
    expect(fake.toasts[0]).toEqual(refusal ? { title: refusal, icon: 'none' } : { title: '已出发！！', icon: 'success' })
    expect(sent(`${STEP}/depart`)).toHaveLength(departs)
  })

  it('allows departure once the wait has run out', async () => {
    const { p } = await setup({ orderState: '31', orderStepList: [{ orderState: 31, createdTime: ago(4) }] })
    const wait = p.departureWait.state
    expect([wait.canDepart, wait.waitText]).toEqual([false, '1分钟00秒'])
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wait.waitText).toBe('01秒')
    // 61 seconds have passed now. At exactly 60 the time left is 0, which still counts as waiting.
    await vi.advanceTimersByTimeAsync(2000)
    expect([wait.canDepart, wait.waitText]).toEqual([true, ''])
  })
})
