import { defineStore } from 'pinia'
import type { StoreDeps } from '../deps'
import type { Envelope, GeocoderReply, LoginReply, PositionReport, TechUser } from '@/api/types'
import type { Position } from '@/platform/types'
import { isTokenRefused } from '@/utils/request'
import { loadRegions, type RegionItem } from '@/utils/regions'
import { checkLocation, geocode, NO_POSITION_REPORT, readPosition, sendPositionReport, serveAddressReport } from './userLocation'

export { LOCATION_PERMISSION } from './userLocation'

export interface Tip {
  id: string
  show: boolean
  title: string
  text: string
  showBut: boolean
  butType: number
  butText: string
  butUrl: string
}

const emptyTip = (): Tip => ({ id: '', show: false, title: '', text: '', showBut: false, butType: 0, butText: '', butUrl: '' })

/** A technician record the app can work with: an object that names its technician. */
export function isTechRecord(data: unknown): data is TechUser {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
  const id = (data as { userId?: unknown }).userId
  return (typeof id === 'string' && id !== '') || typeof id === 'number'
}

/** What signing in and out changes in the user store. */
interface SignInFields {
  SET_TOKEN(token: string): void
  SET_USERINFO(info: Partial<TechUser>): void
}

/** A token the server issued becomes the session's, in storage and in the store. */
function keepToken(deps: StoreDeps, store: SignInFields, token: string): void {
  deps.session.setToken(token)
  store.SET_TOKEN(token)
}

/** Nothing of the sign-in is left, in the store or in storage. */
function forgetSignIn(deps: StoreDeps, store: SignInFields): void {
  store.SET_USERINFO({})
  deps.session.clearSignIn()
  store.SET_TOKEN('')
}

/** The user store, over the services its actions use. */
export const defineUserStore = (deps: StoreDeps) => defineStore('user', {
  state: () => ({
    userInfo: {} as Partial<TechUser>,
    token: '',
    wxMapKey: '',
    currentApplyForPermission: '',
    appPermissions: {} as Record<string, boolean>,
    tip: emptyTip(),
  }),
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_USERINFO(info: Partial<TechUser>) {
      this.userInfo = info
    },
    SET_WXMAPKEY(key: string) {
      this.wxMapKey = key
    },
    /** A short-lived refusal signal: every set schedules its own reset 1000 ms later. */
    SET_APPLYFOR(id: string) {
      this.currentApplyForPermission = id
      setTimeout(() => {
        this.currentApplyForPermission = ''
      }, 1000)
    },
    SET_PERMISSION(map: Record<string, boolean>) {
      this.appPermissions = { ...this.appPermissions, ...map }
    },
    SET_TIP(t: Partial<Tip> & { id: string; show: boolean }) {
      this.tip = {
        id: t.id,
        show: t.show,
        text: t.text as string,
        butType: t.butType as number,
        title: t.title ?? '',
        butUrl: t.butUrl ?? '',
        butText: t.butText ?? '',
        showBut: !!t.showBut,
      }
    },

    // ---- sign-in ----
    async Login(p: { phone: string; password: string; belongCityCode: string }): Promise<Envelope<LoginReply>> {
      const res = await deps.api.login(p)
      if (res && res.code === 200) keepToken(deps, this, res.data.token)
      return res
    },
    async codeByLogin(p: { code: string; belongCityCode: string }): Promise<Envelope<string>> {
      const res = await deps.api.authorization(p)
      if (res && res.code === 200) keepToken(deps, this, res.data)
      return res
    },
    async bindByWx(p: { code: string; token: string }): Promise<Envelope<string>> {
      const res = await deps.api.techBindWechat(p)
      if (res && res.code === 200) keepToken(deps, this, res.data)
      return res
    },
    /**
     * Loads the technician record. Only a reply that refuses the token signs out; another refusal,
     * or a code-200 reply without a record, keeps the stored sign-in and record as they are. A request
     * without a reply the app can read fails (NoReplyError) and changes nothing either.
     */
    async getInfo(token: string): Promise<Envelope<TechUser>> {
      const res = await deps.api.getUserByToken(token)
      if (res && res.code === 200) {
        if (!isTechRecord(res.data)) return res
        // Storage first: the record's watchers start the position reports, which read the stored record.
        deps.session.setUserInfo(res.data)
        this.SET_USERINFO(res.data)
      } else if (isTokenRefused(res)) {
        forgetSignIn(deps, this)
      }
      return res
    },
    logout(): Promise<void> {
      forgetSignIn(deps, this)
      return Promise.resolve()
    },

    // ---- permissions ----
    async checkAppItemPermissions(p: { id: string; tip: string }): Promise<number> {
      if (!this.appPermissions[p.id]) {
        this.SET_APPLYFOR(p.id)
        this.SET_TIP({ id: p.id, show: true, title: '', text: p.tip, showBut: true, butType: 0, butText: '设置权限' })
      }
      const answer = await deps.platform.permissions.request(p.id)
      // a browser asks nothing when a site's permission is denied: the tip stays as the explanation
      if (answer !== -1 || deps.platform.os !== 'web') this.SET_TIP({ id: '', show: false })
      if (answer === 1) this.SET_PERMISSION({ [p.id]: true })
      else this.SET_APPLYFOR(p.id)
      return answer
    },

    // ---- location ----
    /** Completes when location may be used; fails when refused; never settles when the user is sent to settings. */
    ckLong(): Promise<void> {
      return checkLocation(deps, this)
    },
    async getLocation(): Promise<Position> {
      await this.ckLong()
      return readPosition(deps)
    },
    getCity(pos: Position): Promise<GeocoderReply> {
      return geocode(deps, this.wxMapKey, pos)
    },
    async bacNumber(code: string): Promise<RegionItem[]> {
      const regions = await loadRegions()
      const list = regions.getNameByCode(code)
      if (!list.length) throw new Error('not a district code')
      return list.map((r) => ({ id: r.id, name: r.text, index: r.id, scrollTop: 0 }))
    },
    /** One position report, or a report that no position was obtained. */
    async changeUserAddress(): Promise<void> {
      if (!deps.session.getUserId()) return
      let pos: Position
      try {
        pos = await this.getLocation()
      } catch {
        return this.errTechRealTimeLocation()
      }
      let answer: GeocoderReply
      try {
        answer = await this.getCity(pos)
      } catch {
        return this.errTechRealTimeLocation()
      }
      return this.upServeAddress(answer)
    },
    async upServeAddress(answer: GeocoderReply): Promise<void> {
      const report = await serveAddressReport(deps, answer)
      if (report) await this.upTechRealTimeLocation(report)
    },
    errTechRealTimeLocation(): Promise<void> {
      return this.upTechRealTimeLocation({ ...NO_POSITION_REPORT })
    },
    upTechRealTimeLocation(report: PositionReport): Promise<void> {
      return sendPositionReport(deps, report)
    },
  },
})

export type UserStore = ReturnType<ReturnType<typeof defineUserStore>>
