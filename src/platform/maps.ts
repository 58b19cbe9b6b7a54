import type { MapApp, MapPlace } from './types'

// Addresses that hand a destination to the three map apps. The web opens their public web pages
// (which offer the installed app themselves); the shell tries the app's own scheme first.

const SOURCE = 'heqi-technician'

const hasPosition = (p: MapPlace): p is MapPlace & { latitude: number; longitude: number } =>
  Number.isFinite(p.latitude) && Number.isFinite(p.longitude)

const q = (params: Record<string, string | number>) =>
  Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')

/** The app's public web page for the destination (https only). */
export function mapWebUrl(app: MapApp, place: MapPlace): string {
  const name = place.name || place.address
  if (app === 'amap') {
    return hasPosition(place)
      ? 'https://uri.amap.com/marker?' + q({ position: `${place.longitude},${place.latitude}`, name, src: SOURCE, coordinate: 'gaode', callnative: 1 })
      : 'https://uri.amap.com/search?' + q({ keyword: place.address, src: SOURCE, callnative: 1 })
  }
  if (app === 'baidu') {
    return hasPosition(place)
      ? 'https://api.map.baidu.com/marker?' + q({ location: `${place.latitude},${place.longitude}`, title: name, content: place.address, coord_type: 'gcj02', output: 'html', src: SOURCE })
      : 'https://api.map.baidu.com/geocoder?' + q({ address: place.address, output: 'html', src: SOURCE })
  }
  return hasPosition(place)
    ? 'https://apis.map.qq.com/uri/v1/marker?' + q({ marker: `coord:${place.latitude},${place.longitude};title:${name};addr:${place.address}`, referer: SOURCE })
    : 'https://apis.map.qq.com/uri/v1/search?' + q({ keyword: place.address, referer: SOURCE })
}

/** The installed app's own address for a route to the destination (the shell only). */
export function mapAppUrl(app: MapApp, place: MapPlace, os: 'android' | 'ios'): string {
  const name = place.name || place.address
  const at = hasPosition(place)
  if (app === 'amap') {
    if (!at) return (os === 'ios' ? 'iosamap://poi?' : 'androidamap://poi?') + q({ sourceApplication: SOURCE, keywords: place.address, dev: 0 })
    return (os === 'ios' ? 'iosamap://path?' : 'amapuri://route/plan/?') + q({ sourceApplication: SOURCE, dlat: place.latitude, dlon: place.longitude, dname: name, dev: 0, t: 0 })
  }
  if (app === 'baidu') {
    const destination = at ? `name:${name}|latlng:${place.latitude},${place.longitude}` : place.address
    return 'baidumap://map/direction?' + q({ destination, coord_type: 'gcj02', mode: 'driving', src: SOURCE })
  }
  return 'qqmap://map/routeplan?' + q({ type: 'drive', to: name, ...(at ? { tocoord: `${place.latitude},${place.longitude}` } : {}), referer: SOURCE })
}

/** The schemes the shell may open: the three apps', nothing else. */
export const MAP_SCHEMES = ['iosamap:', 'androidamap:', 'amapuri:', 'baidumap:', 'qqmap:']
