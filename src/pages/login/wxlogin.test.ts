/*
 * Covers the WeChat sign-in and binding round trip: the screen leaves for the authorisation page
 * and is opened again with a code and a state in its address. Two address builders are tested as
 * plain functions; the other tests open the screen at a given address and follow requests, storage
 * and navigation. What ties the two halves together is the state in session storage, which must
 * match the one that comes back. A bindToken in the address switches from sign-in to binding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import { authorizeAddress, createWxLogin, returnAddress, STATE_REFUSED, WX_STATE_KEY } from './wxlogin'

afterEach(() => vi.useRealTimers())

const CITY = '/user-serve/eyUser/dict/data/type/user_filter_city'
const AUTH = '/technician-serve/techAuth/authorization'
const BIND = '/technician-serve/techAuth/techBindWechat'
const INFO = '/technician-serve/techAuth/getUserByToken'
const PAGE = 'https://app.test/pages/login/wxlogin'
const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605 Mobile MicroMessenger/8.0.47'

/**
 * The address plays the part of the page load: with code and state it is a return from WeChat,
 * without them a first visit. opts.state is what an earlier departure would have left in session
 * storage.
 */
function setup(address: string, opts: { weixin?: boolean; state?: string; auth?: () => unknown } = {}) {
  const t = createTestContext(address.replace('https://app.test', ''))
  ;(t.fake.platform.device as { userAgent: string }).userAgent = opts.weixin === false ? 'Chrome' : WECHAT_UA
  t.fake.setCurrentUrl(address)
  // Stored before onLoad, which compares it with the state in the address.
  if (opts.state) t.fake.platform.sessionStorage.set(WX_STATE_KEY, opts.state)
  t.fake.http.on('GET', CITY, () => ({ code: 200, msg: '', data: [{ dictLabel: '杭州市', dictValue: '330100' }] }))
  t.fake.http.on('POST', AUTH, opts.auth ?? (() => ({ code: 200, msg: '', data: 'tok-wx' })))
  t.fake.http.on('POST', BIND, () => ({ code: 200, msg: '', data: 'tok-bound' }))
  t.fake.http.on('GET', INFO, () => ({ code: 200, msg: '', data: { userId: 'T1001', userName: '李师傅' } }))
  const w = createWxLogin(t.ctx)
  // Handles a return at once, so when setup comes back the exchange request is already recorded
  // but its answer not yet processed.
  w.onLoad()
  const sent = (path: string) => t.fake.http.requests.filter((r) => r.url.endsWith(path))
  const leftTo = () => t.fake.callsTo('system.leaveTo').map((a) => a[0] as string)
  return { ...t, w, sent, leftTo }
}

describe('return address', () => {
  // Code and state belong to one round trip and must not travel into the next. Other parameters
  // keep their raw encoding, so b=%E4%B8%AD is neither decoded nor encoded again, and the fragment
  // goes: '?code=1#x' leaves just the page.
  it.each([
    ['no query', PAGE, undefined, PAGE],
    ['the code dropped, the rest kept as it stands', `${PAGE}?a=1&code=XYZ&b=%E4%B8%AD`, undefined, `${PAGE}?a=1&b=%E4%B8%AD`],
    ['the city added', `${PAGE}?a=1`, { code: '330100', name: '杭州市' }, `${PAGE}?a=1&cityCode=330100&cityName=${encodeURIComponent('杭州市')}`],
    ['an earlier city replaced, the old state dropped', `${PAGE}?cityCode=310100&cityName=x&state=old&code=1`, { code: '330100', name: '杭州 市' },
      `${PAGE}?cityCode=330100&cityName=${encodeURIComponent('杭州 市')}`],
    ['only the code there', `${PAGE}?code=1#x`, undefined, PAGE],
    ['binding keeps its token', `${PAGE}?bindToken=abc&code=9`, undefined, `${PAGE}?bindToken=abc`],
  ])('%s', (_, current, city, expected) => {
    expect(returnAddress(current, city)).toBe(expected)
  })

  it('authorisation page address', () => {
    // The return address is encoded as a whole. Otherwise its own ? and & would split it into
    // parameters of the authorisation page.
    expect(authorizeAddress('https://wx.test/authorize', 'wx123', `${PAGE}?a=1`, 's1')).toBe(
      `https://wx.test/authorize?appid=wx123&redirect_uri=${encodeURIComponent(`${PAGE}?a=1`)}&response_type=code&scope=snsapi_userinfo&state=s1#wechat_redirect`,
    )
  })
})

describe('WeChat sign-in screen', () => {
  it('checks city and agreement, stores the placeholder token and a random state, then leaves for WeChat', async () => {
    const { w, fake, leftTo } = setup(PAGE)
    // No city yet, so this press only shows the first toast; the next one gets past the city and
    // stops at the agreement. Neither may leave the page.
    w.wxLogin()
    w.chooseCity({ dictLabel: '杭州市', dictValue: '330100' })
    w.wxLogin()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请选择城市', '请同意《禾栖到家用户政策》和《隐私政策》'])
    w.toggleAgree()
    w.wxLogin()
    expect(fake.storage.get('token')).toBe('000000')
    expect(fake.storage.get('bindToken')).toBe('')
    const sentState = fake.sessionStorage.get(WX_STATE_KEY) as string
    // 32 hexadecimal digits, so the value can go into an address without encoding.
    expect(sentState).toMatch(/^[0-9a-f]{32}$/)
    // The base address lets URL parse a target that is given as a path only.
    const target = new URL(leftTo()[0], 'https://app.test')
    expect(target.pathname).toBe('/dev/wechat/authorize')
    // searchParams decodes once. The redirect address is therefore readable again, while the city
    // name inside it keeps its own encoding.
    expect(Object.fromEntries(target.searchParams)).toEqual({
      appid: 'wx0000000000000000', redirect_uri: `${PAGE}?cityCode=330100&cityName=${encodeURIComponent('杭州市')}`,
      response_type: 'code', scope: 'snsapi_userinfo', state: sentState,
    })
    expect(target.hash).toBe('#wechat_redirect')
    // a second round trip gets a state of its own
    w.wxLogin()
    expect(fake.sessionStorage.get(WX_STATE_KEY)).not.toBe(sentState)
  })

  it('a return with its state signs in with the code and the city, then loads the technician', async () => {
    const { w, fake, sent, navCalls, state: pageState } = setup(`${PAGE}?cityCode=330100&cityName=%E6%9D%AD%E5%B7%9E%E5%B8%82&code=C1&state=s1`, { state: 's1' })
    expect(pageState.title).toBe('微信登录')
    // The page was loaded afresh, so the city can only come from the address, where the departure
    // put it.
    expect(w.state.cityName).toBe('杭州市')
    // Checked before any await: the exchange has been sent, its answer comes with the flush below.
    expect(sent(AUTH).map((r) => r.data)).toEqual([{ code: 'C1', belongCityCode: '330100' }])
    await flush(30)
    expect(sent(INFO).map((r) => r.data)).toEqual([{ token: 'tok-wx' }])
    expect(fake.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 2000 }])
    expect(fake.storage.get('form')).toBe('login')
    expect(navCalls).toEqual([{ op: 'switchTab', url: '/pages/order/index' }])
    // The stored state is used up by the return, so the same address opened again would find
    // nothing to match.
    expect(fake.sessionStorage.has(WX_STATE_KEY)).toBe(false)
  })

  it.each([
    ['a different state', 'other'],
    ['no state', undefined],
  ])('a return with %s is refused without sending the code', (_, stored) => {
    // With undefined setup stores nothing, so the second row stands for a return without a
    // departure from this session.
    const { fake, sent } = setup(`${PAGE}?cityCode=330100&code=C1&state=s1`, { state: stored })
    // The code must not reach the server, because nothing shows that this session asked for it.
    expect(sent(AUTH)).toEqual([])
    expect(fake.toasts).toEqual([{ title: STATE_REFUSED, icon: 'none' }])
  })

  it('a refused code goes back to the password sign-in 2000 ms later', async () => {
    vi.useFakeTimers()
    const { navCalls, w } = setup(`${PAGE}?cityCode=330100&code=C1&state=s1`, {
      state: 's1', auth: () => ({ code: 500, msg: '该微信未绑定技师账号', data: null }),
    })
    // One millisecond short of the delay: the screen is still here, with its loading flag already
    // cleared.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navCalls).toEqual([])
    expect(w.state.wxLoading).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(navCalls).toEqual([{ op: 'redirectTo', url: '/pages/login/login' }])
  })

  it('outside WeChat a code in the address is ignored, the button still leaves for WeChat', () => {
    // Same code and matching state as in a valid return; only the user agent differs, so that
    // alone must stop the exchange.
    const { w, sent, leftTo } = setup(`${PAGE}?code=C1&state=s1`, { weixin: false, state: 's1' })
    expect(sent(AUTH)).toEqual([])
    w.chooseCity({ dictLabel: '杭州市', dictValue: '330100' })
    w.toggleAgree()
    w.wxLogin()
    expect(leftTo()).toHaveLength(1)
  })
})

describe('WeChat binding', () => {
  it('binding mode needs no city, never stores the placeholder token and keeps the account token for the return', () => {
    const { w, fake, leftTo, state: pageState } = setup(`${PAGE}?bindToken=tok-a`)
    expect(pageState.title).toBe('绑定微信')
    expect(w.buttonText.value).toBe(' 微信一键绑定')
    // Set after the screen opened, to show below that leaving doesn't overwrite the token of the
    // signed-in account.
    fake.storage.set('token', 'tok-a')
    // Goes through without a city and without the agreement ticked.
    w.wxLogin()
    expect(fake.storage.get('token')).toBe('tok-a')
    // Kept in storage and also in the return address, so the next page load knows which account is
    // being bound.
    expect(fake.storage.get('bindToken')).toBe('tok-a')
    expect(new URL(leftTo()[0], 'https://app.test').searchParams.get('redirect_uri')).toBe(`${PAGE}?bindToken=tok-a`)
  })

  it('a return binds with the code, clears bindToken at once and signs in with the answer', async () => {
    const { fake, sent, navCalls } = setup(`${PAGE}?bindToken=tok-a&code=C2&state=s2`, { state: 's2' })
    // The code goes to the binding address along with the account token, not to the sign-in one.
    expect(sent(BIND).map((r) => r.data)).toEqual([{ code: 'C2', token: 'tok-a' }])
    // Checked before the flush, so bindToken is cleared without waiting for the server's answer.
    expect(fake.callsTo('storage.set')).toContainEqual(['bindToken', ''])
    await flush(30)
    // The record is fetched with the token from the binding reply, not with the old 'tok-a'.
    expect(sent(INFO).map((r) => r.data)).toEqual([{ token: 'tok-bound' }])
    expect(navCalls).toEqual([{ op: 'switchTab', url: '/pages/order/index' }])
  })

  it('pressing the button while an exchange runs does nothing', () => {
    const { w, leftTo } = setup(`${PAGE}?bindToken=tok-a&code=C2&state=s2`, { state: 's2' })
    // Nothing has been awaited since setup, so the exchange started by onLoad is still open.
    expect(w.state.wxLoading).toBe(true)
    w.wxLogin()
    expect(leftTo()).toEqual([])
  })
})
