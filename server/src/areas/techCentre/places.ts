// The map service's place search and keyword suggestion, answered from a seeded set of named
// places across the districts of four cities, in the map service's own reply shapes.
import areaData from 'china-area-data'
import type { MapPlace, PlaceListReply } from '../../../../src/api/techCentre.ts'
import { PLACES as GEOCODED } from '../../geo.ts'

export interface SeedPlace { id: string; title: string; address: string; lat: number; lng: number; adcode: string }

/** District centres (GCJ-02); the places of a district lie around it. */
const DISTRICTS: Array<[string, number, number]> = [
  // 杭州市
  ['330102', 30.2425, 120.1693], ['330103', 30.281, 120.171], ['330104', 30.266, 120.205], ['330105', 30.3195, 120.1419],
  ['330106', 30.2791, 120.1252], ['330108', 30.2084, 120.2119], ['330109', 30.185, 120.2645], ['330110', 30.274, 120.02],
  ['330111', 30.049, 119.96], ['330112', 30.233, 119.7248], ['330122', 29.797, 119.691], ['330182', 29.475, 119.281],
  // 宁波市
  ['330203', 29.874, 121.55], ['330205', 29.9, 121.53], ['330212', 29.817, 121.547], ['330206', 29.899, 121.844],
  // 上海市
  ['310101', 31.2317, 121.4846], ['310104', 31.1885, 121.4365], ['310106', 31.229, 121.448], ['310115', 31.2215, 121.544],
  ['310112', 31.1128, 121.3817],
  // 北京市
  ['110101', 39.9288, 116.416], ['110102', 39.9123, 116.366], ['110105', 39.9215, 116.4431], ['110108', 39.9593, 116.2981],
]

const KINDS = ['人民医院', '中心小学', '文化广场', '体育中心', '图书馆', '地铁站', '城市公园', '汽车客运站', '科技园', '步行街', '万象汇', '花园小区']
const ROADS = ['解放路', '中山路', '人民路', '建设路', '文化路', '新华路', '学院路', '滨河路', '环城路', '和平路', '光明路', '振兴路']

/** Province, city and district names of a district code; municipalities name the city after the province. */
export function namesOf(adcode: string): { province: string; city: string; district: string } {
  const provinceCode = adcode.slice(0, 2) + '0000'
  const cityCode = adcode.slice(0, 4) + '00'
  const province = areaData['86']?.[provinceCode] ?? ''
  const cityName = areaData[provinceCode]?.[cityCode] ?? ''
  const city = cityName === '市辖区' || cityName === '' ? province : cityName
  return { province, city, district: areaData[cityCode]?.[adcode] ?? '' }
}

function build(): SeedPlace[] {
  const out: SeedPlace[] = []
  for (const [adcode, lat, lng] of DISTRICTS) {
    const { province, city, district } = namesOf(adcode)
    const short = district.replace(/(新区|区|县|市)$/, '')
    const prefix = province === city ? province : province + city
    KINDS.forEach((kind, i) => {
      // a sunflower spread: from 150 m to about 2.5 km around the centre
      const angle = (i * 137.5 * Math.PI) / 180
      const r = 0.0014 + (i % 6) * 0.0042
      out.push({
        id: `${adcode}${String(i + 1).padStart(2, '0')}`,
        title: short + kind,
        address: `${prefix}${district}${ROADS[i]}${(i * 37) % 500 + 8}号`,
        lat: Number((lat + r * Math.sin(angle)).toFixed(6)),
        lng: Number((lng + r * Math.cos(angle)).toFixed(6)),
        adcode,
      })
    })
  }
  // the places the geocoder names are places too
  GEOCODED.forEach((p, i) => out.push({ id: `g${i + 1}`, title: p.title, address: p.address, lat: p.lat, lng: p.lng, adcode: p.adcode }))
  return out
}

export const SEED_PLACES: readonly SeedPlace[] = build()

export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

const BAD = (message = '请求参数信息有误'): PlaceListReply => ({ status: 310, message })
const KEY_BAD: PlaceListReply = { status: 311, message: 'key格式错误' }

/** "nearby(lat,lng,radius)" with the position in range and a radius of 10 to 1000 m. */
export function parseNearby(boundary: string): { lat: number; lng: number; radius: number } | undefined {
  const m = /^nearby\(\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*,\s*(\d+)\s*\)$/.exec(boundary.trim())
  if (!m) return undefined
  const [lat, lng, radius] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || radius < 10 || radius > 1000) return undefined
  return { lat, lng, radius }
}

const pageOf = <T>(list: T[], size: number, index: number) => list.slice((index - 1) * size, index * size)

/** Places within the boundary circle, nearest first, one page of them. */
export function placeSearch(q: { key: string; boundary: string; keyword?: string; page_size?: number; page_index?: number }, mapKey: string): PlaceListReply {
  if (q.key !== mapKey) return KEY_BAD
  const near = parseNearby(q.boundary)
  if (!near) return BAD()
  const keyword = (q.keyword ?? '').trim()
  const hits = SEED_PLACES.map((p) => ({ p, d: distanceM(near.lat, near.lng, p.lat, p.lng) }))
    .filter((h) => h.d <= near.radius && (!keyword || h.p.title.includes(keyword) || h.p.address.includes(keyword)))
    .sort((a, b) => a.d - b.d)
  const data: MapPlace[] = pageOf(hits, q.page_size ?? 10, q.page_index ?? 1).map(({ p, d }) => {
    const n = namesOf(p.adcode)
    return {
      id: p.id, title: p.title, address: p.address, location: { lat: p.lat, lng: p.lng },
      ad_info: { adcode: p.adcode, province: n.province, city: n.city, district: n.district }, _distance: Math.round(d),
    }
  })
  return { status: 0, message: 'query ok', count: hits.length, data }
}

/** Places of a city (its name with or without 市) whose name or address holds the keyword. */
export function placeSuggestion(q: { key: string; region: string; keyword: string; page_size?: number; page_index?: number }, mapKey: string): PlaceListReply {
  if (q.key !== mapKey) return KEY_BAD
  const keyword = q.keyword.trim()
  if (!keyword) return BAD('keyword参数不能为空')
  const region = q.region.trim().replace(/市$/, '')
  const hits = SEED_PLACES.filter((p) => {
    const n = namesOf(p.adcode)
    return (!region || n.city.startsWith(region)) && (p.title.includes(keyword) || p.address.includes(keyword))
  })
  const data: MapPlace[] = pageOf(hits, q.page_size ?? 10, q.page_index ?? 1).map((p) => ({
    id: p.id, title: p.title, address: p.address, location: { lat: p.lat, lng: p.lng }, adcode: Number(p.adcode), ...namesOf(p.adcode),
  }))
  return { status: 0, message: 'query ok', count: hits.length, data }
}
