import type { Client } from '@/utils/request'

/** One platform notice in full; the body is HTML written by the platform. */
export interface NoticeDetail {
  id: number | string
  noticeTitle: string
  noticeBody: string
  /** empty for a notice never edited */
  updateTime: string
  createdTime: string
}

export const noticeDetailApi = (c: Client) => ({
  getNoticeById: (id: string) => c.get<NoticeDetail>('/technician-serve/VantoTechnicianHome/getNoticeById', { id }),
})
