import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAppStore } from './modules/app'
import { useUserStore } from './modules/user'

export { useAppStore, useUserStore }

export function createStore(): { pinia: Pinia; app: ReturnType<typeof useAppStore>; user: ReturnType<typeof useUserStore> } {
  const pinia = createPinia()
  setActivePinia(pinia)
  return { pinia, app: useAppStore(pinia), user: useUserStore(pinia) }
}
