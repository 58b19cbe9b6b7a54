import { computed, watch } from 'vue'
import type { PageContext } from '@/app/context'
import type { DictEntry } from '@/api/types'

/** The sign-in screens' city: the chosen one, the list it comes from and the picker sheet. */
export interface CityFields {
  cityCode: string
  cityName: string
  cityArray: DictEntry[]
  /** the city picker sheet is open */
  showCity: boolean
}

export const cityFields = (cityCode = '', cityName = ''): CityFields => ({ cityCode, cityName, cityArray: [], showCity: false })

/** Opening the picker and taking its choice; `canOpen` keeps it shut (a sign-in under way). */
export function useCityChoice(state: CityFields, o: { canOpen?: () => boolean; onOpen?: () => void } = {}) {
  const cityColumns = computed(() => state.cityArray.map((c) => ({ text: c.dictLabel, value: c.dictValue })))
  function openCity(): void {
    if (o.canOpen && !o.canOpen()) return
    state.showCity = true
    o.onOpen?.()
  }
  function chooseCity(entry: Pick<DictEntry, 'dictLabel' | 'dictValue'> | undefined): void {
    state.showCity = false
    if (!entry) return
    state.cityName = entry.dictLabel
    state.cityCode = entry.dictValue
  }
  return { cityColumns, openCity, chooseCity }
}

/** The city list, asked once; a failure leaves the list as it was. */
export async function loadCities(api: PageContext['api'], state: Pick<CityFields, 'cityArray'>): Promise<void> {
  try {
    const res = await api.getCityList()
    if (res && res.code === 200) state.cityArray = Array.isArray(res.data) ? res.data : []
  } catch {
    // asked again when the screen asks again
  }
}

/** A failed city list is asked for again after this, doubling up to the cap. */
export const CITY_RETRY_MS = 3000
const CITY_RETRY_MAX_MS = 30000

/**
 * A city list that is never empty for good: one request at a time, any failure asked again a
 * little later, and again when the network comes back. `stop` ends the network watch.
 */
export function keepCityList(ctx: Pick<PageContext, 'api' | 'page' | 'store'>, state: Pick<CityFields, 'cityArray'> & { cityLoading: boolean }) {
  const { api, page, store } = ctx
  let retryTimer: number | undefined
  let retryMs = CITY_RETRY_MS

  async function getCity(): Promise<void> {
    if (state.cityLoading) return
    page.clearTimer(retryTimer)
    retryTimer = undefined
    state.cityLoading = true
    let ok = false
    try {
      const res = await api.getCityList()
      if (res && res.code === 200 && Array.isArray(res.data)) {
        state.cityArray = res.data
        ok = true
      }
    } catch {
      // asked again below
    } finally {
      state.cityLoading = false
    }
    if (ok) {
      retryMs = CITY_RETRY_MS
      return
    }
    retryTimer = page.setTimeout(() => void getCity(), retryMs)
    retryMs = Math.min(retryMs * 2, CITY_RETRY_MAX_MS)
  }

  const stop = watch(() => store.app.isConnected, () => void getCity())
  return { getCity, stop }
}
