// Shared by the appraisal's tests: the screen opened above an order's details, the dictionaries served.
import { vi } from 'vitest'
import { createTestContext } from '../../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createAppraise } from '../appraise'

export const DICT = '/technician-serve/dict/type'
export const OVER = '/technician-serve/techUpdateOrderState/overServe'
export const INSERT = '/technician-serve/commentsUser/insert'

const entries = (...labels: string[]) => labels.map((dictLabel, i) => ({ dictLabel, dictValue: String(i) }))
export const DICTS: Record<string, ReturnType<typeof entries>> = {
  place_type: entries('家里', '酒店'),
  user_source: entries('老客', '新客'),
  user_character: entries('随和', '挑剔'),
  user_strength: entries('轻', '重'),
}

export function setup(query: Record<string, string> = { orderId: 'O9' }, dicts = DICTS) {
  const t = createTestContext('/pages/order/appraise', { below: ['pages/order/index', 'pages/order/details?id=O9'], token: 't', userInfo: { userId: 7 } })
  t.fake.http.on('GET', DICT, (req) => {
    const type = (req.data as { dictType: string }).dictType
    return dicts[type] ? { code: 200, msg: '', data: dicts[type] } : { code: 500, msg: '字典不存在', data: null }
  })
  // position reports dispatched by the fix are not under test
  vi.spyOn(t.store.user, 'changeUserAddress').mockResolvedValue()
  const a = createAppraise(t.ctx)
  a.onLoad(query)
  const sent = (path: string) => t.fake.http.requests.filter((q: HttpRequest) => q.url.endsWith(path))
  return { ...t, a, sent }
}

/** Fills the whole form so one submission passes every check. */
export function fill(a: ReturnType<typeof createAppraise>) {
  a.onrateValueChange(3)
  a.setAge(' 35 ')
  a.state.job = '教师'
  a.Cut('activeDictValue', 1)
  a.Cut('activeDictValue1', 0)
  a.Cut('activeDictValue2', 0)
  a.Cut('activeDictValue3', 1)
}
