import type { StoreDeps } from '../deps'
import type { GeocoderReply, PositionReport } from '@/api/types'
import type { Position } from '@/platform/types'
import { platformCode } from '@/utils/helpers'
import { districtChain } from '@/utils/regions'

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'

/** What the location work reads and changes in the user store. */
export interface PermissionFlags {
  appPermissions: Record<string, boolean>
  SET_APPLYFOR(id: string): void
  SET_PERMISSION(map: Record<string, boolean>): void
}

/** An action that ends without a result: the promise never settles, as the platform leaves the user in its settings. */
export const never = <T>() => new Promise<T>(() => undefined)

/** Completes when location may be used; fails when refused; never settles when the user is sent to settings. */
export async function checkLocation({ platform }: StoreDeps, flags: PermissionFlags): Promise<void> {
  if (platform.permissions.asksFirst) {
    if (await platform.location.isGpsEnabled()) {
      if (!flags.appPermissions[LOCATION_PERMISSION]) flags.SET_APPLYFOR(LOCATION_PERMISSION)
      const answer = await platform.permissions.request(LOCATION_PERMISSION)
      if (answer === 1) {
        flags.SET_PERMISSION({ [LOCATION_PERMISSION]: true })
        return
      }
      void platform.ui.modal({ title: '提示', content: '请开启位置信息权限', showCancel: false }).then(() => platform.permissions.openAppSettings())
      flags.SET_APPLYFOR(LOCATION_PERMISSION)
      throw new Error('location permission refused')
    }
    await platform.ui.modal({ title: '提示', content: '请打开定位服务功能', showCancel: false })
    if (await platform.location.isGpsEnabled()) return
    platform.location.openLocationSettings()
    return never()
  }
  // The browser answers like iOS: it asks for location access itself.
  if (await platform.permissions.isLocationGranted()) return
  void platform.ui.modal({ title: '提示', content: '请打开定位服务功能', showCancel: false })
  return never()
}

/** One position fix (GCJ-02); a fix that fails never settles, as a refused one does. */
export async function readPosition({ platform }: StoreDeps): Promise<Position> {
  const pos = await platform.location
    .getLocation({ type: 'gcj02', isHighAccuracy: platform.os === 'android', highAccuracyExpireTime: 4500 })
    .catch(() => never<Position>())
  return { latitude: pos.latitude, longitude: pos.longitude }
}

/** The map service's address of a position; fails on a refusal. */
export async function geocode({ api }: StoreDeps, key: string, pos: Position): Promise<GeocoderReply> {
  const res = await api.qqMapWsGeocoderV1({ key, location: `${pos.latitude},${pos.longitude}`, output: 'jsonp', get_poi: 1 })
  if (res && res.code === 200) return res.data
  throw new Error('geocoder refused')
}

/** The report of a geocoded position, or null when the answer names no district the table knows. */
export async function serveAddressReport({ session }: StoreDeps, answer: GeocoderReply): Promise<PositionReport | null> {
  if (answer.status !== 0 || !answer.result) return null
  const r = answer.result
  // the report carries codes only: the compact code table, not the whole named division table
  const codes = await districtChain(String(r.ad_info.adcode)).catch(() => [] as [])
  if (!codes.length) return null
  const recommend = r.formatted_addresses?.recommend
  return {
    serverAddress: r.address,
    technicianId: session.getUserId(),
    provincesCode: codes[0],
    cityCode: codes[1],
    areaCode: codes[2],
    address: r.ad_info.name,
    detail: recommend ? `${r.address} - ${recommend}` : r.address,
    longitude: r.location.lng,
    latitude: r.location.lat,
  }
}

/** The report sent when no position was obtained. */
export const NO_POSITION_REPORT: PositionReport = {
  serverAddress: '',
  technicianId: '',
  provincesCode: '',
  cityCode: '',
  areaCode: '',
  address: '',
  detail: '未获取到位置信息',
  longitude: '',
  latitude: '',
}

/** Sends one position report with the platform's source code; a failed send is dropped. */
export async function sendPositionReport({ api, platform }: StoreDeps, report: PositionReport): Promise<void> {
  await api.techRealTimeLocationRecord({ ...report, source: platformCode(platform) }).catch(() => undefined)
}
