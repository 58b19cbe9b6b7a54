/*
 * Signs a technician in with city, mobile number and password. Creating the screen restores the
 * last city and number from device storage and starts loading the city list; login then checks the
 * form, encodes the password, gets a token and fetches the record that belongs to it. Only with
 * both does it remember the sign-in and switch to the order tab. The caller must run onUnload when
 * the screen closes, or the city list is kept up to date beyond it.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { encodePassword } from '@/utils/password'
import { tapReply } from '@/utils/request'
import { isTechRecord } from '@/store/modules/user'
import { useAgreement } from './agreement'
import { cityFields, keepCityList, useCityChoice } from './cityChoice'

/** A sign-in reply that carries a token. */
const hasToken = (data: unknown) => typeof (data as { token?: unknown } | null)?.token === 'string' && (data as { token: string }).token !== ''
/** Device storage of the last sign-in's city and mobile number (never the password). */
export const LAST_SIGN_IN_KEY = 'lastLogin'

interface LastSignIn { cityCode: string; cityName: string; phone: string }

/**
 * Storage may hold nothing or a value of another shape, so each field that isn't a string becomes
 * ''. For example { cityCode: 510100, phone: '138' } gives an empty city code and the phone '138'.
 */
function readLast(value: unknown): LastSignIn {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Partial<Record<keyof LastSignIn, unknown>>
  const text = (x: unknown) => (typeof x === 'string' ? x : '')
  return { cityCode: text(v.cityCode), cityName: text(v.cityName), phone: text(v.phone) }
}

/** The password sign-in screen. */
export function createLogin(ctx: PageContext) {
  const { platform, nav, store } = ctx
  const last = readLast(platform.storage.get(LAST_SIGN_IN_KEY))

  // The city is restored only when both code and name are there; a code alone would be sent
  // without the picker showing a name. The phone number is restored independently of it.
  const state = reactive({
    ...(last.cityCode && last.cityName ? cityFields(last.cityCode, last.cityName) : cityFields()),
    /** the city list is on its way */
    cityLoading: false,
    phoneVal: last.phone,
    password: '',
    psdImgStatus: false,
    value: [] as string[],
    loading: false,
  })

  const { agreed, toggleAgree, openLicence, openPrivacy } = useAgreement(ctx, state)
  const cities = keepCityList(ctx, state)
  void cities.getCity()
  const { cityColumns, openCity, chooseCity } = useCityChoice(state, {
    // An empty list means the earlier request failed or is still out, so opening the picker asks
    // again.
    onOpen: () => {
      if (state.cityArray.length === 0) void cities.getCity()
    },
  })

  function togglePsd(): void {
    state.psdImgStatus = !state.psdImgStatus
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
    // Set before the first await, so a second tap stops at the check above.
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
      // Uses the token straight from the reply, and isTechRecord decides whether the answer counts
      // as a record.
      const info = await tapReply(platform.ui, () => store.user.getInfo(res.data.token), isTechRecord)
      done()
      if (!info) {
        forget()
        return
      }
      platform.ui.toast({ title: '登录成功', icon: 'success', duration: 2000 })
      platform.storage.set('form', 'login')
      // Stores the trimmed number, so ' 138 ' comes back as '138' next time.
      platform.storage.set(LAST_SIGN_IN_KEY, { cityCode: state.cityCode, cityName: state.cityName, phone })
      await nav.switchTab('/pages/order/index')
    } catch {
      // loading is still true if, say, the encoding threw. If switchTab fails, done has already
      // run and the indicator isn't ended twice.
      if (state.loading) done()
    }
  }

  function forgetPsd(): void {
    void nav.navigateTo('/pages/login/forgetPsd').catch(() => undefined)
  }

  function onUnload(): void {
    cities.stop()
  }

  return {
    state,
    agreed,
    cityColumns,
    getCity: cities.getCity,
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
