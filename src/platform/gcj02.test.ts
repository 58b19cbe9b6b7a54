/*
 * Checks toGcj02 against four places inside China's box and one outside it, whose longitude of
 * -0.1276 lies below the 72.004 limit.
 */
import { describe, expect, it } from 'vitest'
import { toGcj02 } from './gcj02'

describe('WGS-84 to GCJ-02', () => {
  // [WGS-84 lng, lat] → the GCJ-02 place the map service shows for it
  it.each([
    ['杭州', [120.1551, 30.2741], [120.15979447929637, 30.271771223200254]],
    ['北京', [116.397, 39.909], [116.40324350604497, 39.91040339728811]],
    ['广州', [113.2644, 23.1291], [113.26972959210308, 23.126423339922844]],
    ['乌鲁木齐', [87.6168, 43.8256], [87.61964994946926, 43.82680539311119]],
    ['outside China: unchanged', [-0.1276, 51.5072], [-0.1276, 51.5072]],
  ])('%s', (_where, [lng, lat], [gLng, gLat]) => {
    const p = toGcj02({ longitude: lng, latitude: lat })
    // Nine digits let a difference under 5e-10 degrees pass, which absorbs little more than
    // floating-point rounding.
    expect(p.longitude).toBeCloseTo(gLng, 9)
    expect(p.latitude).toBeCloseTo(gLat, 9)
  })
})
