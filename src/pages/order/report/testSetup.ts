// Shared by the report screen's tests: the screen opened above an order's details, position reports kept quiet.
import { createTestContext } from '../../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createReport } from '../report'

export const SAVE = '/technician-serve/VantoTechnicianHome/saveReport'
export const UPLOAD = '/technician-serve/operation/uploadFile'

export function setup(query: Record<string, string> = { orderId: 'O1' }, os: 'android' | 'ios' = 'android') {
  const t = createTestContext('/pages/order/report', { below: ['pages/order/index', 'pages/order/details?id=O1'], token: 'tok-1', userInfo: { userId: 7 }, os })
  const r = createReport(t.ctx)
  r.onLoad(query)
  r.onShow()
  // a successful save dispatches a position report; keep it quiet
  t.fake.http.on('*', '/technician-serve/techAddress', () => ({ code: 200, msg: '', data: null }))
  t.fake.http.on('*', '/technician-serve/techRealTime', () => ({ code: 200, msg: '', data: null }))
  return { ...t, r }
}

export const saves = (fake: ReturnType<typeof setup>['fake']) =>
  fake.http.requests.filter((q: HttpRequest) => q.url.endsWith(SAVE))

