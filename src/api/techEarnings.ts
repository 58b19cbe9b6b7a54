/*
 * Reads a technician's earnings at three depths: sums over a date range, a paged list of orders in
 * that range, and the breakdown of a single order. The list's `orderId` leads to the breakdown
 * call. Nothing is calculated here; amounts pass through as the server sends them.
 */
import type { Client } from '@/utils/request'

/** A date-range bound: "YYYY-MM-DD 00:00:00" / "YYYY-MM-DD 23:59:59", or "" for none. */
export interface EarningRange { beginTime: string; endTime: string }

/** Sums over a range; amounts in yuan. */
export interface EarningSum {
  /**
   * May arrive as text, so convert before adding: "12.5" + 1 gives "12.51", not 13.5.
   */
  techGetEarnings: number | string
  itemEarnings?: number
  addItemEarnings?: number
  tollEarnings?: number | string
  totalDeductMoney?: number | string
}

export interface EarningRow {
  orderId: string
  techGetEarnings: number | string
  createdTime: string
}

export interface EarningPage { records: EarningRow[]; total: number }

/** One order's earning broken down; amounts in yuan. */
export interface TechEarning {
  orderId: string
  serveTime: string
  proportion: string
  techGetEarnings: number
  itemEarnings: number
  addItemEarnings: number
  tollEarnings: number
  tollRefund: number
  tollPrice: number
  channelRefund: number
  coverCharge: number
  walletPayDeduct: number
  tax: number
  undisposedRefund: number
  totalDeductMoney: number
  techSubsidyAmount: number
}

export interface EarningLine { itemName: string; buyNum: number; itemPrice: number }

export interface OrderEarningInfo {
  /**
   * The breakdown types its amounts as numbers, unlike the sums and rows above, which also allow
   * text.
   */
  techEarning: TechEarning
  /**
   * `item` may be absent, so fall back to an empty list before looping; `refundPrice` sits beside
   * `order`, not inside it.
   */
  orderInfo: { item?: EarningLine[]; order: { orderId: string; discounts: number }; refundPrice: number }
}

const base = '/technician-serve/techEarnings'

export const techEarningsApi = (c: Client) => ({
  getTechEarningSumByTechId: (range: EarningRange) => c.get<EarningSum>(`${base}/getTechEarningSumByTechId`, { ...range }),
  // The range and the page go out as one flat object with four fields, copied so that the client
  // never holds the caller's own object.
  getTechEarningsByTechId: (q: EarningRange & { pageNum: number; pageSize: number }) =>
    c.get<EarningPage>(`${base}/getTechEarningsByTechId`, { ...q }),
  getOrderEarningInfoByOrderId: (orderId: string) => c.get<OrderEarningInfo>(`${base}/getOrderEarningInfoByOrderId`, { orderId }),
})
