/*
 * Tests the password reset screen against a fake platform whose HTTP handlers stand for the city,
 * code and reset requests. The field checks are tested alone through `resetCheck`; the other cases
 * drive the screen's state and methods, then look at the requests sent, the toasts and the
 * navigation calls. Fake timers are used for the countdown only, and real ones are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import { encodePassword } from '@/utils/password'
import { createForgetPsd, resetCheck, type ResetForm } from './forgetPsd'

afterEach(() => vi.useRealTimers())

const CITY = '/user-serve/eyUser/dict/data/type/user_filter_city'
const SMS = '/technician-serve/techAuth/sendMessageForgetPassword'
const RESET = '/technician-serve/techAuth/forgetPassword'

/**
 * `sms` is the answer to the code request, so a case can have it refused or throw; the city and
 * reset requests succeed unless a test registers another handler.
 */
function setup(sms: () => unknown = () => ({ code: 200, msg: '', data: null })) {
  const t = createTestContext('/pages/login/forgetPsd', { below: ['pages/login/login'] })
  t.fake.http.on('GET', CITY, () => ({ code: 200, msg: '', data: [{ dictLabel: '杭州市', dictValue: '330100' }] }))
  t.fake.http.on('GET', SMS, sms)
  t.fake.http.on('POST', RESET, () => ({ code: 200, msg: '', data: null }))
  const f = createForgetPsd(t.ctx)
  f.onLoad()
  const sent = (path: string) => t.fake.http.requests.filter((r) => r.url.endsWith(path))
  return { ...t, f, sent }
}

/**
 * A form that passes every check; each row below spoils a copy of it.
 */
const good: ResetForm = { cityCode: '330100', mobile: '13800000000', myCode: '123456', password1: 'new-pass', password2: 'new-pass' }

describe('password reset checks', () => {
  // Several rows spoil a later field too, which fixes the order of the checks: with both city and
  // mobile empty, the city message is the one given. An empty message means the form may be sent.
  it.each([
    ['no city', { cityCode: '', mobile: '' }, '请选择城市'],
    ['no mobile number', { mobile: ' ', myCode: '' }, '请输入手机号'],
    ['a short mobile number', { mobile: '1380000000', myCode: '' }, '手机号格式不正确'],
    ['no code', { myCode: '', password1: '' }, '请输入验证码'],
    ['no new password', { password1: '  ', password2: '' }, '密码不能为空'],
    ['no repeated password', { password2: '' }, '密码不能为空'],
    ['different passwords', { password2: 'other' }, '两次密码必须一致'],
    ['passwords equal after trimming', { password2: ' new-pass ' }, ''],
  ])('%s', (_, change, message) => {
    expect(resetCheck({ ...good, ...change })).toBe(message)
  })
})

describe('password reset screen', () => {
  it('the code button checks the number, then counts down 60 s and is deaf meanwhile', async () => {
    vi.useFakeTimers()
    const { f, fake, sent } = setup()
    await f.getCode()
    f.state.mobile = '138'
    await f.getCode()
    // Both tries stop at the number check, so neither reaches the server nor starts the countdown.
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入手机号', '手机号格式不对'])
    f.state.mobile = '13800000000'
    await f.getCode()
    expect(sent(SMS).map((r) => r.data)).toEqual([{ tel: '13800000000' }])
    // The label changes only with the first tick, one second after the code was sent.
    expect(f.state.codeText).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.state.codeText).toBe('59s')
    // A press during the countdown is ignored silently: still one request, and no third toast.
    await f.getCode()
    expect(sent(SMS)).toHaveLength(1)
    expect(fake.toasts).toHaveLength(2)
    // With the second already passed this makes 60 s, when the button is ready again and the
    // counter is back at 60.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(f.state).toMatchObject({ codeText: '重新获取', codeTime: 60, codeStatus: true })
    await f.getCode()
    expect(sent(SMS)).toHaveLength(2)
  })

  // A refusal shows the server's own message, a thrown error the general network one; neither
  // starts the countdown.
  it.each([
    ['refused', () => ({ code: 500, msg: '发送太频繁，请60秒后再试', data: null }), '发送太频繁，请60秒后再试'],
    ['lost', () => { throw new Error('offline') }, '网络异常，请稍后重试'],
  ])('a %s code request leaves the button ready', async (_, sms, message) => {
    const { f, fake } = setup(sms)
    f.state.mobile = '13800000000'
    await f.getCode()
    expect(f.state).toMatchObject({ codeStatus: true, codeText: '获取验证码' })
    expect(fake.toasts.at(-1)?.title).toBe(message)
    expect(fake.loading.visible).toBe(false)
  })

  it('sends the reset with encoded, trimmed passwords and opens the sign-in screen on top', async () => {
    const { f, fake, sent, navCalls } = setup()
    // Lets the city list arrive, since its first entry is read next.
    await flush()
    f.chooseCity(f.state.cityArray[0])
    Object.assign(f.state, { mobile: '13800000000', myCode: '654321', password1: ' abc123 ', password2: 'abc123' })
    await f.submit()
    // `password1` was typed with spaces around it, yet both passwords go out as the encoded form
    // of the bare `abc123`.
    expect(sent(RESET).map((r) => r.data)).toEqual([{
      cityCode: '330100', code: '654321', password1: await encodePassword('abc123'), password2: await encodePassword('abc123'), phone: '13800000000',
    }])
    expect(fake.toasts).toEqual([{ title: '密码修改成功！', icon: 'success', duration: 1500 }])
    // The sign-in screen is opened anew by `navigateTo`, although one already lies below this
    // screen.
    expect(navCalls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }])
  })

  it('a refused reset stays on the screen with the form kept', async () => {
    const { f, fake, navCalls } = setup()
    // Takes the place of the successful reset answer registered in `setup`.
    fake.http.on('POST', RESET, () => ({ code: 500, msg: '验证码错误', data: null }))
    Object.assign(f.state, good)
    await f.submit()
    expect(navCalls).toEqual([])
    expect(f.state.password1).toBe('new-pass')
    expect(fake.loading.visible).toBe(false)
  })
})

describe('password reset before leaving', () => {
  it('asks while a field holds typed text, and not once the password was reset', async () => {
    const { f, unsent } = setup()
    expect(await unsent()).toBe(false)
    f.chooseCity({ dictLabel: '杭州市', dictValue: '330100' })
    // A chosen city alone does not count as unsent input; typed text does.
    expect(await unsent()).toBe(false)
    f.state.mobile = '13800000000'
    expect(await unsent()).toBe(true)
    Object.assign(f.state, { myCode: '123456', password1: 'new-pass', password2: 'new-pass' })
    await f.submit()
    // Once the reset has succeeded, leaving no longer asks.
    expect(await unsent()).toBe(false)
  })
})
