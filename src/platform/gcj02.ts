import type { Position } from './types'

// WGS-84 (what GPS and the browser report) to GCJ-02 (what the map service and the server use): the
// published offset formula, applied inside the box around China where the offset is in force.
// Our own few lines instead of a coordinate library: this one direction is all the app needs, and
// it runs on the home screen's first position report.

const A = 6378245.0
const EE = 0.006693421622965943
const { PI, sin, cos, sqrt, abs } = Math

const inChinaBox = (lng: number, lat: number) => lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271

function latShift(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x))
  r += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
  r += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3
  r += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3
  return r
}

function lngShift(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x))
  r += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
  r += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3
  r += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3
  return r
}

/** The same place in GCJ-02; outside China's box the coordinates stay as they are. */
export function toGcj02(p: { latitude: number; longitude: number }): Position {
  const { latitude: lat, longitude: lng } = p
  if (!inChinaBox(lng, lat)) return { latitude: lat, longitude: lng }
  const radLat = (lat / 180) * PI
  const m = 1 - EE * sin(radLat) * sin(radLat)
  const dLat = (latShift(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (m * sqrt(m))) * PI)
  const dLng = (lngShift(lng - 105, lat - 35) * 180) / ((A / sqrt(m)) * cos(radLat) * PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}
