// The platform's clock as the app knows it: the phone's clock corrected by the offset that the
// server's Date reply headers show. Countdowns and time windows read this, so a phone whose clock
// is wrong still counts down to the platform's deadlines.

export interface ServerClock {
  /** Takes in one reply's Date header; the request left at `sentAt` and its reply came at `receivedAt` (phone clock). */
  observe(dateHeader: string | null | undefined, sentAt: number, receivedAt: number): void
  /** ms the platform's clock is ahead of the phone's (0 until a reply told) */
  offset(): number
  now(): number
}

export function createServerClock(phoneNow: () => number = () => Date.now()): ServerClock {
  // A Date header names whole seconds, stamped somewhere between sending and receiving, so each
  // reply bounds the offset; the bounds of successive replies narrow it down to well under a second.
  let low = -Infinity
  let high = Infinity
  let offset = 0
  return {
    observe(dateHeader, sentAt, receivedAt) {
      const stamped = dateHeader ? Date.parse(dateHeader) : NaN
      if (!Number.isFinite(stamped) || !(receivedAt >= sentAt)) return
      const lo = stamped - receivedAt
      const hi = stamped + 999 - sentAt
      if (lo > high || hi < low) {
        // a clock was set since the last reply: what was learned before no longer holds
        low = lo
        high = hi
      } else {
        low = Math.max(low, lo)
        high = Math.min(high, hi)
      }
      offset = Math.round((low + high) / 2)
    },
    offset: () => offset,
    now: () => phoneNow() + offset,
  }
}

/** The one clock of the app, fed by the request client. */
export const serverClock = createServerClock()

/** Now on the platform's clock (epoch ms): what every countdown and time window compares with. */
export const serverNow = (): number => serverClock.now()
