import { onBeforeUnmount, watch, type Ref } from 'vue'
import { usePageActive } from '@/navigator/usePage'

/**
 * Loads a screen's code when a finger first comes down on one of the elements that open it: the
 * code arrives while the finger rests, so the tap opens the screen without waiting for it, and a
 * list that is only looked at never loads it.
 *
 * The listener is on the list's own element, only while its screen is on top and the code has not
 * arrived: a pointer listener anywhere in the document has the browser bring every touch of every
 * scroll, on any screen, to the main thread.
 */
export function loadOnFirstTouch(root: Ref<HTMLElement | null>, selector: string, load: () => Promise<unknown>): void {
  const active = usePageActive()
  let loaded = false
  let on: HTMLElement | null = null
  const onDown = (ev: Event) => {
    const target = ev.target as Element | null
    if (!target?.closest?.(selector)) return
    loaded = true
    listen()
    // a load that failed (no network) is tried again by the next touch
    load().catch(() => { loaded = false; listen() })
  }
  function listen(): void {
    const want = active.value && !loaded ? root.value : null
    if (want === on) return
    on?.removeEventListener('pointerdown', onDown)
    want?.addEventListener('pointerdown', onDown, { passive: true })
    on = want
  }
  watch([active, root], listen, { flush: 'post', immediate: true })
  onBeforeUnmount(() => { loaded = true; listen() })
}
