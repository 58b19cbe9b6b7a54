import { get, post } from '@/utils/request'
import type { GeocoderReply, PositionReport } from './types'

export const qqMapWsGeocoderV1 = (data: { key: string; location?: string; address?: string; output: string; get_poi: number }) =>
  get<GeocoderReply>('/technician-serve/techAddress/qqMapWsGeocoderV1', data)
export const techRealTimeLocationRecord = (data: PositionReport) =>
  post<unknown>('/technician-serve/techAddress/techRealTimeLocationRecord', data)
