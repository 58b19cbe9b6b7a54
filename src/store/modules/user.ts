import { defineStore } from 'pinia'
import type { StoreDeps } from '../deps'
import type { Envelope, GeocoderReply, LoginReply, PositionReport, TechUser } from '@/api/types'
import type { Position } from '@/platform/types'
import { platformCode } from '@/utils/helpers'
import { isTokenRefused } from '@/utils/request'
import { districtChain, loadRegions, type RegionItem } from '@/utils/regions'

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'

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

/** An action that ends without a result: the promise never settles, as the platform leaves the user in its settings. */
const never = <T>() => new Promise<T>(() => undefined)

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
      if (res && res.code === 200) {
        deps.session.setToken(res.data.token)
        this.SET_TOKEN(res.data.token)
      }
      return res
    },
    async codeByLogin(p: { code: string; belongCityCode: string }): Promise<Envelope<string>> {
      const res = await deps.api.authorization(p)
      if (res && res.code === 200) {
        deps.session.setToken(res.data)
        this.SET_TOKEN(res.data)
      }
      return res
    },
    async bindByWx(p: { code: string; token: string }): Promise<Envelope<string>> {
      const res = await deps.api.techBindWechat(p)
      if (res && res.code === 200) {
        deps.session.setToken(res.data)
        this.SET_TOKEN(res.data)
      }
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
        this.SET_USERINFO({})
        deps.session.clearSignIn()
        this.SET_TOKEN('')
      }
      return res
    },
    logout(): Promise<void> {
      this.SET_USERINFO({})
      deps.session.clearSignIn()
      this.SET_TOKEN('')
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
    async ckLong(): Promise<void> {
      const { platform } = deps
      if (platform.permissions.asksFirst) {
        if (await platform.location.isGpsEnabled()) {
          if (!this.appPermissions[LOCATION_PERMISSION]) this.SET_APPLYFOR(LOCATION_PERMISSION)
          const answer = await platform.permissions.request(LOCATION_PERMISSION)
          if (answer === 1) {
            this.SET_PERMISSION({ [LOCATION_PERMISSION]: true })
            return
          }
          void platform.ui.modal({ title: '提示', content: '请开启位置信息权限', showCancel: false }).then(() => platform.permissions.openAppSettings())
          this.SET_APPLYFOR(LOCATION_PERMISSION)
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
    },
    async getLocation(): Promise<Position> {
      await this.ckLong()
      const { platform } = deps
      const pos = await platform.location
        .getLocation({ type: 'gcj02', isHighAccuracy: platform.os === 'android', highAccuracyExpireTime: 4500 })
        .catch(() => never<Position>())
      return { latitude: pos.latitude, longitude: pos.longitude }
    },
    async getCity(pos: Position): Promise<GeocoderReply> {
      const res = await deps.api.qqMapWsGeocoderV1({
        key: this.wxMapKey,
        location: `${pos.latitude},${pos.longitude}`,
        output: 'jsonp',
        get_poi: 1,
      })
      if (res && res.code === 200) return res.data
      throw new Error('geocoder refused')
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
      if (answer.status !== 0 || !answer.result) return
      const r = answer.result
      // the report carries codes only: the compact code table, not the whole named division table
      const codes = await districtChain(String(r.ad_info.adcode)).catch(() => [] as [])
      if (!codes.length) return
      const recommend = r.formatted_addresses?.recommend
      await this.upTechRealTimeLocation({
        serverAddress: r.address,
        technicianId: deps.session.getUserId(),
        provincesCode: codes[0],
        cityCode: codes[1],
        areaCode: codes[2],
        address: r.ad_info.name,
        detail: recommend ? `${r.address} - ${recommend}` : r.address,
        longitude: r.location.lng,
        latitude: r.location.lat,
      })
    },
    errTechRealTimeLocation(): Promise<void> {
      return this.upTechRealTimeLocation({
        serverAddress: '',
        technicianId: '',
        provincesCode: '',
        cityCode: '',
        areaCode: '',
        address: '',
        detail: '未获取到位置信息',
        longitude: '',
        latitude: '',
      })
    },
    async upTechRealTimeLocation(report: PositionReport): Promise<void> {
      await deps.api.techRealTimeLocationRecord({ ...report, source: platformCode(deps.platform) }).catch(() => undefined)
    },
  },
})

export type UserStore = ReturnType<ReturnType<typeof defineUserStore>>
