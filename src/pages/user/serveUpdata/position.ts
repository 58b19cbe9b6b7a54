// A chosen place turned into the service position that is sent: either a place from the map
// place picker (name, address and position, resolved through the geocoder) or a place handed
// back by the map address screen (with its district code).
import type { ServePositionBody } from '@/api/techCentre'
import type { ChosenPlace } from '@/platform/types'
import type { UserStore } from '@/store'
import type { RegionItem } from '@/utils/regions'
import { normalisePlace } from '@/utils/utils'
import type { AddressItem } from '../address/Addaddress/mapAddress.pick'

export interface ServeMap {
  serverAddress: string
  address: string
  detail: string
  provincesCode: string
  cityCode: string
  areaCode: string
  latitude: number | string
  longitude: number | string
}

type Regions = Pick<UserStore, 'bacNumber'>
type Geocoder = Pick<UserStore, 'getCity' | 'bacNumber'>

async function regionsOf(store: Regions, adcode: unknown): Promise<RegionItem[] | null> {
  try {
    return await store.bacNumber(String(adcode ?? ''))
  } catch {
    return null
  }
}

const codes = (list: RegionItem[]) => ({ provincesCode: list[0]?.id ?? '', cityCode: list[1]?.id ?? '', areaCode: list[2]?.id ?? '' })

/** A place from the map place picker; null when it cannot be resolved to a district. */
export async function mapOfPicked(store: Geocoder, place: ChosenPlace): Promise<ServeMap | null> {
  let answer
  try {
    answer = await store.getCity({ latitude: place.latitude, longitude: place.longitude })
  } catch {
    return null
  }
  if (!answer || answer.status !== 0 || !answer.result) return null
  const norm = normalisePlace({ ...answer.result, title: place.name })
  if (!norm) return null
  const list = await regionsOf(store, norm.adcode)
  if (!list) return null
  return {
    serverAddress: norm.title || norm.address,
    address: list.map((r) => r.name).join(''),
    ...codes(list),
    latitude: norm.latitude,
    longitude: norm.longitude,
    detail: norm.address + (norm.title || ''),
  }
}

/** A place handed back by the map address screen; null when its code is not a district. */
export async function mapOfHanded(store: Regions, item: AddressItem): Promise<ServeMap | null> {
  const list = await regionsOf(store, item.adcode)
  if (!list) return null
  return {
    serverAddress: item.title || item.address,
    address: list.map((r) => r.name).join(','),
    ...codes(list),
    latitude: item.location.lat,
    longitude: item.location.lng,
    detail: (item.address ?? '') + (item.title ?? ''),
  }
}

/** A place the picker answers with a district code came from the app's own map screen. */
export function handedOfPlace(place: ChosenPlace): AddressItem {
  return { adcode: place.adcode ?? '', location: { lat: place.latitude, lng: place.longitude }, address: place.address, title: place.name }
}

export function positionBody(technicianId: string, map: ServeMap): ServePositionBody {
  return {
    technicianId,
    provincesCode: map.provincesCode,
    cityCode: map.cityCode,
    areaCode: map.areaCode,
    address: map.address,
    detail: map.detail || '',
    longitude: map.longitude,
    latitude: map.latitude,
  }
}
