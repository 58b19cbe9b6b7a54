import { computed, reactive, watch } from 'vue'
import type { PageContext } from '@/app/context'
import type { DictEntry } from '@/api/types'
import { encodePassword } from '@/utils/password'
import { tapReply } from '@/utils/request'
import { isTechRecord } from '@/store/modules/user'

export const AGREE_OPTION = '已阅读并同意'

/** A sign-in reply that carries a token. */
const hasToken = (data: unknown) => typeof (data as { token?: unknown } | null)?.token === 'string' && (data as { token: string }).token !== ''
/** Device storage of the last sign-in's city and mobile number (never the password). */
export const LAST_SIGN_IN_KEY = 'lastLogin'
/** A failed city list is asked for again after this, doubling up to the cap. */
export const CITY_RETRY_MS = 3000
const CITY_RETRY_MAX_MS = 30000

interface LastSignIn { cityCode: string; cityName: string; phone: string }

function readLast(value: unknown): LastSignIn {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Partial<Record<keyof LastSignIn, unknown>>
  const text = (x: unknown) => (typeof x === 'string' ? x : '')
  return { cityCode: text(v.cityCode), cityName: text(v.cityName), phone: text(v.phone) }
}

/** The password sign-in screen. */
export function createLogin(ctx: PageContext) {
  const { api } = ctx
  const { platform, nav, settings, store, page } = ctx
  const last = readLast(platform.storage.get(LAST_SIGN_IN_KEY))

  const state = reactive({
    cityCode: last.cityCode && last.cityName ? last.cityCode : '',
    cityName: last.cityCode && last.cityName ? last.cityName : '',
    cityArray: [] as DictEntry[],
    /** the city list is on its way */
    cityLoading: false,
    phoneVal: last.phone,
    password: '',
    psdImgStatus: false,
    value: [] as string[],
    loading: false,
    /** the city picker sheet is open */
    showCity: false,
  })

  const agreed = computed(() => state.value.length > 0)
  const cityColumns = computed(() => state.cityArray.map((c) => ({ text: c.dictLabel, value: c.dictValue })))

  let retryTimer: number | undefined
  let retryMs = CITY_RETRY_MS

  /** One request at a time; any failure asks again a little later, so the picker is never empty for good. */
  async function getCity(): Promise<void> {
    if (state.cityLoading) return
    page.clearTimer(retryTimer)
    retryTimer = undefined
    state.cityLoading = true
    let ok = false
    try {
      const res = await api.getCityList()
      if (res && res.code === 200 && Array.isArray(res.data)) {
        state.cityArray = res.data
        ok = true
      }
    } catch {
      // asked again below
    } finally {
      state.cityLoading = false
    }
    if (ok) {
      retryMs = CITY_RETRY_MS
      return
    }
    retryTimer = page.setTimeout(() => void getCity(), retryMs)
    retryMs = Math.min(retryMs * 2, CITY_RETRY_MAX_MS)
  }

  void getCity()
  // a list that failed offline comes back with the network
  const stopNetworkWatch = watch(() => store.app.isConnected, () => void getCity())

  function openCity(): void {
    state.showCity = true
    if (state.cityArray.length === 0) void getCity()
  }
  function chooseCity(entry: Pick<DictEntry, 'dictLabel' | 'dictValue'> | undefined): void {
    state.showCity = false
    if (!entry) return
    state.cityName = entry.dictLabel
    state.cityCode = entry.dictValue
  }
  function togglePsd(): void {
    state.psdImgStatus = !state.psdImgStatus
  }
  function toggleAgree(): void {
    state.value = state.value.length ? [] : [AGREE_OPTION]
  }

  /** The first failing check's message, or "" when the form may be sent. */
  function check(phone: string, password: string): string {
    if (!state.cityCode) return '请选择城市'
    if (!phone) return '请输入手机号'
    if (!password) return '请输入密码'
    if (!agreed.value) return '请勾选软件使用协议'
    return ''
  }

  async function login(): Promise<void> {
    const phone = (state.phoneVal ?? '').trim()
    const password = (state.password ?? '').trim()
    const message = check(phone, password)
    if (message) {
      platform.ui.toast({ title: message, icon: 'none' })
      return
    }
    if (state.loading) return
    state.loading = true
    platform.ui.showLoading({ title: '正在登录...', mask: true })
    const done = () => {
      state.loading = false
      platform.ui.hideLoading()
    }
    // A token without its record is no sign-in: whatever fails after the sign-in request leaves
    // nothing of it behind, and the form stays as typed.
    const forget = () => {
      ctx.session.clearSignIn()
      store.user.SET_TOKEN('')
    }
    try {
      const encoded = await encodePassword(password)
      const res = await tapReply(platform.ui, () => store.user.Login({ phone, password: encoded, belongCityCode: state.cityCode }), hasToken)
      if (!res) {
        done()
        forget()
        return
      }
      const info = await tapReply(platform.ui, () => store.user.getInfo(res.data.token), isTechRecord)
      done()
      if (!info) {
        forget()
        return
      }
      platform.ui.toast({ title: '登录成功', icon: 'success', duration: 2000 })
      platform.storage.set('form', 'login')
      platform.storage.set(LAST_SIGN_IN_KEY, { cityCode: state.cityCode, cityName: state.cityName, phone })
      await nav.switchTab('/pages/order/index')
    } catch {
      if (state.loading) done()
    }
  }

  const webview = (url: string, title: string) =>
    '/pages/webview/webview?url=' + encodeURI(url) + '&title=' + encodeURIComponent(title)

  function openLicence(): void {
    void nav.navigateTo(webview(settings.licenceUrl, '《许可使用协议》')).catch(() => undefined)
  }
  function openPrivacy(): void {
    void nav.navigateTo(webview(settings.privacyUrl, '《隐私协议》')).catch(() => undefined)
  }
  function forgetPsd(): void {
    void nav.navigateTo('/pages/login/forgetPsd').catch(() => undefined)
  }

  function onUnload(): void {
    stopNetworkWatch()
  }

  return {
    state,
    agreed,
    cityColumns,
    getCity,
    openCity,
    chooseCity,
    togglePsd,
    toggleAgree,
    login,
    openLicence,
    openPrivacy,
    forgetPsd,
    onUnload,
  }
}
