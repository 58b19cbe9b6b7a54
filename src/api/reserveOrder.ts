import type { Client } from '@/utils/request'
import type { TimeText } from './types'

/** 0 awaiting service, 1 served, 2 void */
export type ReserveStatus = 0 | 1 | 2

/** One reservation as the list sends it; the details screen shows the same row. */
export interface Reservation {
  reserveId: string
  reserveName?: string
  reserveContent: string
  reserveTime: TimeText
  /** JSON text of the proof photos, each with `fileUrl` */
  reserveFile: string
  reserveStatus: ReserveStatus | number | string
  createdTime: TimeText
  bindOrderId?: string
  userName?: string
  /** yuan */
  orderAmount?: string | number
}

export interface ReservePage {
  records: Reservation[]
  total: number
  current?: number
  size?: number
}

export interface SaveReserveBody {
  reserveTime: string
  reserveName: string
  /** the proof photos serialised as one JSON text */
  reserveFile: string
  reserveContent: string
}

export const reserveOrderApi = (c: Client) => ({
  getReserveList: (q: { pageNum: number; pageSize: number; reserveStatus: ReserveStatus | '' }) =>
    c.get<ReservePage>('/technician-serve/reserveOrder/list', q),
  saveReserve: (body: SaveReserveBody) => c.post<{ reserveId: string }>('/technician-serve/reserveOrder/save', body),
  /** the body is the bare id */
  abolishReserve: (reserveId: string) => c.put<unknown>('/technician-serve/reserveOrder/abolishReserve', reserveId),
})
