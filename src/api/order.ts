/*
 * Groups calls around an order: the masked phone number, help entries, a repair request with its
 * appointment time, and writing and paging comments.
 */
import type { Client } from '@/utils/request'
import type { CommentPage, EvaluationBody, SosEntry } from './types'

export const orderApi = (c: Client) => ({
  /** masked number between technician and customer for one order */
  bindTel: (orderId: string) => c.get<string>('/technician-serve/VirtualCallTel/bindTel', { orderId }),
  // The body is the bare array of entries, not an object that wraps it.
  techHelpUpdate: (list: SosEntry[]) => c.post<unknown>('/technician-serve/techSeekHelp/techHelpUpdate', list),
  repairTechnician: (data: { orderId: string; appointmentTime: string }) =>
    c.post<unknown>('/technician-serve/order/repairTechnician', data),
  insertComment: (data: EvaluationBody) => c.post<unknown>('/technician-serve/commentsUser/insert', data),
  getCommentsUserByOrder: (data: { pageNum: number; pageSize: number; userId: string; orderState: string }) =>
    c.get<CommentPage>('/technician-serve/getCommentsUserByOrder', data),
})
