/*
 * Tests the map address screen with fake replies for the geocoder, the nearby search and the
 * keyword suggestions. The tests cover locating, delayed searching, choosing a city and handing a
 * place to the screen below. Requests are told apart by a part of their URL, and their parameters
 * are compared as sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../../../tests/support/context'
import { addressItemOf, cityOfResult, createMapAddress } from './mapAddress'

const KEY = 'HQDJ7-K2M4P-8RT6W-3XN5V-Y9B1C-Z4F6G'

// The keyword search waits on a timer, so the tests move the clock themselves instead of waiting
// in real time.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

function setup() {
  const t = createTestContext('/pages/user/address/Addaddress/mapAddress', { token: 't', below: ['pages/user/serveUpdata/index'] })
  const place = { id: 'p1', title: '西湖人民医院', address: '浙江省杭州市西湖区解放路8号', location: { lat: 30.27, lng: 120.12 }, ad_info: { adcode: '330106' } }
  // Answers two kinds of question: with a location it plays the lookup of the phone's position,
  // without one the lookup of a city name, at 29.871,121.554.
  t.fake.http.on('GET', '/technician-serve/techAddress/qqMapWsGeocoderV1', (req) => {
    const q = req.data as { location?: string }
    return { code: 200, msg: '', data: { status: 0, result: {
      location: q.location ? { lat: 30.2791, lng: 120.1252 } : { lat: 29.871, lng: 121.554 }, address: '浙江省杭州市西湖区文三路90号',
      address_component: { city: '杭州市' }, ad_info: { adcode: '330106', name: '', city_code: '156330100', nation_code: '156', city: '杭州市' },
    } } }
  })
  t.fake.http.on('GET', '/technician-serve/techAddress/qqMapWsPlaceV1Search', () => ({ code: 200, msg: '', data: { status: 0, data: [place] } }))
  // Suggestions carry a numeric adcode and no ad_info, unlike nearby places, so both shapes occur.
  t.fake.http.on('GET', '/technician-serve/techAddress/qqMapWsPlaceV1Suggestion', () => ({ code: 200, msg: '', data: { status: 0, data: [{ ...place, ad_info: undefined, adcode: 330106 }] } }))
  const c = createMapAddress(t.ctx)
  const sent = (p: string) => t.fake.http.requests.filter((r) => r.url.includes(p)).map((r) => r.data)
  return { ...t, c, sent, place }
}

describe('map address screen', () => {
  it('locates, names the city without 市 and lists the places within 1000 m', async () => {
    const { c, sent } = setup()
    c.onLoad()
    // Locating, geocoding and the nearby search wait for each other in turn, hence the longer
    // flush.
    await flush(20)
    expect(c.state.city).toBe('杭州')
    // The centre is the phone's own position, not the 30.2791,120.1252 that the geocoder answered.
    expect(sent('qqMapWsPlaceV1Search')[0]).toEqual({ key: KEY, boundary: 'nearby(30.657,104.066,1000)', output: 'jsonp', page_size: 20, page_index: 1 })
    expect(c.state.location).toHaveLength(1)
  })

  it('typing quickly sends one suggestion request 500 ms after the last change, within the city', async () => {
    const { c, sent } = setup()
    c.state.city = '宁波'
    // The changes fall at 0, 200, 400, 600 and 800 ms, each cancelling the timer before it. The
    // loop ends at 1000 ms, and the last timer is due at 800 + 500 = 1300 ms, which the 300 ms
    // step below reaches.
    for (const v of ['天', '天一', '天一广', '天一广场', '天一广场东']) { c.Search(v); vi.advanceTimersByTime(200) }
    expect(sent('qqMapWsPlaceV1Suggestion')).toHaveLength(0)
    vi.advanceTimersByTime(300)
    await flush()
    expect(sent('qqMapWsPlaceV1Suggestion')).toEqual([{ key: KEY, region: '宁波', output: 'jsonp', keyword: '天一广场东' }])
  })

  it('a city from the picker is geocoded and its surroundings listed; "请选择" clears the city and keeps the list', async () => {
    const { c, sent } = setup()
    await c.areaChange({ id: '330200', name: '宁波' })
    expect(sent('qqMapWsGeocoderV1').at(-1)).toEqual({ key: KEY, address: '宁波', output: 'jsonp', get_poi: 1 })
    // Here the centre does come from the geocoder, as the chosen city need not be where the phone
    // is.
    expect(sent('qqMapWsPlaceV1Search').at(-1)).toMatchObject({ boundary: 'nearby(29.871,121.554,1000)' })
    const listed = c.state.location
    // The empty choice returns before any request, so the places listed for 宁波 remain.
    await c.areaChange({ id: '', name: '' })
    expect([c.state.city, c.state.location]).toEqual(['', listed])
  })

  // The first row has both codes, and ad_info must win over "1"; the second has only a number,
  // which must come back as a string.
  it.each([
    ['with ad_info', { location: { lat: 1, lng: 2 }, address: 'a', title: 't', ad_info: { adcode: '330106' }, adcode: '1' }, '330106'],
    ['without ad_info', { location: { lat: 1, lng: 2 }, address: 'a', title: 't', adcode: 330106 }, '330106'],
  ])('hands back a place %s with its district code, on the screen below, and goes back', (_n, place, adcode) => {
    const { c, stack, navCalls } = setup()
    // The stack's first entry is the page below, where the place has to be left.
    const below = stack[0]
    c.back(place)
    expect(below.fields.addressItem).toEqual({ adcode, location: { lat: 1, lng: 2 }, address: 'a', title: 't' })
    expect(navCalls).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(addressItemOf({ location: { lat: 1, lng: 2 }, address: 'x', ad_info: { adcode: '9' } }).title).toBeUndefined()
  })

  // Only a final 市 is dropped, so 北京 passes through unchanged.
  it.each([['杭州市', '杭州'], ['上海市', '上海'], ['北京', '北京']])('city %s searches as %s', (city, want) => {
    expect(cityOfResult({ address_component: { city } } as never)).toBe(want)
  })
})
