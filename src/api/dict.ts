/*
 * Fetches dictionary entries: those of a type the caller names, or the fixed city filter list.
 */
import type { Client } from '@/utils/request'
import type { DictEntry } from './types'

export const dictApi = (c: Client) => ({
  dictType: (dictType: string) => c.get<DictEntry[]>('/technician-serve/dict/type', { dictType }),
  getCityList: () => c.get<DictEntry[]>('/user-serve/eyUser/dict/data/type/user_filter_city'),
})
