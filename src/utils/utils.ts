/*
 * Flattens a geocoder result into one place record. Missing input gives a blank place, but an
 * unreadable city code gives undefined, so callers must handle both.
 */
import type { GeocoderReply } from '@/api/types'

export interface NormalisedPlace {
  latitude: number | string
  longitude: number | string
  adcode: string
  cityCode: string
  city: string
  address: string
  title: string
}

type PlaceInput = Partial<NonNullable<GeocoderReply['result']>> & { title?: string }

/** Turns a geocoder result into the app's place; nothing when its city code cannot be read. */
export function normalisePlace(res?: PlaceInput | null): NormalisedPlace | undefined {
  if (!res) return { latitude: '', longitude: '', adcode: '', cityCode: '', city: '', address: '', title: '' }
  const ad = res.ad_info
  // An empty nation code must stop here: includes('') is true for any string, and split('') would
  // leave just the last character.
  if (!ad || !ad.nation_code || !String(ad.city_code ?? '').includes(ad.nation_code)) return undefined
  // With nation code "156", "156330100" splits into "" and "330100"; the last piece is kept.
  const pieces = String(ad.city_code).split(ad.nation_code)
  return {
    latitude: res.location?.lat ?? '',
    longitude: res.location?.lng ?? '',
    adcode: ad.adcode,
    cityCode: pieces[pieces.length - 1],
    city: ad.city,
    address: res.address ?? '',
    title: res.title ?? '',
  }
}
