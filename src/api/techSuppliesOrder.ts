/*
 * Covers buying supplies from choosing a warehouse to following the order. A `warehouseId` from
 * the first call goes into `techGetStockList`, the chosen supplies become `detailList` lines, and
 * confirming the order returns the data its payment goes on with. A separate paged call lists the
 * orders by state.
 */
import type { Client } from '@/utils/request'
import type { PayAnswer } from './wechatConfig'

export interface Warehouse { warehouseId: string; warehouseName: string }

/** The type number of a gift pack. */
export const GIFT_PACK_TYPE = 54886

export interface Supply {
  suppliesId: string
  suppliesName: string
  suppliesType: number
  /** unit price in yuan */
  suppliesPrice: number | string
  /**
   * Count and price may be text; convert before comparing, because "9" > "10" is true for two
   * texts.
   */
  inventoryCount: number | string
  /** JSON text of [{ fileUrl }] */
  headerImage: string
  warehouseId: string
}

export interface StockCategory { name: string; list: Supply[] }

export interface SuppliesOrderLine {
  suppliesId: string
  suppliesName: string
  suppliesType: number
  suppliesPrice: number | string
  buyCount: number
}

/**
 * `realAmount` is text, so the caller decides its rounding before the request is built;
 * `warehouseId` should be the one whose stock filled `detailList`.
 */
export interface SuppliesOrderRequest {
  techShippingAddressId: string
  realAmount: string
  warehouseId: string
  detailList: SuppliesOrderLine[]
  clientFrom: number
  payWay: number
  version: number
}

export interface SuppliesOrder {
  orderId: string
  orderState: number | string
  orderStateStr: string
  /**
   * These lines carry a picture but no `suppliesId`, so they can't be turned straight back into
   * request lines.
   */
  detailList: Array<{ headerImage: string; suppliesName: string; buyCount: number; suppliesPrice: number | string }>
  courierCompanyName: string | null
  courierNumber: string | null
  createTime: string
  orderAmount: number | string
}

export interface SuppliesOrderPage { list: SuppliesOrder[]; total: number }

export const techSuppliesOrderApi = (c: Client) => ({
  getWarehouseList: () => c.get<Warehouse[]>('/technician-serve/techSuppliesOrder/getWarehouseList'),
  techGetStockList: (wareId: string) => c.get<StockCategory[]>('/technician-serve/techSuppliesOrder/techGetStockList', { wareId }),
  // A successful answer may still hold a null or absent `signMap`, so check it before starting a
  // payment.
  confirmTechSuppliesOrder: (body: SuppliesOrderRequest) =>
    c.post<PayAnswer>('/technician-serve/techSuppliesOrder/confirmTechSuppliesOrder', body),
  techGetSuppliesOrderList: (q: { pageNum: number; pageSize: number; orderState: number | string }) =>
    c.get<SuppliesOrderPage>('/technician-serve/techSuppliesOrder/techGetSuppliesOrderList', q),
})
