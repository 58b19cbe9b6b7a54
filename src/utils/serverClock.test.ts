/*
 * Checks that the app's clock follows the platform's time however wrong the phone's clock is. The
 * first tests feed observe() directly with made-up phone times and look at the resulting offset,
 * the next goes through a request client, and the last through a card countdown. That last one
 * uses the shared serverClock, so it has to put the clock right again when it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { startCountdown } from '@/components/orderCard/countdown'
import { createClient } from './request'
import { createServerClock, serverClock } from './serverClock'
import { createSession } from './storage'
import { countdownText, deadlineOf, parseTime } from './time'

afterEach(() => vi.useRealTimers())

const HOUR = 3600_000
/**
 * Drops the milliseconds, as a Date header does; this lost fraction is why one reply gives a range
 * and not an exact offset.
 */
const utc = (ms: number) => new Date(ms).toUTCString()

describe('the platform clock from Date headers', () => {
  const platformTime = Date.UTC(2026, 11, 23, 2, 0, 0, 0)
  it.each([
    ['right', 0],
    ['two hours fast', 2 * HOUR],
    ['a day slow', -24 * HOUR],
    ['37 s slow', -37_000],
  ])('a phone whose clock is %s reads the platform time within a second', (_case, phoneError) => {
    let phone = platformTime + phoneError
    // The clock reads the variable on each call, so assigning to phone later moves the phone's
    // time.
    const clock = createServerClock(() => phone)
    // a reply stamped in the second it was made, 40 ms on the way
    clock.observe(utc(platformTime), phone - 40, phone + 40)
    // With a correct phone the bounds are -40 and 1039, so the offset becomes 500 ms: wrong by
    // half a second, but within the limit.
    expect(Math.abs(clock.now() - platformTime)).toBeLessThan(1000)
    // further replies at other fractions of a second narrow it down
    for (const ms of [250, 500, 750, 990]) {
      phone = platformTime + phoneError + 5000 + ms
      // The header stays at the same whole second while the phone moves on, so each reply lowers
      // the upper bound. With a correct phone the 990 ms reply brings it to 29; with the lower
      // bound still -40 the offset ends at -5.
      clock.observe(utc(platformTime + 5000 + ms - (ms % 1000)), phone - 20, phone + 20)
    }
    expect(Math.abs(clock.now() - phone + phoneError)).toBeLessThanOrEqual(250)
  })

  it('starts afresh when a clock is set between replies, and ignores replies without a usable header', () => {
    let phone = platformTime
    const clock = createServerClock(() => phone)
    clock.observe(utc(platformTime), phone, phone + 10)
    phone += HOUR // the technician sets the phone's clock an hour ahead
    clock.observe(utc(platformTime + 1000), phone, phone + 10)
    // The new upper bound lies almost an hour below the old lower one. The ranges cannot overlap,
    // so the old bounds are discarded instead of narrowed.
    expect(Math.abs(clock.offset() + HOUR - 1000)).toBeLessThan(1000)
    for (const header of [undefined, '', 'not a date']) clock.observe(header, phone, phone + 10)
    clock.observe(utc(platformTime), phone + 10, phone) // received before it was sent: a clock jump
    expect(Math.abs(clock.offset() + HOUR - 1000)).toBeLessThan(1000)
  })

  it('the request client feeds the clock from each reply, also from a refusal', async () => {
    const fake = createFakePlatform()
    const clock = createServerClock()
    // A clock of its own is passed in, which keeps this two-hour offset out of the shared one.
    const session = createSession(fake.platform.storage)
    const platform = {
      ...fake.platform,
      http: { ...fake.platform.http, request: async () => ({ statusCode: 200, data: { code: 500, msg: 'x', data: null }, date: utc(Date.now() + 2 * HOUR) }) },
    }
    const client = createClient({ platform, session, baseUrl: '', version: '1', onExpiredLogin: () => undefined, clock })
    await client.get('/technician-serve/x')
    expect(Math.abs(clock.offset() - 2 * HOUR)).toBeLessThan(1500)
  })

  it('a card countdown counts to the platform deadline on a phone two hours slow', () => {
    vi.useFakeTimers()
    const platformNow = parseTime('2026-12-23 10:00:00')
    vi.setSystemTime(platformNow - 2 * HOUR)
    serverClock.observe(utc(platformNow), Date.now(), Date.now())
    try {
      // paid 4 minutes ago: 6 minutes left to take it
      const texts: string[] = []
      startCountdown(deadlineOf('2026-12-23 09:56:00', 10), { onText: (t) => texts.push(t), onEnd: () => undefined })
      // The deadline is 10:06 and the corrected clock reads half a second past 10:00, giving 5:59.
      // The phone's own 08:00 would give 126:00.
      expect(texts.at(-1)).toMatch(/^[56]:\d\d$/)
      expect(countdownText(deadlineOf('2026-12-23 09:56:00', 10) - serverClock.now())).toMatch(/^[56]:\d\d$/)
    } finally {
      vi.setSystemTime(platformNow)
      // This header contradicts the two-hour bounds, so they are replaced and the shared offset
      // falls back to under a second.
      serverClock.observe(utc(Date.now()), Date.now(), Date.now())
    }
  })
})
