/*
 * Relays geocoder queries through the server and reports the technician's position.
 */
import type { Client } from '@/utils/request'
import type { GeocoderReply, PositionReport } from './types'

export const techAddressApi = (c: Client) => ({
  // The type requires neither `location` nor `address`, so the caller must supply the one it
  // needs.
  qqMapWsGeocoderV1: (data: { key: string; location?: string; address?: string; output: string; get_poi: number }) =>
    c.get<GeocoderReply>('/technician-serve/techAddress/qqMapWsGeocoderV1', data),
  techRealTimeLocationRecord: (data: PositionReport) =>
    c.post<unknown>('/technician-serve/techAddress/techRealTimeLocationRecord', data),
})
