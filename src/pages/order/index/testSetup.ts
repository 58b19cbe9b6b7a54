// Shared by the home list's tests: pages of orders served by the fake server, the screen made on them.
import { createTestContext } from '../../../../tests/support/context'
import type { OrderRecord } from '@/api/types'
import { createOrderIndex } from '../index'

/**
 * These paths both register the fake handlers and pick out recorded requests by the end of their
 * url.
 */
export const LIST = '/technician-serve/VantoTechnicianHome/findOrderByTechId'
export const NOTICE = '/technician-serve/VantoTechnicianHome/getNotice'
export const SOS = '/technician-serve/techSeekHelp/techHelpUpdate'

/**
 * The address id is derived from the order id, so order('3', 41) carries 'A3'.
 */
export const order = (orderId: string, orderState: number): OrderRecord =>
  ({ orderId, orderState, addressId: 'A' + orderId, itemsInfo: [] })

/**
 * pages[0] answers pageNum 1, pages[1] answers pageNum 2, and so on.
 */
export function setup(pages: Array<{ rows?: OrderRecord[]; rowsOld?: OrderRecord[]; total: number }> = [{ rows: [], rowsOld: [], total: 0 }]) {
  const t = createTestContext('/pages/order/index', { token: 'tk', userInfo: { userId: 7, userName: '张师傅' } })
  t.fake.http.on('GET', LIST, (req) => {
    const n = Number((req.data as { pageNum: number }).pageNum)
    // A page number past the canned ones gets an empty reply with total 0, not an error.
    return { code: 200, msg: '', data: pages[n - 1] ?? { rows: [], rowsOld: [], total: 0 } }
  })
  t.fake.http.on('GET', NOTICE, () => ({ code: 200, msg: '', data: [{ id: 3, noticeTitle: '春节安排' }] }))
  t.fake.http.on('POST', SOS, () => ({ code: 200, msg: '', data: null }))
  const p = createOrderIndex(t.ctx)
  // A function, so each call sees the requests recorded up to that moment.
  const listRequests = () => t.fake.http.requests.filter((r) => r.url.endsWith(LIST))
  return { ...t, p, listRequests }
}
