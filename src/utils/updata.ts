import type { Envelope } from '@/api/types'
import type { NewestVersion, SysType } from '@/api/systemVersion'
import type { DownloadProgress, OsName } from '@/platform/types'

export const UPDATA_ROUTE = 'pages/login/updata'

/** What the version check found: "0" nothing to do, "1" a forced update, "2" an optional one. */
export type VersionResult = { code: '0' } | { code: '1' | '2'; data: NewestVersion }

export function sysTypeOf(os: OsName, channel: string): SysType {
  if (os === 'android') return channel === 'huawei' ? 1 : 0
  if (os === 'ios') return 2
  return ''
}

/**
 * The decision on the newest-version reply. The same version as the app's (exact text) is no
 * update, whatever its type; an update type other than 1 or 0 gives no result at all (null).
 */
export function versionResult(res: Envelope<NewestVersion | null> | null | undefined, appVersion: string): VersionResult | null {
  if (!res || res.code !== 200 || !res.data) return { code: '0' }
  const data = res.data
  if (String(data.sysVersion) === appVersion) return { code: '0' }
  const type = Number(data.updateType)
  if (data.updateType !== null && data.updateType !== undefined && String(data.updateType).trim() !== '') {
    if (type === 1) return { code: '1', data }
    if (type === 0) return { code: '2', data }
  }
  return null
}

/** The stored change list (URI-encoded, items joined by ";") as its items. */
export function changeItems(stored: unknown): string[] {
  if (typeof stored !== 'string' || stored === '') return []
  let text: string
  try {
    text = decodeURIComponent(stored)
  } catch {
    text = stored
  }
  return text.split(';').map((s) => s.trim()).filter((s) => s !== '')
}

/** Download progress in percent with two decimals; null when nothing has arrived yet (keep the old figure). */
export function progressPercent(p: DownloadProgress): string | null {
  if (!(p.totalBytesWritten > 0) || !(p.totalBytesExpectedToWrite > 0)) return null
  return ((p.totalBytesWritten / p.totalBytesExpectedToWrite) * 100).toFixed(2)
}
