import { get, post } from '@/utils/request'
import type { CommentPage, EvaluationBody, SosEntry } from './types'

/** masked number between technician and customer for one order */
export const bindTel = (orderId: string) => get<string>('/technician-serve/VirtualCallTel/bindTel', { orderId })
export const techHelpUpdate = (list: SosEntry[]) => post<unknown>('/technician-serve/techSeekHelp/techHelpUpdate', list)
export const repairTechnician = (data: { orderId: string; appointmentTime: string }) =>
  post<unknown>('/technician-serve/order/repairTechnician', data)
export const insertComment = (data: EvaluationBody) => post<unknown>('/technician-serve/commentsUser/insert', data)
export const getCommentsUserByOrder = (data: { pageNum: number; pageSize: number; userId: string; orderState: string }) =>
  get<CommentPage>('/technician-serve/getCommentsUserByOrder', data)
