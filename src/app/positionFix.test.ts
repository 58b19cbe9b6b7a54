/*
 * Runs position fixes against a scripted browser geolocation under fake timers, so seconds of
 * waiting pass at once. The first group takes positionFix through the real web location service;
 * the second calls browserFix directly for the precise-then-coarse order, and its last test looks
 * only at the options the user store passes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../tests/support/context'
import { browserFix, createWebLocation } from '@/platform/web/location'
import { FIX_FAILED_TEXT, FIX_TIMEOUT, FIX_TIMEOUT_TEXT, positionFix } from './positionFix'

// Fake timers and the stubbed navigator are global, so they are undone here or they would carry
// over into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * A browser geolocation that answers each request after `ms`, with a position or an error code,
 * and gives up with TIMEOUT when the request's own `timeout` is shorter.
 */
function fakeGeolocation(answers: Array<{ ms: number; error?: number }>) {
  const asked: PositionOptions[] = []
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions = {}) {
      asked.push(o)
      // Requests past the end of the list get the last answer again.
      const a = answers[Math.min(asked.length - 1, answers.length - 1)]
      const limit = o.timeout ?? Infinity
      if (limit < a.ms) {
        setTimeout(() => fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError), limit)
        return
      }
      setTimeout(() => {
        if (a.error) fail({ code: a.error, message: 'User denied Geolocation' } as GeolocationPositionError)
        else ok({ coords: { latitude: 30.2791, longitude: 120.1252, accuracy: o.enableHighAccuracy ? 5 : 500 } } as GeolocationPosition)
      }, a.ms)
    },
  }
  return { geo, asked }
}

describe('position fix of a workflow step on the web', () => {
  // The limit is 5000 ms: 4800 beats it, 6500 does not. A refusal at 300 ms rejects before the
  // limit and so brings the other toast.
  it.each([
    ['a fix at 4.8 s arrives', [{ ms: 4800 }], 'position', []],
    ['a fix slower than 5 s ends in the time-out text', [{ ms: 6500 }], 'timeout', [FIX_TIMEOUT_TEXT]],
    ['a fix that never comes ends in the time-out text', [{ ms: 3600_000 }], 'timeout', [FIX_TIMEOUT_TEXT]],
    ['a refused fix says it failed', [{ ms: 300, error: 1 }], 'failed', [FIX_FAILED_TEXT]],
  ])('%s', async (_case, answers, outcome, toasts) => {
    vi.useFakeTimers()
    const { geo, asked } = fakeGeolocation(answers)
    vi.stubGlobal('navigator', { geolocation: geo })
    const t = createTestContext('/pages/order/details?id=1', { token: 't', userInfo: { userId: 'T1' } })
    const ctx = { ...t.ctx, platform: { ...t.fake.platform, location: createWebLocation() } }
    // positionFix also dispatches a position report; with this stub the report adds nothing to
    // `asked` or the toasts.
    ctx.store.user.changeUserAddress = () => Promise.resolve()
    const result = positionFix(ctx, { timeout: null }).then(() => 'position', (e: Error) => (e.message === 'timeout' ? 'timeout' : 'failed'))
    // Runs 8000 ms, past the 6500 ms fix, so its late answer must leave the single time-out toast
    // as it is.
    await vi.advanceTimersByTimeAsync(FIX_TIMEOUT + 3000)
    expect(await result).toBe(outcome)
    expect(t.fake.toasts.map((x) => x.title)).toEqual(toasts)
    // the browser is not told the high-accuracy expiry for a low-accuracy fix
    expect(asked).toEqual([{ enableHighAccuracy: false, maximumAge: 0 }])
    await flush()
  })
})

describe('high-accuracy fix of a position report', () => {
  it('tries for a precise fix until the expiry, then takes a coarse one', async () => {
    vi.useFakeTimers()
    const { geo, asked } = fakeGeolocation([{ ms: 9000 }, { ms: 800 }])
    const fix = browserFix(geo, { type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 4500 })
    // The precise request gives up at 4500 ms, ahead of its 9000 ms answer; the coarse one then
    // takes 800 ms, 5300 in all.
    await vi.advanceTimersByTimeAsync(4500 + 800)
    await expect(fix).resolves.toEqual({ latitude: 30.2791, longitude: 120.1252 })
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 4500, maximumAge: 0 }, { enableHighAccuracy: false, maximumAge: 0 }])
  })

  it('a refusal is not retried coarsely', async () => {
    vi.useFakeTimers()
    const { geo, asked } = fakeGeolocation([{ ms: 100, error: 1 }])
    const fix = browserFix(geo, { type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 4500 })
    // The handler is attached before time moves on, so the rejection at 100 ms does not go
    // unhandled.
    const settled = fix.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(200)
    expect(await settled).toBe('User denied Geolocation')
    expect(asked).toHaveLength(1)
  })

  it('the store asks the web platform for a high-accuracy fix on Android only', async () => {
    const t = createTestContext('/pages/order/index', { os: 'ios' })
    t.fake.setPermission?.('android.permission.ACCESS_FINE_LOCATION', 1)
    // The result does not matter here, only the options of the first call, so a failure is
    // swallowed.
    await t.store.user.getLocation().catch(() => undefined)
    expect(t.fake.callsTo('location.getLocation')[0]).toEqual([{ type: 'gcj02', isHighAccuracy: false, highAccuracyExpireTime: 4500 }])
  })
})
