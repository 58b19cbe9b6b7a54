import type { Client } from '@/utils/request'

// Void orders and subsidies are listed by the home controller, beside the order calls.

export interface VoidOrderItem { itemName: string; buyNum: number; itemPrice: number; orderItemType: 0 | 1 | 2 }

export interface VoidOrder {
  orderId: string
  itemsInfo: VoidOrderItem[]
  appointmentTime: string
  mileage: number
  toll: number
  totalAmount: number
  refundAmount: number
}

export interface VoidOrderPage { records: VoidOrder[]; total: number }

export interface Grant {
  orderId: string
  grantTagName: string
  grantAmount: number
  /** 0 待补助, 1 待审核, 2 审核通过, 201 审核不通过, 3 余额变更成功, 301 余额变更驳回; number or text */
  grantState: number | string
  causeRejection?: string | null
  /** JSON text of [{ fileUrl }], or empty */
  grantFile?: string | null
}

export interface GrantPage { records: Grant[]; total: number }

const base = '/technician-serve/VantoTechnicianHome'

export const techGrantApi = (c: Client) => ({
  getInvalidOrderList: (q: { pageNum: number; pageSize: number }) => c.get<VoidOrderPage>(`${base}/getInvalidOrderList`, { ...q }),
  getTechGrantPageList: (q: { pageNum: number; pageSize: number }) => c.get<GrantPage>(`${base}/getTechGrantPageList`, { ...q }),
})
