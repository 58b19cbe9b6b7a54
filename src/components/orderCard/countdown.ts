import { countdownText } from '@/utils/time'
import { serverNow } from '@/utils/serverClock'

// One clock for every countdown on screen: with a couple of hundred cards, one interval and one
// batch of text updates per second is far cheaper than a timer per card. The clock runs only
// while at least one countdown listens.

type Listener = (now: number) => void

const listeners = new Set<Listener>()
let clock: ReturnType<typeof setInterval> | null = null

function tick(): void {
  const now = serverNow()
  // a listener may unsubscribe itself while we iterate
  for (const l of Array.from(listeners)) l(now)
}

/** Listens to the shared 1000 ms clock; the returned function stops listening. */
export function subscribeClock(listener: Listener): () => void {
  listeners.add(listener)
  if (clock === null) clock = setInterval(tick, 1000)
  let active = true
  return () => {
    if (!active) return
    active = false
    listeners.delete(listener)
    if (listeners.size === 0 && clock !== null) {
      clearInterval(clock)
      clock = null
    }
  }
}

/** Number of countdowns currently on the clock (0 means the clock is stopped). */
export function clockListeners(): number {
  return listeners.size
}

export interface CountdownHandlers {
  /** the new text, "m:ss" or "00:00" */
  onText(text: string): void
  /** the deadline was reached while counting; called once */
  onEnd(): void
}

/**
 * Counts down to `deadline` (epoch ms). Shows "00:00" and starts nothing when there is no
 * deadline or it has passed; otherwise it shows the time left at once (a card drawn between two
 * ticks must not read "00:00" with an hour to go), the text changes on each tick of the shared
 * clock, and the countdown leaves the clock by itself at zero. The returned function stops it early.
 */
export function startCountdown(deadline: number, h: CountdownHandlers): () => void {
  const left = Number.isFinite(deadline) ? deadline - serverNow() : 0
  h.onText(left > 0 ? countdownText(left) : '00:00')
  if (left <= 0) return () => undefined
  const stop = subscribeClock((now) => {
    const remaining = deadline - now
    if (remaining > 0) {
      h.onText(countdownText(remaining))
      return
    }
    stop()
    h.onText('00:00')
    h.onEnd()
  })
  return stop
}
