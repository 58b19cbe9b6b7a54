/*
 * Covers buying daily purchase items: page the items, place an order, list the orders, then cancel
 * or pay one. Placing and paying both answer with a `PayAnswer`, so a caller can handle the
 * payment the same way after either.
 */
import type { Client } from '@/utils/request'
import type { PayAnswer } from './wechatConfig'

/** A daily purchase item. */
export interface Commodity {
  commodityId: string
  commodityName: string
  commodityInfo: string
  commodityPrice: number | string
  commodityUrl: string
}

export interface CommodityPage { records: Commodity[]; total: number }

export interface PurchaseOrderRequest {
  techShippingAddressId?: string
  /**
   * The two order totals have to be text, while the prices of the single items below may be
   * numbers or text.
   */
  payablePrice: string
  totalPrice: string
  orderItemList: Array<{ skuId: string; salePrice: number | string; price: number | string }>
  clientFrom: number
}

export interface CommodityOrder {
  commodityOrderId: string
  /** 0 to be paid, 1 paid, 9 cancelled */
  orderStatus: number
  commodityInfo: Array<{ commodityUrl: string; skuTitle: string; skuInfo: string; salePrice: number | string }>
  createdTime: string
  /**
   * Can be null, so check it before working out a remaining time.
   */
  orderOverTime: string | null
  totalPrice: number | string
  /** 1: the technician may cancel it while unpaid */
  isActiveBuy: number
}

export interface CommodityOrderPage { records: CommodityOrder[]; total: number }

export const commodityOrderApi = (c: Client) => ({
  commodityPageList: (q: { search: string; pageNum: number; pageSize: number }) =>
    c.get<CommodityPage>('/technician-serve/commodityOrder/pageList', q),
  confirmPurchaseOrder: (body: PurchaseOrderRequest) => c.post<PayAnswer>('/technician-serve/commodityOrder/confirmPurchaseOrder', body),
  commodityOrderPageList: (q: { pageNum: number; pageSize: number; orderStatus: number | string }) =>
    c.get<CommodityOrderPage>('/technician-serve/commodityOrder/orderPageList', q),
  // The id travels in the query string of a POST whose body is empty, so it is encoded here by
  // hand.
  cancelCommodityOrder: (orderId: string) =>
    c.post<unknown>(`/technician-serve/commodityOrder/cancelOrder?orderId=${encodeURIComponent(orderId)}`, {}),
  payCommodityOrder: (body: { payId: string; clientFrom: number }) => c.post<PayAnswer>('/technician-serve/commodityOrder/payCommodityOrder', body),
})
