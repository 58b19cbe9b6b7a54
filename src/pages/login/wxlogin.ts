import { computed, reactive, watch } from 'vue'
import type { PageContext } from '@/app/context'
import { NO_REPLY_TEXT } from '@/utils/request'
import { useAgreement } from './agreement'
import { cityFields, loadCities, useCityChoice } from './cityChoice'
/** session storage key of the `state` sent to WeChat; the return must bring the same one back */
export const WX_STATE_KEY = 'wxAuthState'
export const STATE_REFUSED = '微信授权校验失败，请重新授权'

export const isWeixinAgent = (ua: string) => /micromessenger/i.test(ua)

/** A fresh random `state` for one authorisation round trip. */
export function randomState(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The address WeChat sends the browser back to: the current address without its query, then
 * every earlier parameter as it stands (not decoded) except `code` and `state`, which WeChat adds
 * afresh, with `cityCode` and `cityName` of the chosen city set.
 */
export function returnAddress(current: string, city?: { code: string; name: string }): string {
  const noHash = current.split('#')[0]
  const q = noHash.indexOf('?')
  const base = q < 0 ? noHash : noHash.slice(0, q)
  const pairs = (q < 0 ? '' : noHash.slice(q + 1))
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=')
      return eq < 0 ? [p, ''] : [p.slice(0, eq), p.slice(eq + 1)]
    })
  const params = new Map<string, string>(pairs as Array<[string, string]>)
  params.delete('code')
  params.delete('state')
  if (city?.code) {
    params.set('cityCode', encodeURIComponent(city.code))
    params.set('cityName', encodeURIComponent(city.name))
  }
  const qs = [...params].map(([k, v]) => `${k}=${v}`).join('&')
  return qs ? `${base}?${qs}` : base
}

/** WeChat's authorisation page for a return address and a state. */
export function authorizeAddress(page: string, appid: string, redirect: string, state: string): string {
  const sep = page.includes('?') ? '&' : '?'
  return `${page}${sep}appid=${encodeURIComponent(appid)}&redirect_uri=${encodeURIComponent(redirect)}` +
    `&response_type=code&scope=snsapi_userinfo&state=${encodeURIComponent(state)}#wechat_redirect`
}

/** The query of a full address, values decoded with "+" read as a blank. */
function queryOf(address: string): URLSearchParams {
  const noHash = address.split('#')[0]
  const q = noHash.indexOf('?')
  return new URLSearchParams(q < 0 ? '' : noHash.slice(q + 1))
}

/** WeChat sign-in, or binding WeChat to a signed-in account (`bindToken` in the address). */
export function createWxLogin(ctx: PageContext) {
  const { api, platform, nav, page, settings, globalData, store } = ctx

  const state = reactive({
    ...cityFields(),
    isWeixin: false,
    value: [] as string[],
    isbind: false,
    bindToken: '',
    wxLoading: false,
  })

  const { agreed, toggleAgree, openLicence, openPrivacy } = useAgreement(ctx, state)
  // the city stays as it is while a sign-in is under way
  const { cityColumns, openCity, chooseCity } = useCityChoice(state, { canOpen: () => !state.wxLoading })
  const buttonText = computed(() => ' 微信一键' + (state.isbind ? '绑定' : '登录'))
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  // a failed list is asked for again at the next network change
  const getCity = () => loadCities(api, state)
  const stopNetworkWatch = watch(() => store.app.isConnected, () => void getCity())

  async function loadTech(token: string): Promise<void> {
    state.wxLoading = true
    platform.ui.showLoading({ mask: true })
    try {
      const info = await store.user.getInfo(token)
      state.wxLoading = false
      platform.ui.hideLoading()
      if (!info || info.code !== 200) return
      platform.ui.toast({ title: '登录成功', icon: 'success', duration: 2000 })
      platform.storage.set('form', 'login')
      await nav.switchTab('/pages/order/index')
    } catch {
      state.wxLoading = false
      platform.ui.hideLoading()
    }
  }

  async function exchange(code: string, query: URLSearchParams): Promise<void> {
    state.wxLoading = true
    platform.ui.showLoading({ mask: true })
    if (state.isbind) {
      const sending = store.user.bindByWx({ code, token: state.bindToken })
      platform.storage.set('bindToken', '')
      try {
        const res = await sending
        if (res && res.code === 200) return await loadTech(res.data)
      } catch {
        toast(NO_REPLY_TEXT)
      }
      state.wxLoading = false
      platform.ui.hideLoading()
      return
    }
    state.cityCode = query.get('cityCode') ?? ''
    state.cityName = query.get('cityName') ?? ''
    try {
      const res = await store.user.codeByLogin({ code, belongCityCode: state.cityCode })
      platform.ui.hideLoading()
      state.wxLoading = false
      if (res && res.code === 200) return await loadTech(res.data)
      page.setTimeout(() => void nav.redirectTo('/pages/login/login').catch(() => undefined), 2000)
    } catch {
      platform.ui.hideLoading()
      state.wxLoading = false
      toast(NO_REPLY_TEXT)
    }
  }

  function handleReturn(): void {
    const query = queryOf(platform.system.currentUrl())
    state.bindToken = query.get('bindToken') ?? ''
    state.isbind = query.has('bindToken')
    page.setTitle(state.isbind ? '绑定微信' : '微信登录')
    const code = query.get('code')
    if (!code) return
    // Only a return from the round trip this tab started may sign in: a code brought in by
    // another site's link carries no state or a different one.
    const expected = platform.sessionStorage.get(WX_STATE_KEY)
    platform.sessionStorage.remove(WX_STATE_KEY)
    if (typeof expected !== 'string' || expected === '' || query.get('state') !== expected) {
      toast(STATE_REFUSED)
      return
    }
    void exchange(code, query)
  }

  function onLoad(): void {
    state.isWeixin = isWeixinAgent(platform.device.userAgent)
    if (state.isWeixin) handleReturn()
    void getCity()
  }

  function wxLogin(): void {
    if (!state.isbind && !state.cityCode) return toast('请选择城市')
    if (!state.isbind && !agreed.value) return toast('请同意《禾栖到家用户政策》和《隐私政策》')
    if (state.wxLoading) return
    if (!state.isbind) platform.storage.set('token', '000000')
    platform.storage.set('bindToken', state.bindToken)
    const city = state.cityCode ? { code: state.cityCode, name: state.cityName } : undefined
    const redirect = returnAddress(platform.system.currentUrl(), city)
    const wxState = randomState()
    platform.sessionStorage.set(WX_STATE_KEY, wxState)
    try {
      platform.system.leaveTo(authorizeAddress(settings.wxAuthorizeUrl, globalData.wxappid, redirect, wxState))
    } catch {
      toast(NO_REPLY_TEXT)
    }
  }

  return {
    state,
    agreed,
    cityColumns,
    buttonText,
    onLoad,
    onUnload: () => stopNetworkWatch(),
    wxLogin,
    openCity,
    chooseCity,
    toggleAgree,
    openLicence,
    openPrivacy,
  }
}
