// The city picker of the map address screen: "请选择" and the cities of the server's city list,
// each shown by its first two characters.
import { reactive } from 'vue'
import type { DictEntry } from '@/api/types'

export interface CityChoice { id: string; name: string }

/** Labels of two characters or fewer stay; longer ones keep their first two. */
export const fromatName = (label: string) => (label.length <= 2 ? label : label.slice(0, 2))

export interface CityDeptDeps {
  getCityList: () => Promise<{ code: number; data: DictEntry[] } | undefined>
  /** the store's city, when it holds one */
  storeCity: () => { id?: string } | undefined
  change: (c: CityChoice) => void
}

export function createCityDept(deps: CityDeptDeps) {
  const state = reactive({
    index: 0,
    cityCode: '',
    array: ['请选择'],
    arrayData: [] as DictEntry[],
  })

  /** When created: report the store's city, or none. */
  function created(): void {
    const city = deps.storeCity()
    if (city?.id) {
      state.cityCode = city.id
      deps.change({ id: city.id, name: '' })
    } else deps.change({ id: '', name: '' })
  }

  async function getCityData(): Promise<void> {
    try {
      const res = await deps.getCityList()
      if (!res || res.code !== 200 || !Array.isArray(res.data)) return
      state.arrayData = res.data
      state.array = ['请选择', ...res.data.map((c) => fromatName(String(c.dictLabel ?? '')))]
      const i = res.data.findIndex((c) => String(c.dictValue) === state.cityCode)
      if (i >= 0) state.index = i + 1
    } catch {
      // the options stay as they were
    }
  }

  function bindPickerChange(index: number): void {
    state.index = index
    if (index <= 0) return deps.change({ id: '', name: '' })
    const c = state.arrayData[index - 1]
    if (c) deps.change({ id: String(c.dictValue), name: fromatName(String(c.dictLabel ?? '')) })
  }

  return { state, created, getCityData, bindPickerChange }
}
