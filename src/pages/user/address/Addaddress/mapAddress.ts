/*
 * Lets the user choose a place from the phone's surroundings, a chosen city or a keyword search,
 * and hands it to the screen below. Repeat and areaChange find a position and pass it to nearby;
 * Search and searchNow lead to AddressNameSearch. Both routes replace the same state.location
 * list, and a failed request leaves it as it was. back then writes the chosen place on the page
 * below and closes the screen.
 */
import { reactive, watch } from 'vue'
import type { PageContext } from '@/app/context'
import type { MapPlace } from '@/api/techCentre'
import type { GeocoderReply } from '@/api/types'
import type { Position } from '@/platform/types'
import { LOCATION_PERMISSION } from '@/store/modules/user'
import type { CityChoice } from '@/components/cityDept/cityDept'
import type { AddressItem } from './mapAddress.pick'

export const SEARCH_DELAY_MS = 500
export const NEARBY_RADIUS_M = 1000

type GeoResult = NonNullable<GeocoderReply['result']>

/** The city name as the search region: a name ending in 市 loses that character. */
export const cityOfResult = (r: GeoResult) => {
  // The address component comes first, then ad_info; with neither the name is empty and the search
  // region is blank.
  const city = r.address_component?.city ?? r.ad_info?.city ?? ''
  // 杭州市 becomes 杭州, while 北京 is kept as it is.
  return city.endsWith('市') ? city.slice(0, -1) : city
}

/** The place handed back to the screen below: its district code from `ad_info` when it has one. */
/** A listed place or the phone's reverse-geocoded place. */
export interface PlaceLike {
  location?: { lat: number; lng: number }
  address?: string
  title?: string
  ad_info?: { adcode: string }
  adcode?: string | number
}

/**
 * The code may be a number or missing, and becomes a string either way: 330106 gives "330106",
 * none gives "". The caller must have checked that location exists, since the cast here does not.
 */
export function addressItemOf(place: PlaceLike): AddressItem {
  return {
    adcode: String(place.ad_info ? place.ad_info.adcode : place.adcode ?? ''),
    location: place.location as AddressItem['location'],
    address: place.address ?? '',
    title: place.title,
  }
}

/**
 * For 30.27 and 120.12 the boundary reads nearby(30.27,120.12,1000): latitude first, radius in
 * metres last.
 */
export function nearbyQuery(key: string, lat: number, lng: number) {
  return { key, boundary: `nearby(${lat},${lng},${NEARBY_RADIUS_M})`, output: 'jsonp', page_size: 20, page_index: 1 }
}

export function suggestionQuery(key: string, city: string, keyword: string) {
  return { key, region: city, output: 'jsonp', keyword }
}

/** The map address screen: the phone's place, places nearby, and a keyword search within a city. */
export function createMapAddress(ctx: PageContext) {
  const { api, platform, nav, page, store, settings } = ctx

  const state = reactive({
    key: store.user.wxMapKey || settings.wxMapKey,
    city: '',
    location: [] as MapPlace[],
    currentAddressObj: {} as Partial<GeoResult>,
    currentAddress: '',
    searchVal: '',
    searchValLoading: false,
    /** locating or looking up the first list */
    locating: false,
    /** the place list has been answered once */
    listed: false,
    showPermission: false,
  })

  // Both watchers react to later changes only: a request for the location permission opens the
  // hint, and a grant closes it.
  watch(() => store.user.currentApplyForPermission, (id) => {
    if (id === LOCATION_PERMISSION) state.showPermission = true
  })
  watch(() => store.user.appPermissions[LOCATION_PERMISSION], (granted) => {
    if (granted) state.showPermission = false
  })

  // Two layers must agree: the server's code is 200 and the map service's status inside data is 0.
  // Anything else gives null, which callers treat like a failed request.
  const ok = <T extends { status: number }>(res: { code: number; data: T } | undefined): T | null =>
    res && res.code === 200 && res.data && res.data.status === 0 ? res.data : null

  async function nearby(lat: number, lng: number): Promise<void> {
    try {
      const data = ok(await api.qqMapWsPlaceV1Search(nearbyQuery(state.key, lat, lng)))
      if (data) {
        // A good answer without a list empties the old one, unlike a failure, which keeps it.
        state.location = Array.isArray(data.data) ? data.data : []
        state.listed = true
      }
    } catch {
      // the list stays
    }
  }

  async function Repeat(): Promise<void> {
    state.searchVal = ''
    state.locating = true
    let pos: Position
    try {
      pos = await store.user.getLocation()
    } catch {
      // Without a position there is nothing to look up, so the chain ends here and the mark must
      // be cleared on this path too.
      state.locating = false
      return
    }
    // Has its own try, so places nearby are still listed when the address lookup fails.
    try {
      const geo = ok(await api.qqMapWsGeocoderV1({ key: state.key, location: `${pos.latitude},${pos.longitude}`, output: 'jsonp', get_poi: 1 }))
      if (geo?.result) {
        state.currentAddressObj = geo.result
        state.city = cityOfResult(geo.result)
        state.currentAddress = geo.result.address
      }
    } catch {
      // the current address stays
    }
    // nearby catches its own errors, so the line after it is reached and locating cannot stay on.
    await nearby(pos.latitude, pos.longitude)
    state.locating = false
  }

  async function areaChange(c: CityChoice): Promise<void> {
    state.searchVal = ''
    state.city = c.name || ''
    // An empty choice clears the city but sends nothing, so the list stays.
    if (!state.city) return
    try {
      const geo = ok(await api.qqMapWsGeocoderV1({ key: state.key, address: state.city, output: 'jsonp', get_poi: 1 }))
      // Only the position is used: the current address shown is still the phone's, not the chosen
      // city's.
      if (geo?.result) await nearby(geo.result.location.lat, geo.result.location.lng)
    } catch {
      // the list stays
    }
  }

  async function AddressNameSearch(): Promise<void> {
    if (state.searchValLoading) return
    state.searchValLoading = true
    try {
      const data = ok(await api.qqMapWsPlaceV1Suggestion(suggestionQuery(state.key, state.city, state.searchVal)))
      if (data) {
        state.location = Array.isArray(data.data) ? data.data : []
        state.listed = true
      }
    } catch {
      // the list stays
    } finally {
      state.searchValLoading = false
    }
  }

  let timer: number | undefined
  /** each change restarts the delay; only the last one searches */
  function Search(value: string): void {
    state.searchVal = value
    // Typing at 0 and 200 ms leaves one timer, due at 700 ms.
    page.clearTimer(timer)
    timer = page.setTimeout(() => {
      timer = undefined
      // The text is read when the timer fires, so a field emptied in the meantime sends no search.
      if (state.searchVal.trim()) void AddressNameSearch()
    }, SEARCH_DELAY_MS)
  }

  /** the keyboard's search key: at once */
  function searchNow(): void {
    // Drops the waiting timer, or the same words would be searched a second time when it fired.
    page.clearTimer(timer)
    timer = undefined
    if (state.searchVal.trim()) void AddressNameSearch()
  }

  function back(place: PlaceLike): void {
    // backCurrent passes an empty object until the phone's address is known; without a location
    // the screen stays open.
    if (!place || !place.location) return
    const below = page.below()
    // Must be set before navigating back, because the screen below looks for the place when it is
    // shown again.
    if (below) below.fields.addressItem = addressItemOf(place)
    void nav.navigateBack()
  }

  function backCurrent(): void {
    back(state.currentAddressObj as PlaceLike)
  }

  function goSetTing(): void {
    platform.permissions.openAppSettings()
  }

  function closePermission(): void {
    state.showPermission = false
  }

  function onLoad(): void {
    void Repeat()
  }

  return { state, Repeat, areaChange, Search, searchNow, AddressNameSearch, back, backCurrent, goSetTing, closePermission, onLoad }
}
