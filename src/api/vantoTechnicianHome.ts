import { get, post } from '@/utils/request'
import type { AddOrderInfo, Notice, OrderDetail, OrderListPage, ReportBody } from './types'

const base = '/technician-serve/VantoTechnicianHome'

export const findOrderByTechId = (data: { pageNum: number; pageSize: number; technicianId: string }) =>
  get<OrderListPage>(`${base}/findOrderByTechId`, data)
export const getNotice = () => get<Notice[]>(`${base}/getNotice`)
export const getOrderByOrderId = (orderId: string) => get<OrderDetail>(`${base}/getOrderByOrderId`, { orderId })
export const getAddOrderInfoByOrderId = (orderId: string) =>
  get<AddOrderInfo>(`${base}/getAddOrderInfoByOrderId`, { orderId })
export const saveReport = (data: ReportBody) => post<unknown>(`${base}/saveReport`, data)
export const techNOAddItem = (orderPayId: string | number) =>
  post<unknown>(`${base}/techNOAddItem?orderPayId=${encodeURIComponent(String(orderPayId))}`, {})
export const techOKAddItem = (orderPayId: string | number) =>
  post<unknown>(`${base}/techOKAddItem?orderPayId=${encodeURIComponent(String(orderPayId))}`, {})
