import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ago, NOW, setup } from './testSetup'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('head countdown', () => {
  it('counts the take-order window from the payment and goes back at zero', async () => {
    const { p, navCalls, state } = await setup({ orderState: '2', payTime: ago(9) })
    // the time left shows at once, not the text of whatever was shown before
    expect(p.head.state.timeStr).toBe('1:00')
    expect(state.scrolledTo).toEqual([0])
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.head.state.timeStr).toBe('0:59')
    expect(navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(59000)
    expect(p.head.state.timeStr).toBe('00:00')
    expect(p.rows.value.take).toBe(false)
    expect(navCalls).toEqual([{ op: 'navigateBack', delta: 1 }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(navCalls).toHaveLength(1)
  })

  it('shows 00:00 and runs no timer once the window has passed', async () => {
    const { p, navCalls, state } = await setup({ orderState: '2', payTime: ago(10) })
    expect(p.head.state.timeStr).toBe('00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.refreshStops).toBe(1)
    // the only timer left is the screen's own refresh while it is on top
    expect(vi.getTimerCount()).toBe(1)
    expect(p.rows.value.take).toBe(false)
    expect(navCalls).toEqual([])
  })
})
