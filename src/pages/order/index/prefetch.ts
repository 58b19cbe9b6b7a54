import { onMounted } from 'vue'

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }

/**
 * Loads a screen's code once the list has been drawn and the phone is idle, so the first tap on a
 * card opens the details screen without waiting for its code to arrive.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>, delayMs = 1500): void {
  onMounted(() => {
    const w = window as IdleWindow
    setTimeout(() => {
      const run = () => void load().catch(() => undefined)
      if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 3000 })
      else run()
    }, delayMs)
  })
}
