import { inject, onBeforeUnmount, watch } from 'vue'
import { PAGE_ENTRY } from '@/navigator/usePage'
import { useAppContext } from './usePage'

/**
 * A component's own sheet or popup joins the overlay stack while it is open, so the back action
 * closes it first; `close` is what its cancel does.
 */
export function useOverlay(isOpen: () => boolean, close: () => void): void {
  const { platform } = useAppContext()
  const entry = inject(PAGE_ENTRY, null)
  let forget: (() => void) | null = null
  const stop = () => {
    forget?.()
    forget = null
  }
  const start = () => {
    if (forget) return
    const held = { dismiss: () => { forget = null; close() }, drop: () => { forget = null; close() } }
    forget = entry ? platform.ui.overlays.as(entry.id, () => platform.ui.overlays.add(held)) : platform.ui.overlays.add(held)
  }
  watch(isOpen, (open) => (open ? start() : stop()), { immediate: true, flush: 'sync' })
  onBeforeUnmount(stop)
}
