/*
 * Drives startCountdown with fake timers whose clock is set to NOW before each test. Each case
 * starts one or two countdowns, moves the time on and checks the texts written, the end event and
 * what is left running. The interval and its listeners are shared at module level, so a countdown
 * that does not reach zero must be stopped inside its test: an interval left recorded as running
 * would keep the next test's countdown from starting one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clockListeners, startCountdown } from './countdown'
import { countdownOf } from './card'

const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime()

/**
 * Keeps every text in order, so a test can check the whole sequence as well as the latest one.
 */
function track(deadline: number) {
  const texts: string[] = []
  const onEnd = vi.fn()
  const stop = startCountdown(deadline, { onText: (t) => texts.push(t), onEnd })
  return { texts, onEnd, stop, last: () => texts[texts.length - 1] }
}

describe('countdown on the shared clock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the time left at once, then counts down on the ticks of the shared clock', () => {
    const c = track(NOW + 7 * 60000)
    expect(c.last()).toBe('7:00')
    vi.advanceTimersByTime(999)
    expect(c.last()).toBe('7:00')
    vi.advanceTimersByTime(1)
    expect(c.last()).toBe('6:59')
    vi.advanceTimersByTime(1000)
    expect(c.last()).toBe('6:58')
    c.stop()
  })

  it('stops at zero with one event and leaves the clock', () => {
    // The ticks find 1500 ms, 500 ms and -500 ms left. With 500 ms the text is already "0:00" but
    // the countdown still runs; the third tick writes "00:00" and ends it.
    const c = track(NOW + 2500)
    vi.advanceTimersByTime(2000)
    expect(c.last()).toBe('0:00')
    vi.advanceTimersByTime(1000)
    expect(c.last()).toBe('00:00')
    vi.advanceTimersByTime(5000)
    expect(c.onEnd).toHaveBeenCalledTimes(1)
    expect(clockListeners()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a past deadline', NOW - 1000],
    ['no start time', NaN],
  ])('%s shows 00:00 with no timer and no event', (_, deadline) => {
    const c = track(deadline)
    vi.advanceTimersByTime(3000)
    expect(c.texts).toEqual(['00:00'])
    expect(c.onEnd).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a group 5 order without serveBeginTime has no deadline to count to', () => {
    const cfg = countdownOf({ newStatus: 5, timeSize: 60, serveBeginTime: null }, 10)
    expect(cfg?.label).toBe(' 服务剩余时间：')
    expect(Number.isNaN(cfg!.deadline)).toBe(true)
  })

  // The extra second is used up by the first tick, which finds exactly 25 × 60 = 1500 minutes
  // left.
  it('counts whole minutes past a day: 25 hours show 1500:00', () => {
    const c = track(NOW + 25 * 3600000 + 1000)
    vi.advanceTimersByTime(1000)
    expect(c.last()).toBe('1500:00')
    c.stop()
  })

  it('keeps two countdowns independent: one ending leaves the other counting', () => {
    const a = track(NOW + 1500)
    const b = track(NOW + 10000)
    vi.advanceTimersByTime(2000)
    expect(a.onEnd).toHaveBeenCalledTimes(1)
    expect(a.last()).toBe('00:00')
    expect(b.last()).toBe('0:08')
    vi.advanceTimersByTime(1000)
    expect(b.last()).toBe('0:07')
    expect(b.onEnd).not.toHaveBeenCalled()
    expect(clockListeners()).toBe(1)
    b.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a discarded countdown stops only its own subscription', () => {
    const a = track(NOW + 60000)
    const b = track(NOW + 60000)
    // Stopped before the first tick, so only the text written at the start remains.
    a.stop()
    vi.advanceTimersByTime(1000)
    expect(a.texts).toEqual(['1:00'])
    expect(b.last()).toBe('0:59')
    b.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
