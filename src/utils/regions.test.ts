/*
 * Checks the region lookups on the real division table, then the place normaliser and the bucket's
 * object names on small literals. The full-table lookup doubles as the reference for the compact
 * code table.
 */
import { describe, expect, it } from 'vitest'
import table from 'china-area-data'
import { createRegions, districtChain, flatten } from './regions'
import { normalisePlace } from './utils'
import { objectName } from './upload'

describe('region lookups over the division table', () => {
  const regions = createRegions(table)

  it('climbs from a district to its province', () => {
    expect(regions.codesOf('330106')).toEqual(['330000', '330100', '330106'])
    expect(regions.namesOf('330106')).toBe('浙江省/杭州市/西湖区')
  })

  it('a city code is not a district', () => {
    // 330100 exists in the table, but at city level, and a lookup starts from level 3.
    expect(regions.getNameByCode('330100')).toEqual([])
    expect(regions.getNameByCode('')).toEqual([])
  })

  it('the compact code table gives every district the chain the full table gives', async () => {
    for (const r of flatten(table)) {
      // Provinces and cities are skipped because districtChain answers them with an empty list.
      // For 330106 both sides must give 330000, 330100, 330106; a code listed under two cities
      // must resolve to the same one in both.
      if (r.index !== 3) continue
      expect(await districtChain(r.id)).toEqual(regions.codesOf(r.id))
    }
    expect(await districtChain('330100')).toEqual([])
    expect(await districtChain('99')).toEqual([])
  })

  it('finds a code by name; empty name gives empty code', () => {
    expect(regions.codeOfName('杭州市')).toBe('330100')
    expect(regions.codeOfName('')).toBe('')
  })
})

describe('place normaliser', () => {
  const result = {
    location: { lat: 30.27, lng: 120.15 },
    address: '浙江省杭州市西湖区文三路',
    ad_info: { adcode: '330106', name: '中国,浙江省,杭州市,西湖区', city_code: '156330100', nation_code: '156', city: '杭州市' },
    title: '文三路',
  }

  it('takes the code after the nation code as the city code', () => {
    // '156330100' without its leading '156' leaves '330100'.
    expect(normalisePlace(result)).toEqual({
      latitude: 30.27, longitude: 120.15, adcode: '330106', cityCode: '330100', city: '杭州市', address: '浙江省杭州市西湖区文三路', title: '文三路',
    })
  })

  it('gives empty fields without input and nothing when the city code lacks the nation code', () => {
    expect(normalisePlace(undefined)?.cityCode).toBe('')
    // With city_code '330100' there is no '156' to take off, so the whole place is undefined, not
    // just its city code.
    expect(normalisePlace({ ...result, ad_info: { ...result.ad_info, city_code: '330100' } })).toBeUndefined()
  })
})

describe('object names for the bucket', () => {
  it.each([
    [{ name: 'photo.jpg' }, 'photo-7.jpg', 'jpg'],
    [{ name: 'a.b.jpg' }, 'a-7.jpg', 'jpg'],
    [{ name: 'IMG.PNG' }, 'IMG-7.PNG', 'PNG'],
    [{ tempFilePath: '/tmp/x/v.mp4' }, 'v-7.mp4', 'mp4'],
    [{ tempFilePath: 'noslash' }, '-7.', ''],
  ])('%o → %s', (file, name, type) => {
    // The 7 goes between base name and extension: 'a.b.jpg' keeps the part before its first dot
    // and the type after its last. A path without a slash yields neither, hence '-7.'.
    expect(objectName(file, 7)).toEqual({ fileName: name, fileType: type })
  })
})
