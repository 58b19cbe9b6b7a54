import { get } from '@/utils/request'
import type { DictEntry } from './types'

export const dictType = (dictType: string) => get<DictEntry[]>('/technician-serve/dict/type', { dictType })
export const getCityList = () => get<DictEntry[]>('/user-serve/eyUser/dict/data/type/user_filter_city')
