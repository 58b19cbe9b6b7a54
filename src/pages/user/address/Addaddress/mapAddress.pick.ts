import type { AppNavigator } from '@/navigator'
import type { ChosenPlace } from '@/platform/types'

export const MAP_ADDRESS_ROUTE = 'pages/user/address/Addaddress/mapAddress'

/** The place the map address screen sets as `addressItem` on the screen below it. */
export interface AddressItem {
  adcode: string
  location: { lat: number; lng: number }
  address: string
  /** the current-address record has none */
  title?: string
}

/** A handed-back place as the place picker answers it; null when it is not a place with a position. */
export function placeOfItem(item: unknown): ChosenPlace | null {
  if (!item || typeof item !== 'object') return null
  const it = item as Partial<AddressItem>
  const lat = Number(it.location?.lat)
  const lng = Number(it.location?.lng)
  if (!it.location || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return { name: it.title ?? '', address: it.address ?? '', latitude: lat, longitude: lng, adcode: String(it.adcode ?? '') }
}

/**
 * The place picker of the web build: opens the map address screen over the screen on top and
 * resolves, once that screen has closed, with the place it handed back (null when the technician
 * went back without one). The handed-back place is taken off the caller before it is shown again,
 * so a place arrives by this promise only, not a second time through the caller's page fields.
 */
export function pickOnMapScreen(nav: Pick<AppNavigator, 'navigateTo' | 'getCurrentPages' | 'onClose'>): Promise<ChosenPlace | null> {
  const pages = nav.getCurrentPages()
  const caller = pages[pages.length - 1]
  if (!caller || caller.route === MAP_ADDRESS_ROUTE) return Promise.resolve(null)
  const before = caller.fields.addressItem
  return new Promise((resolve, reject) => {
    nav.navigateTo('/' + MAP_ADDRESS_ROUTE).then(() => {
      const now = nav.getCurrentPages()
      const map = now[now.length - 1]
      if (!map || map.route !== MAP_ADDRESS_ROUTE) return resolve(null)
      const off = nav.onClose((e) => {
        if (e.record.id !== map.id) return
        off()
        const item = caller.fields.addressItem
        if (item === undefined || item === before) return resolve(null)
        delete caller.fields.addressItem
        resolve(placeOfItem(item))
      })
    }, reject)
  })
}
