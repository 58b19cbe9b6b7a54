/*
 * Groups the home screen's calls: the order list, notices, order details, reports and the answer
 * to added items. An order's `orderId` leads to its details and to `getAddOrderInfoByOrderId`,
 * whose `orderPayId` is what the accept and decline calls take.
 */
import type { Client } from '@/utils/request'
import type { AddOrderInfo, Notice, OrderDetail, OrderListPage, ReportBody } from './types'

const base = '/technician-serve/VantoTechnicianHome'

export const vantoTechnicianHomeApi = (c: Client) => ({
  findOrderByTechId: (data: { pageNum: number; pageSize: number; technicianId: string }) =>
    c.get<OrderListPage>(`${base}/findOrderByTechId`, data),
  getNotice: () => c.get<Notice[]>(`${base}/getNotice`),
  // Uses the same path and parameter as the prefetch below; change both together.
  getOrderByOrderId: (orderId: string) => c.get<OrderDetail>(`${base}/getOrderByOrderId`, { orderId }),
  /** asks for the order's details as its screen starts to open, so the reply can be there when it asks */
  prefetchOrderDetail: (orderId: string) => c.prefetch(`${base}/getOrderByOrderId`, { orderId }),
  getAddOrderInfoByOrderId: (orderId: string) =>
    c.get<AddOrderInfo>(`${base}/getAddOrderInfoByOrderId`, { orderId }),
  saveReport: (data: ReportBody) => c.post<unknown>(`${base}/saveReport`, data),
  // The id travels in the address with an empty body, so it is encoded: "a&b" becomes "a%26b" and
  // stays one parameter.
  techNOAddItem: (orderPayId: string | number) =>
    c.post<unknown>(`${base}/techNOAddItem?orderPayId=${encodeURIComponent(String(orderPayId))}`, {}),
  techOKAddItem: (orderPayId: string | number) =>
    c.post<unknown>(`${base}/techOKAddItem?orderPayId=${encodeURIComponent(String(orderPayId))}`, {}),
})
