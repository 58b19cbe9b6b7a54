import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { StoreDeps } from './deps'
import { defineAppStore, type AppStore } from './modules/app'
import { defineUserStore, type UserStore } from './modules/user'

export type { AppStore, UserStore, StoreDeps }

/** The two stores, made once at boot (or per test) over the services their actions use. */
export function createStore(deps: StoreDeps): { pinia: Pinia; app: AppStore; user: UserStore } {
  const pinia = createPinia()
  setActivePinia(pinia)
  return { pinia, app: defineAppStore(deps)(pinia), user: defineUserStore(deps)(pinia) }
}
