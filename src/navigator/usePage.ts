import { inject, type InjectionKey, type Ref } from 'vue'
import type { PageEntry } from './entry'
import type { PageHandle } from './types'

/** Provided by the page host to the view it renders. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('pageEntry')
/** Provided by the page host: whether its screen is the one on top. */
export const PAGE_ACTIVE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pageActive')

/** The handle of the screen this component is rendered in (for shared components that start timers). */
export function usePageHandle(): PageHandle {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('usePage outside a page')
  return entry.handle
}

/**
 * For a screen with scroll columns of its own: says whether one of them is away from its top, so
 * that a finger pull in it scrolls it back instead of refreshing the screen.
 */
export function usePullHold(): (held: boolean) => void {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('usePullHold outside a page')
  return (held) => { entry.ui.pullHeld = held }
}

/** Whether the screen this component is rendered in is the one on top (shown). */
export function usePageActive(): Readonly<Ref<boolean>> {
  const active = inject(PAGE_ACTIVE, null)
  if (!active) throw new Error('usePageActive outside a page')
  return active
}
