import { inject, type InjectionKey } from 'vue'
import type { PageEntry } from './entry'
import type { PageContext, PageHandle, PageLifecycle } from './types'

/** The app services every screen's logic receives; main.ts provides them under this key. */
export type AppContext = Omit<PageContext, 'page'>

export const APP_CONTEXT = 'appContext'

/** Provided by the page host to the view it renders. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('pageEntry')

export function useAppContext(): AppContext {
  const ctx = inject<AppContext>(APP_CONTEXT)
  if (!ctx) throw new Error('appContext is not provided')
  return ctx
}

/** The handle of the screen this component is rendered in (for shared components that start timers). */
export function usePageHandle(): PageHandle {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('usePage outside a page')
  return entry.handle
}

/**
 * Builds a screen's logic in its view's `<script setup>`: the factory gets the app services and
 * this page's handle; its lifecycle is registered with the page, and onLoad(query) runs now.
 */
export function usePage<T extends PageLifecycle>(factory: (ctx: PageContext) => T): T {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('usePage outside a page')
  const logic = factory({ ...useAppContext(), page: entry.handle })
  entry.bind(logic)
  return logic
}
