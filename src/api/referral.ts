import type { Client } from '@/utils/request'

/** The technician as the customer side sees it; the referral screen reads its code. */
export interface TechnicianById {
  technicianId: string
  technicianName: string
  /** empty while none has been created */
  techTopUpReferralCode: string
  [k: string]: unknown
}

/** A top-up of a customer bound to the technician through the referral code. */
export interface AccountFlow {
  accountFlowId: number | string
  createTime: string
  /** yuan */
  changeAccount: number | string
}

export interface AccountFlowPage { rows: AccountFlow[]; total: number }

export interface TechQrCode {
  /** the QR picture */
  fileUrl: string
  /** the link the code stands for */
  fileInfo: string
}

export const referralApi = (c: Client) => ({
  getTechnicianById: (technicianId: string) => c.get<TechnicianById>('/user-serve/eyUser/getTechnicianById', { technicianId }),
  createReferralCode: () => c.post<unknown>('/technician-serve/technician/createReferralCode', {}),
  getBindUserAccountFlow: (data: { pageNum: number; pageSize: number }) =>
    c.get<AccountFlowPage>('/technician-serve/technician/getBindUserAccountFlow', data),
  getTechInfoQrCode: () => c.get<TechQrCode>('/technician-serve/technician/getTechInfoQrCode'),
})
