import gcoord from 'gcoord'
import type { Position } from '../types'

/** The plugins report WGS-84; the app works in GCJ-02 as the map services do. */
export function toGcj02(p: { latitude: number; longitude: number }): Position {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude }
}
