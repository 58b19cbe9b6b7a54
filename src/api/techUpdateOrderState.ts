import { post } from '@/utils/request'
import type { StartServeBody, StepBody } from './types'

const base = '/technician-serve/techUpdateOrderState'

export const takeOrder = (data: StepBody) => post<unknown>(`${base}/takeOrder`, data)
export const depart = (data: StepBody) => post<unknown>(`${base}/depart`, data)
export const arrive = (data: StepBody) => post<unknown>(`${base}/arrive`, data)
export const startServe = (data: StartServeBody) => post<unknown>(`${base}/startServe`, data)
export const overServe = (data: StepBody) => post<unknown>(`${base}/overServe`, data)
