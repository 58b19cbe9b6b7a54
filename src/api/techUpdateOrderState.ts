/*
 * Posts an order's steps, each with the order id and position, to separate paths; `startServe`
 * also needs files. Step order isn't checked here, so callers must choose the fitting call.
 */
import type { Client } from '@/utils/request'
import type { StartServeBody, StepBody } from './types'

const base = '/technician-serve/techUpdateOrderState'

export const techUpdateOrderStateApi = (c: Client) => ({
  takeOrder: (data: StepBody) => c.post<unknown>(`${base}/takeOrder`, data),
  depart: (data: StepBody) => c.post<unknown>(`${base}/depart`, data),
  arrive: (data: StepBody) => c.post<unknown>(`${base}/arrive`, data),
  startServe: (data: StartServeBody) => c.post<unknown>(`${base}/startServe`, data),
  overServe: (data: StepBody) => c.post<unknown>(`${base}/overServe`, data),
})
