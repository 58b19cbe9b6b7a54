/*
 * Checks the addresses that mapWebUrl and mapAppUrl build, the web ones with and without
 * coordinates. Each case pins the start of the address and then decodes the whole of it to find
 * the destination text.
 */
import { describe, expect, it } from 'vitest'
import { mapAppUrl, mapWebUrl } from './maps'

const ADDRESS = '杭州市西湖区文三路 90 号&东部'
/**
 * With no name given, the builders use the address as the name, so it also turns up in addresses
 * that carry only a name.
 */
const AT = { address: ADDRESS, latitude: 30.27, longitude: 120.12 }

describe('map addresses', () => {
  // Amap takes longitude first, 120.12%2C30.27; the other two take latitude first.
  it.each([
    ['amap', { address: ADDRESS }, 'https://uri.amap.com/search?keyword='],
    ['baidu', { address: ADDRESS }, 'https://api.map.baidu.com/geocoder?address='],
    ['tencent', { address: ADDRESS }, 'https://apis.map.qq.com/uri/v1/search?keyword='],
    ['amap', AT, 'https://uri.amap.com/marker?position=120.12%2C30.27'],
    ['baidu', AT, 'https://api.map.baidu.com/marker?location=30.27%2C120.12'],
    ['tencent', AT, 'https://apis.map.qq.com/uri/v1/marker?marker=coord%3A30.27%2C120.12'],
  ] as const)('%s web page for %j', (app, place, start) => {
    const url = mapWebUrl(app, place)
    expect(url.startsWith(start)).toBe(true)
    // the address travels whole, its "&" escaped
    expect(decodeURIComponent(url)).toContain(ADDRESS)
    expect(new URL(url).protocol).toBe('https:')
  })

  it.each([
    ['amap', 'android', 'amapuri://route/plan/?'],
    ['amap', 'ios', 'iosamap://path?'],
    ['baidu', 'ios', 'baidumap://map/direction?'],
    ['tencent', 'android', 'qqmap://map/routeplan?'],
  ] as const)('%s app address on %s', (app, os, start) => {
    const url = mapAppUrl(app, AT, os)
    expect(url.startsWith(start)).toBe(true)
    expect(decodeURIComponent(url)).toContain(ADDRESS)
  })
})
