/*
 * Exercises the password sign-in screen against a faked platform and HTTP layer. A helper
 * registers replies for the city list, the sign-in and the technician record, then creates the
 * screen; tests fill the form, call login and look at requests, toasts, storage and navigation.
 * Later groups replace single replies with failures, and the city retry tests run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestContext, flush } from '../../../tests/support/context'
import { encodePassword } from '@/utils/password'
import { CITY_RETRY_MS } from './cityChoice'
import { createLogin, LAST_SIGN_IN_KEY } from './login'

const CITY = '/user-serve/eyUser/dict/data/type/user_filter_city'
const LOGIN = '/technician-serve/techAuth/login'
const INFO = '/technician-serve/techAuth/getUserByToken'

/**
 * The replies are registered before createLogin because creating the screen already requests the
 * city list. infoCode 500 makes only the record request fail, after a sign-in that succeeded.
 */
function setup(opts: { infoCode?: number } = {}) {
  const t = createTestContext('/pages/login/login')
  t.fake.http.on('GET', CITY, () => ({ code: 200, msg: '', data: [{ dictLabel: '成都市', dictValue: '510100' }] }))
  t.fake.http.on('POST', LOGIN, () => ({ code: 200, msg: '', data: { token: 'tok-1' } }))
  t.fake.http.on('GET', INFO, () =>
    opts.infoCode === 500 ? { code: 500, msg: '用户不存在', data: null } : { code: 200, msg: '', data: { userId: 7, userName: '张师傅' } })
  const p = createLogin(t.ctx)
  // Matches on the end of the address, so the base address in front of the path doesn't matter.
  const sent = (path: string) => t.fake.http.requests.filter((r) => r.url.endsWith(path))
  return { ...t, p, sent }
}

/**
 * Without overrides the form is valid. The ?? keeps an explicit '' or false, so { phone: '' }
 * really leaves the number empty instead of taking the default. toggleAgree flips the box, so a
 * second fill on the same screen would untick it again.
 */
function fill(p: ReturnType<typeof createLogin>, f: Partial<{ city: boolean; phone: string; password: string; agree: boolean }> = {}) {
  if (f.city ?? true) p.chooseCity({ dictLabel: '成都市', dictValue: '510100' })
  p.state.phoneVal = f.phone ?? '13800000000'
  p.state.password = f.password ?? 'secret'
  if (f.agree ?? true) p.toggleAgree()
}

describe('password sign-in', () => {
  // Rows leave later fields bad as well, which pins the order of the checks: the first row fails
  // all four, yet only the city message may appear.
  it.each([
    ['no city', { city: false, phone: '', password: '', agree: false }, '请选择城市'],
    ['no mobile number', { phone: '   ', password: '', agree: false }, '请输入手机号'],
    ['no password', { password: '  ', agree: false }, '请输入密码'],
    ['no agreement ticked', { agree: false }, '请勾选软件使用协议'],
  ])('%s: toast and nothing sent', async (_, f, message) => {
    const { p, fake, sent } = setup()
    fill(p, f)
    await p.login()
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(sent(LOGIN)).toEqual([])
  })

  it('a double tap sends one sign-in, with trimmed values and the encoded password', async () => {
    const { p, sent } = setup()
    fill(p, { phone: ' 138 ', password: ' secret ' })
    // Both calls start before either finishes. The first sets the loading flag before its first
    // await, so the second returns without a request. The number '138' is accepted because this
    // form checks only that it isn't empty.
    await Promise.all([p.login(), p.login()])
    expect(sent(LOGIN).map((r) => r.data)).toEqual([
      { phone: '138', password: await encodePassword('secret'), belongCityCode: '510100' },
    ])
  })

  it('success: loading, record fetched, toast, form "login", switch to the order tab', async () => {
    const { p, fake, sent, navCalls } = setup()
    fill(p)
    await p.login()
    expect(fake.callsTo('ui.showLoading')).toEqual([[{ title: '正在登录...', mask: true }]])
    expect(fake.loading.visible).toBe(false)
    expect(sent(INFO).map((r) => r.data)).toEqual([{ token: 'tok-1' }])
    expect(fake.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 2000 }])
    // 'form' and the order tab come last in login, after the record has arrived, so they show that
    // the whole chain ran.
    expect(fake.platform.storage.get('form')).toBe('login')
    expect(fake.platform.storage.get('token')).toBe('tok-1')
    expect(navCalls).toEqual([{ op: 'switchTab', url: '/pages/order/index' }])
    expect(p.state.loading).toBe(false)
  })

  it('a refused record keeps the technician here and allows another try', async () => {
    const { p, fake, navCalls } = setup({ infoCode: 500 })
    fill(p)
    await p.login()
    expect(navCalls).toEqual([])
    // The sign-in itself succeeded here; 'form' stays empty because it is written only once the
    // record is accepted.
    expect(fake.platform.storage.get('form')).toBe('')
    expect(p.state.loading).toBe(false)
    expect(fake.loading.visible).toBe(false)
  })

  it('reloads the city list when the network state changes, until the screen closes', async () => {
    const { p, store, sent } = setup()
    // Lets the request made at creation settle, so the list is filled before the network state
    // changes.
    await flush()
    expect(p.state.cityArray).toEqual([{ dictLabel: '成都市', dictValue: '510100' }])
    store.app.SET_NETWORK({ isConnected: true, networkType: 'wifi' })
    await nextTick()
    await flush()
    // One request from creation and one from the network change.
    expect(sent(CITY)).toHaveLength(2)
    p.onUnload()
    store.app.SET_NETWORK({ isConnected: false, networkType: 'none' })
    await nextTick()
    // The second network change comes after onUnload, so the count must stay at 2.
    expect(sent(CITY)).toHaveLength(2)
  })
})

describe('sign-in after a tap that got no reply the app can use', () => {
  it.each([
    ['sign-in: no network', () => { throw new Error('offline') }, undefined],
    ['sign-in: an HTML error page', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }), undefined],
    ['sign-in: code 200 without a token', () => ({ code: 200, msg: '', data: null }), undefined],
    ['record: no network', undefined, () => { throw new Error('offline') }],
    ['record: code 200 without a record', undefined, () => ({ code: 200, msg: '' })],
  ])('%s: the indicator ends, the technician is told, nothing of the sign-in stays', async (_case, login, info) => {
    const { p, fake, navCalls } = setup()
    // Registered after setup, so it takes the place of the successful reply. An undefined entry in
    // a row leaves the reply from setup, which lets the record rows get past the sign-in first.
    if (login) fake.http.on('POST', LOGIN, login)
    if (info) fake.http.on('GET', INFO, info)
    fill(p)
    await p.login()
    expect(fake.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }])
    expect([fake.loading.visible, p.state.loading]).toEqual([false, false])
    // The || '' accepts both an absent token and an emptied one; either means no sign-in is left.
    expect([fake.storage.get('token') || '', navCalls]).toEqual(['', []])
    // The typed values survive, so the technician can try again without filling in the form anew.
    expect([p.state.phoneVal, p.state.password]).toEqual(['13800000000', 'secret'])
  })
})

describe('sign-in in the field', () => {
  it('remembers the last city and mobile number after a sign-in, never the password', async () => {
    const first = setup()
    fill(first.p, { phone: '13800000000', password: 'secret' })
    await first.p.login()
    const stored = first.fake.platform.storage.get(LAST_SIGN_IN_KEY)
    expect(stored).toEqual({ cityCode: '510100', cityName: '成都市', phone: '13800000000' })
    // Looks at the whole stored value as text, so the password would be noticed under any key.
    expect(JSON.stringify(stored)).not.toContain('secret')

    const t = createTestContext('/pages/login/login')
    // Has to be stored before createLogin, which reads the last sign-in once while it builds its
    // state. The empty city list below shows that the restored name comes from storage and not
    // from the server.
    t.fake.platform.storage.set(LAST_SIGN_IN_KEY, stored)
    t.fake.http.on('GET', CITY, () => ({ code: 200, msg: '', data: [] }))
    const again = createLogin(t.ctx)
    expect([again.state.cityName, again.state.cityCode, again.state.phoneVal, again.state.password]).toEqual(['成都市', '510100', '13800000000', ''])
  })

  it.each([
    ['no reply', () => { throw new Error('offline') }],
    ['a refusal', () => ({ code: 500, msg: '系统繁忙', data: null })],
    ['a reply without a list', () => ({ code: 200, msg: '', data: null })],
  ])('after %s the city list is asked for again by itself, and at once when the picker opens empty', async (_, fail) => {
    // Switched on before the screen is created, so that its retry timer is a fake one too.
    vi.useFakeTimers()
    try {
      const t = createTestContext('/pages/login/login')
      let failing = true
      // Reads failing on each request, so the same handler can fail twice and then succeed.
      t.fake.http.on('GET', CITY, () => (failing ? fail() : { code: 200, msg: '', data: [{ dictLabel: '成都市', dictValue: '510100' }] }))
      const p = createLogin(t.ctx)
      const asked = () => t.fake.http.requests.filter((r) => r.url.endsWith(CITY)).length
      // Advancing by 0 ms moves no clock time but lets the pending promises settle.
      await vi.advanceTimersByTimeAsync(0)
      expect(asked()).toBe(1)
      await vi.advanceTimersByTimeAsync(CITY_RETRY_MS)
      expect(asked()).toBe(2)
      failing = false
      // The list is still empty, so opening the picker asks at once, without waiting for the next
      // retry.
      p.openCity()
      await vi.advanceTimersByTimeAsync(0)
      expect(asked()).toBe(3)
      expect(p.state.cityArray).toEqual([{ dictLabel: '成都市', dictValue: '510100' }])
      // Once a list has arrived the retries must end: a further 60 seconds add no fourth request.
      await vi.advanceTimersByTimeAsync(60000)
      expect(asked()).toBe(3)
    } finally {
      // In finally, so a failed expectation can't leave fake timers on for later tests.
      vi.useRealTimers()
    }
  })
})
