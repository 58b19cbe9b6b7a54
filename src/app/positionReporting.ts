import type { TechUser } from '@/api/types'
import { LOCATION_PERMISSION } from '@/store/modules/user'
import type { AppContext } from './context'

export const REPORT_PERIOD = 300000
export const LOCATION_TIP =
  '<span class="permission-title">请允许使用“位置”权限</span><br/>为了您更好使用接单服务，我们需要获得您设备的所在地区'

interface Attachable {
  on(event: 'foreground' | 'background', h: () => void): void
  onUserInfo(h: (info: Partial<TechUser>) => void): void
}

/**
 * Reports the phone's position every 300000 ms while a technician is signed in: one timer in the
 * foreground, and a second one from each move to the background until the next return.
 */
export function attachPositionReporting(
  app: Attachable,
  deps: Pick<AppContext, 'platform' | 'store'>,
  opts: { firstReportAfter?: Promise<unknown> } = {},
) {
  const { platform, store } = deps
  const timers = { foreground: null as ReturnType<typeof setInterval> | null, background: null as ReturnType<typeof setInterval> | null }
  // the launch's first report waits for this (the first screen drawn and idle), so the position
  // fix and its lookups do not compete with the start; later reports go at once
  let held: Promise<unknown> | null = opts.firstReportAfter ?? null
  const report = () => {
    held = null
    void Promise.resolve(store.user.changeUserAddress()).catch(() => undefined)
  }
  const reportFirst = () => {
    const gate = held
    if (!gate) return report()
    const go = () => { if (held === gate && timers.foreground) report() }
    void gate.then(go, go)
  }

  function onAddressUp(): void {
    if (timers.foreground) clearInterval(timers.foreground)
    timers.foreground = setInterval(report, REPORT_PERIOD)
    reportFirst()
  }

  function onUserInfo(info: Partial<TechUser>): void {
    if (info && info.userId) {
      if (platform.permissions.asksFirst) {
        store.user
          .checkAppItemPermissions({ id: LOCATION_PERMISSION, tip: LOCATION_TIP })
          .then((answer) => { if (answer === 1) onAddressUp() })
          .catch(() => undefined)
      } else {
        onAddressUp()
      }
    } else if (timers.foreground) {
      clearInterval(timers.foreground)
      timers.foreground = null
    }
  }

  function onForeground(): void {
    if (timers.background) {
      clearInterval(timers.background)
      timers.background = null
    }
  }

  function onAppHide(): void {
    const { userInfo, appPermissions } = store.user
    const allowed = !platform.permissions.asksFirst || appPermissions[LOCATION_PERMISSION] === true
    if (!userInfo?.userId || !allowed) return
    if (timers.background) clearInterval(timers.background)
    timers.background = setInterval(report, REPORT_PERIOD)
    report()
  }

  app.onUserInfo(onUserInfo)
  app.on('foreground', onForeground)
  app.on('background', onAppHide)
  return { timers, onAddressUp, onAppHide }
}
