// Shared by the details screen's tests: an order served by the fake server, the screen loaded on it.
import { createTestContext, flush } from '../../../../tests/support/context'
import type { OrderDetail } from '@/api/types'
import { createDetails } from '../details'

export const HOME = '/technician-serve/VantoTechnicianHome'
export const DETAIL = `${HOME}/getOrderByOrderId`
export const STEP = '/technician-serve/techUpdateOrderState'
export const UPLOAD = '/technician-serve/operation/uploadFile'
/**
 * Months count from 0, so this is noon on 1 March 2024, local time.
 */
export const NOW = new Date(2024, 2, 1, 12, 0, 0)

const pad = (n: number) => String(n).padStart(2, '0')
/** server time text of `minutes` before now */
export function ago(minutes: number): string {
  // Counts from the current clock, so set the time before calling: at NOW, ago(4) gives 2024-03-01
  // 11:56:00.
  const d = new Date(Date.now() - minutes * 60000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function order(extra: Partial<OrderDetail>): OrderDetail {
  return { orderId: 'O1', orderState: '2', orderItemList: [], reportList: [], totalAmount: 88, ...extra }
}

export async function setup(first: Partial<OrderDetail>) {
  const t = createTestContext('/pages/order/details?id=O1', { token: 'tok-1' })
  let current = order(first)
  // Reads `current` at each request, so an order given to serve() shows up with the next load and
  // not before.
  t.fake.http.on('GET', DETAIL, () => ({ code: 200, msg: '', data: current }))
  t.fake.http.on('POST', STEP, () => ({ code: 200, msg: '', data: null }))
  const p = createDetails(t.ctx)
  p.onLoad({ id: 'O1' })
  p.onShow()
  // Neither hook is awaited for the load it starts; the flush lets the order arrive before the
  // test looks at the screen.
  await flush(10)
  // Matches any part of the URL: STEP alone would collect all state changes, `${STEP}/depart` just
  // the departures.
  const sent = (path: string) => t.fake.http.requests.filter((r) => r.url.includes(path))
  // Built from the defaults again, so fields given to setup() are gone unless repeated.
  const serve = (next: Partial<OrderDetail>) => { current = order(next) }
  return { ...t, p, sent, serve }
}
