// When the start is over: the first screen has been drawn and the phone has gone idle. Work that the
// technician does not wait for at launch (the first position report) waits for this.

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }

let markDrawn: () => void = () => undefined
const drawn = new Promise<void>((resolve) => { markDrawn = resolve })

/** Sent on window once the entry screen has drawn what it first shows. */
export const FIRST_SCREEN_EVENT = 'app-first-screen'

/** The entry screen has drawn what it first shows (its list, or why there is none). */
export function firstScreenDrawn(): void {
  markDrawn()
  // anything drawn in its place before the app started (the home list's first look) goes now
  window.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
}

/** Resolves once the first screen is drawn and the phone is idle, and at the latest after `maxMs`. */
export function afterStart(maxMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    const w = window as IdleWindow
    setTimeout(resolve, maxMs)
    void drawn.then(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (w.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout: 2000 })
          else resolve()
        }, 0),
      ),
    )
  })
}

/** Lets the browser run what waits (input, network replies, a frame) before the next step. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/** Resolves in the task after the next frame has been painted (in the next task where there are no frames). */
export const afterPaint = (): Promise<void> =>
  typeof requestAnimationFrame === 'function' ? new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve))) : nextTask()
