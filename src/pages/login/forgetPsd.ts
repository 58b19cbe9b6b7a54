/*
 * Resets a forgotten password in two steps: a code is sent to the mobile number, then the form
 * goes out with that code and the new password typed twice. One reactive state feeds both steps.
 * The send button is blocked by a countdown after a successful request, and each request has its
 * own flag against double taps. Leaving with typed text asks first, so a successful reset has to
 * lift that guard before it navigates.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { encodePassword } from '@/utils/password'
import { NO_REPLY_TEXT } from '@/utils/request'
import { cityFields, loadCities, useCityChoice } from './cityChoice'

export const CODE_SECONDS = 60

export interface ResetForm {
  cityCode: string
  mobile: string
  myCode: string
  password1: string
  password2: string
}

/** The first failing check of "下一步", in its fixed order, or "" when the form may be sent. */
export function resetCheck(f: ResetForm): string {
  const mobile = (f.mobile ?? '').trim()
  const p1 = (f.password1 ?? '').trim()
  const p2 = (f.password2 ?? '').trim()
  if (!f.cityCode) return '请选择城市'
  if (!mobile) return '请输入手机号'
  if (mobile.length !== 11) return '手机号格式不正确'
  if (!(f.myCode ?? '').trim()) return '请输入验证码'
  if (!p1) return '密码不能为空'
  if (!p2) return '密码不能为空'
  if (p1 !== p2) return '两次密码必须一致'
  return ''
}

/** Password reset with a code sent by SMS. */
export function createForgetPsd(ctx: PageContext) {
  const { api, platform, nav, page } = ctx

  const state = reactive({
    ...cityFields(),
    mobile: '',
    myCode: '',
    codeTime: CODE_SECONDS,
    codeText: '获取验证码',
    codeStatus: true,
    password1: '',
    password2: '',
    psdImgStatus1: false,
    psdImgStatus2: false,
    /** a code request or a reset is under way */
    sending: false,
    submitting: false,
  })

  const { cityColumns, openCity, chooseCity } = useCityChoice(state)
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

  // typed fields are asked about before the screen goes; once the password was reset nothing is
  const unguard = page.guardLeave(() => [state.mobile, state.myCode, state.password1, state.password2].some((v) => (v ?? '').trim() !== ''))

  const getCity = () => loadCities(api, state)

  function onLoad(): void {
    void getCity()
  }


  function startCountdown(): void {
    state.codeStatus = false
    const id = page.setInterval(() => {
      // The first tick shows "59s". The 60th brings codeTime to 0, which stops the timer, restores
      // 60 for the next round and opens the button again.
      state.codeTime--
      state.codeText = state.codeTime + 's'
      if (state.codeTime < 1) {
        page.clearTimer(id)
        state.codeText = '重新获取'
        state.codeTime = CODE_SECONDS
        state.codeStatus = true
      }
    }, 1000)
  }

  async function getCode(): Promise<void> {
    // codeStatus covers the countdown and sending covers the request before it; a tap during
    // either does nothing.
    if (!state.codeStatus || state.sending) return
    const mobile = (state.mobile ?? '').trim()
    if (!mobile) return toast('请输入手机号')
    if (mobile.length !== 11) return toast('手机号格式不对')
    state.sending = true
    platform.ui.showLoading({ mask: true })
    try {
      const res = await api.sendMessageForgetPassword(mobile)
      platform.ui.hideLoading()
      // The countdown starts only on code 200, so after a refusal the button can be pressed at
      // once. It also runs before sending is cleared, which leaves no gap for a second request.
      if (res && Number(res.code) === 200) startCountdown()
    } catch {
      platform.ui.hideLoading()
      toast(NO_REPLY_TEXT)
    } finally {
      state.sending = false
    }
  }

  async function submit(): Promise<void> {
    const message = resetCheck(state)
    if (message) return toast(message)
    if (state.submitting) return
    // Set before the first await, so a second tap during password encoding already stops at the
    // check above.
    state.submitting = true
    platform.ui.showLoading({ mask: true })
    try {
      const res = await api.forgetPassword({
        cityCode: state.cityCode,
        code: state.myCode.trim(),
        password1: await encodePassword(state.password1.trim()),
        password2: await encodePassword(state.password2.trim()),
        phone: state.mobile.trim(),
      })
      platform.ui.hideLoading()
      if (!res || res.code !== 200) return
      // The fields still hold text here; with the guard in place, the move to the sign-in page
      // would ask about leaving.
      unguard()
      platform.ui.toast({ title: '密码修改成功！', icon: 'success', duration: 1500 })
      void nav.navigateTo('/pages/login/login').catch(() => undefined)
    } catch {
      platform.ui.hideLoading()
      toast(NO_REPLY_TEXT)
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    cityColumns,
    onLoad,
    getCity,
    openCity,
    chooseCity,
    getCode,
    submit,
    togglePsd1: () => { state.psdImgStatus1 = !state.psdImgStatus1 },
    togglePsd2: () => { state.psdImgStatus2 = !state.psdImgStatus2 },
  }
}
