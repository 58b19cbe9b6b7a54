/*
 * Resolves a geocoder query to one entry of a fixed place list and shapes it into the map
 * service's reply. A coordinate query takes the nearest entry but keeps the caller's coordinates,
 * while a name query takes the first match in list order and reports that entry's own. Both end in
 * the same reply builder, which derives the division names from the entry's district code.
 * Refusals are returned as a status and message rather than thrown, and no state changes between
 * calls.
 */
import areaData from 'china-area-data'
import type { GeocoderReply } from '../../src/api/types.ts'

export interface GeoConfig { mapKey: string }
export const DEFAULT_MAP_KEY = 'HQDJ7-K2M4P-8RT6W-3XN5V-Y9B1C-Z4F6G'

/**
 * lat and lng are in degrees. adcode is a six-digit district code whose first two digits select
 * the province and first four the city, so it must exist in the division table for the names to be
 * filled in.
 */
interface Place { title: string; address: string; recommend: string; lat: number; lng: number; adcode: string }

// A handful of known places (GCJ-02) stand in for the map service; every position is answered
// with the nearest of them, however far away it is.
export const PLACES: Place[] = [
  { title: '东部软件园', address: '浙江省杭州市西湖区文三路90号', recommend: '西湖区东部软件园', lat: 30.2767, lng: 120.1297, adcode: '330106' },
  { title: '湖滨银泰', address: '浙江省杭州市上城区延安路258号', recommend: '上城区湖滨银泰', lat: 30.259, lng: 120.165, adcode: '330102' },
  { title: '星光大道', address: '浙江省杭州市滨江区江南大道228号', recommend: '滨江区星光大道', lat: 30.2084, lng: 120.212, adcode: '330108' },
  { title: '大关公园', address: '浙江省杭州市拱墅区莫干山路1177号', recommend: '拱墅区大关公园', lat: 30.319, lng: 120.142, adcode: '330105' },
  { title: '未来科技城', address: '浙江省杭州市余杭区文一西路1500号', recommend: '余杭区未来科技城', lat: 30.29, lng: 120.005, adcode: '330110' },
  { title: '萧山区政府', address: '浙江省杭州市萧山区市心中路818号', recommend: '萧山区市心广场', lat: 30.162, lng: 120.264, adcode: '330109' },
  { title: '天一广场', address: '浙江省宁波市海曙区中山东路188号', recommend: '海曙区天一广场', lat: 29.871, lng: 121.554, adcode: '330203' },
  { title: '宁波南部商务区', address: '浙江省宁波市鄞州区天童南路588号', recommend: '鄞州区南部商务区', lat: 29.817, lng: 121.547, adcode: '330212' },
  { title: '人民广场', address: '上海市黄浦区人民大道200号', recommend: '黄浦区人民广场', lat: 31.2304, lng: 121.4737, adcode: '310101' },
  { title: '陆家嘴', address: '上海市浦东新区世纪大道100号', recommend: '浦东新区陆家嘴', lat: 31.2397, lng: 121.4998, adcode: '310115' },
  { title: '徐家汇', address: '上海市徐汇区虹桥路1号', recommend: '徐汇区徐家汇', lat: 31.188, lng: 121.437, adcode: '310104' },
]

/**
 * Great-circle distance by the haversine formula, with 6371 km as the earth's radius. One degree
 * of latitude gives a = sin²(0.5°), so the result is 2 * 6371 * 0.008727, about 111.2 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(a))
}

export function nearestPlace(lat: number, lng: number): Place {
  let best = PLACES[0]
  let bestKm = Infinity
  for (const p of PLACES) {
    const km = distanceKm(lat, lng, p.lat, p.lng)
    // The strict comparison keeps the earlier entry on a tie. A NaN distance would never win and
    // would leave the first entry as the answer, which is why geocode refuses unreadable
    // coordinates beforehand.
    if (km < bestKm) [best, bestKm] = [p, km]
  }
  return best
}

/** Province, city and district of a district code, from the national division table. */
function divisions(adcode: string) {
  // The table is nested by parent code: '86' lists provinces, a province code its cities, a city
  // code its districts. For '330106' the lookups use '330000', then '330100', then the full code;
  // a missing entry gives ''.
  const provinceCode = adcode.slice(0, 2) + '0000'
  const cityCode = adcode.slice(0, 4) + '00'
  const province = areaData['86']?.[provinceCode] ?? ''
  const cityName = areaData[provinceCode]?.[cityCode] ?? ''
  // municipalities list their only city as "市辖区"; the map service names the city after the province
  const city = cityName === '市辖区' || cityName === '' ? province : cityName
  const district = areaData[cityCode]?.[adcode] ?? ''
  return { province, cityCode, city, district }
}

function reply(place: Place, location: { lat: number; lng: number }): GeocoderReply {
  const { province, cityCode, city, district } = divisions(place.adcode)
  // When the city equals the province, ad_info.name leaves it out, so a Shanghai district reads
  // country, province, district with no repeated name. The filter also drops empty parts, so no
  // doubled commas appear.
  return {
    status: 0,
    message: 'query ok',
    result: {
      location,
      address: place.address,
      formatted_addresses: { recommend: place.recommend, rough: place.recommend },
      address_component: { nation: '中国', province, city, district },
      ad_info: {
        adcode: place.adcode,
        name: ['中国', province, city === province ? '' : city, district].filter(Boolean).join(','),
        city_code: '156' + cityCode,
        nation_code: '156',
        city,
        province,
        district,
      },
      title: place.title,
    },
  }
}

/** Answers a reverse ("lat,lng") or forward (a city or place name) geocoder query. */
export function geocode(q: { key: string; location?: string; address?: string }, config: GeoConfig): GeocoderReply {
  // The key is checked before the query, so a wrong key gets 311 even when the query is malformed
  // too.
  if (q.key !== config.mapKey) return { status: 311, message: 'key格式错误' }
  // A location takes precedence when both are given; an empty one falls through to the address.
  if (q.location) {
    // Accepts plain signed decimals with optional spaces, such as "30.2767, 120.1297". Exponents,
    // a leading plus and a bare ".5" do not match and end in status 310.
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q.location)
    const lat = m ? Number(m[1]) : NaN
    const lng = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' }
    return reply(nearestPlace(lat, lng), { lat, lng })
  }
  const name = (q.address ?? '').trim()
  if (name) {
    // Dropping a trailing 市 lets "杭州" and "杭州市" both match the start of the city name.
    const short = name.replace(/市$/, '')
    const found = PLACES.find((p) => p.address.includes(name) || p.title.includes(name) || divisions(p.adcode).city.startsWith(short))
    if (found) return reply(found, { lat: found.lat, lng: found.lng })
    return { status: 347, message: '查询无结果' }
  }
  return { status: 310, message: '请求参数信息有误' }
}
