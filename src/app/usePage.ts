import { inject } from 'vue'
import { PAGE_ENTRY } from '@/navigator/usePage'
import type { PageLifecycle } from '@/navigator/types'
import type { AppContext, PageContext } from './context'
import { pagePlatform } from './pageUi'

export type { AppContext, PageContext }

export const APP_CONTEXT = 'appContext'

export function useAppContext(): AppContext {
  const ctx = inject<AppContext>(APP_CONTEXT)
  if (!ctx) throw new Error('appContext is not provided')
  return ctx
}

/**
 * Builds a screen's logic in its view's `<script setup>`: the factory gets the app services and
 * this page's handle; its lifecycle is registered with the page, and onLoad(query) runs now.
 */
export function usePage<T extends PageLifecycle>(factory: (ctx: PageContext) => T): T {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('usePage outside a page')
  const app = useAppContext()
  const logic = factory({ ...app, platform: pagePlatform(app.platform, entry), page: entry.handle })
  entry.bind(logic)
  return logic
}
