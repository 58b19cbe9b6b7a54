import { inject, type InjectionKey } from 'vue'
import type { PageEntry } from './entry'
import type { PageHandle } from './types'

/** Provided by the page host to the view it renders. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('pageEntry')

/** The handle of the screen this component is rendered in (for shared components that start timers). */
export function usePageHandle(): PageHandle {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('usePage outside a page')
  return entry.handle
}

/**
 * For a screen with scroll columns of its own: the page around them stops being a scroll area (one
 * that cannot scroll still costs the browser a layer of its own in every frame of a column's
 * scroll), and the returned call says whether a column is away from its top, so that a finger pull
 * in it scrolls it back instead of refreshing the screen.
 */
export function usePullHold(): (held: boolean) => void {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('usePullHold outside a page')
  entry.ui.innerScroll = true
  return (held) => { entry.ui.pullHeld = held }
}
