/*
 * Checks the app object's launch, network notices and position reports against a fake phone and
 * server. Each test builds its own context through `setup`, scripts the server replies, drives the
 * app or the user store, then reads what was recorded: requests, navigation, toasts and storage.
 * The report tests run on fake time, so the number of requests after each step shows which timers
 * are running.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { districtChain, loadRegions } from '@/utils/regions'
import { createTestContext, flush } from '../../tests/support/context'
import { createAppObject } from './app'
import { REPORT_PERIOD } from './positionReporting'
import { globalData } from '@/config/globalData'

// The division table loads on first use; load it up front so reports settle within fake time.
beforeAll(() => Promise.all([loadRegions(), districtChain('330106')]))
// Fake time is switched on inside some tests; without this it would leak into later ones that wait
// on real time.
afterEach(() => vi.useRealTimers())

/**
 * Options go straight to the context builder, and the app gets a shallow copy of the context, so
 * the stores and fakes a test reads are the ones the app uses.
 */
function setup(opts: Parameters<typeof createTestContext>[1] = {}) {
  const t = createTestContext('/pages/order/index', opts)
  const app = createAppObject({ ...t.ctx })
  return { ...t, app }
}

/**
 * Shared by several tests, so variants are made by spreading it, never by changing it. Its
 * `adcode` 330106 is what the expected province 330000 and city 330100 are derived from.
 */
const geocoder = {
  status: 0,
  result: {
    location: { lat: 30.27, lng: 120.15 },
    address: '浙江省杭州市西湖区文三路',
    formatted_addresses: { recommend: '文三路' },
    ad_info: { adcode: '330106', name: '中国,浙江省,杭州市,西湖区', city_code: '156330100', nation_code: '156', city: '杭州市' },
  },
}

describe('init at launch', () => {
  it('without a token replaces the entry screen by the sign-in screen and still runs the launch handlers', async () => {
    const { app, navCalls } = setup()
    const launched = vi.fn()
    app.on('launch', launched)
    await app.launch()
    // Compares the whole navigation record, so a second redirect would fail the test as well as a
    // wrong one.
    expect(navCalls).toEqual([{ op: 'redirectTo', url: '/pages/login/login' }])
    expect(launched).toHaveBeenCalledOnce()
  })

  it('with the placeholder token "000000" clears it and loads no record', async () => {
    const { app, fake } = setup({ token: '000000' })
    await app.init()
    expect(fake.storage.get('token')).toBe('')
    // An empty request list proves that the token was dropped before the server was asked, not
    // after a refusal.
    expect(fake.http.requests).toEqual([])
  })

  it('with a binding under way loads no record', async () => {
    const { app, fake } = setup({ token: 'tk' })
    // The stored sign-in is otherwise usable; this key alone is what makes `init` hold back.
    fake.storage.set('bindToken', 'other')
    await app.init()
    expect(fake.http.requests).toEqual([])
  })

  // Each row is a failure that says nothing certain about the token, so none may sign the user
  // out. The rows cover an envelope with a refusing code, one lacking data, a raw page with its
  // own HTTP status, and a request that throws.
  it.each([
    ['a refusal that is not about the token', () => ({ code: 403, msg: '', data: null })],
    ['a server failure', () => ({ code: 500, msg: '服务器繁忙，请稍后重试', data: null })],
    ['code 200 without data', () => ({ code: 200, msg: '' })],
    ['an HTML error page', () => ({ statusCode: 500, data: '<html><body>502 Bad Gateway</body></html>' })],
    ['no network', () => { throw new Error('offline') }],
  ])('after %s keeps the stored sign-in and record and stays on the entry screen', async (_case, reply) => {
    const { app, fake, navCalls } = setup({ token: 'tk', userInfo: { userId: 'T1' } })
    fake.http.on('GET', '/technician-serve/techAuth/getUserByToken', reply)
    await app.init()
    expect(fake.storage.get('token')).toBe('tk')
    // The record is stored as JSON text, so it is parsed before comparing.
    expect(JSON.parse(fake.storage.get('userInfo') as string)).toEqual({ userId: 'T1' })
    expect(navCalls).toEqual([])
  })

  it('with a token the server calls expired, the sign-in screen is opened once', async () => {
    const { app, fake, stack } = setup({ token: 'tk' })
    // Same code 500 as the server failure above; only the message differs. That pair pins down
    // that an expired sign-in is not recognised by its code alone.
    fake.http.on('GET', '/technician-serve/techAuth/getUserByToken', () => ({ code: 500, msg: '账号未登录', data: null }))
    await app.init()
    expect(stack.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('with an accepted token puts the record in the store', async () => {
    const { app, fake, store } = setup({ token: 'tk' })
    fake.http.on('GET', '/technician-serve/techAuth/getUserByToken', () => ({ code: 200, msg: '', data: { userId: 'T1' } }))
    // Storing the record also sets off a position report, so the address calls need an answer here
    // although the test doesn't look at them.
    fake.http.on('*', '/technician-serve/techAddress', () => ({ code: 200, msg: '', data: geocoder }))
    await app.init()
    expect(store.user.userInfo).toEqual({ userId: 'T1' })
  })
})

describe('foreground', () => {
  it('sets the map key and shows "网络异常" once per change to "none"', async () => {
    const { app, fake, store } = setup({ token: '' })
    fake.setNetwork({ isConnected: false, networkType: 'none' })
    app.foreground()
    // The first network state is read asynchronously; without this wait the events below could
    // come before it.
    await flush()
    expect(store.user.wxMapKey).toBe(globalData.wxMapKey)
    fake.emitNetwork({ isConnected: true, networkType: 'wifi' })
    fake.emitNetwork({ isConnected: false, networkType: 'none' })
    // The first toast comes from the state found by `foreground`, the second from the later drop.
    // Going to wifi in between shows nothing but makes the next "none" a change again.
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络异常', '网络异常'])
    expect(store.app.networkType).toBe('none')
  })
})

describe('position reporting', () => {
  // Keeps the bodies of sent reports in order and leaves out the geocoder requests that precede
  // them, so the counts below are counts of reports.
  const reports = (fake: ReturnType<typeof setup>['fake']) =>
    fake.http.requests.filter((r) => r.url.endsWith('/techRealTimeLocationRecord')).map((r) => r.data as Record<string, unknown>)

  function signedIn(os: 'android' | 'ios' = 'android') {
    // Must come before the app is built and signs in, so that the intervals it starts belong to
    // the fake clock.
    vi.useFakeTimers()
    const t = setup({ token: 'tk', userInfo: { userId: 'T1' }, os })
    t.fake.setLocation({ latitude: 30.27, longitude: 120.15 })
    t.fake.http.on('GET', '/technician-serve/techAddress/qqMapWsGeocoderV1', () => ({ code: 200, msg: '', data: geocoder }))
    t.fake.http.on('POST', '/technician-serve/techAddress/techRealTimeLocationRecord', () => ({ code: 200, msg: '', data: null }))
    return t
  }

  it('reports at sign-in and every period; background adds a second timer that foreground stops; logout stops the first', async () => {
    const { fake, store, app } = signedIn()
    store.user.SET_USERINFO({ userId: 'T1' })
    // A few milliseconds let the chain of location, geocoder and report finish without reaching
    // the next period.
    await vi.advanceTimersByTimeAsync(10)
    expect(reports(fake)).toHaveLength(1)
    // `detail` joins the address and the recommended name with " - ", while `address` keeps the
    // comma-separated `name` from `ad_info`.
    expect(reports(fake)[0]).toEqual({
      serverAddress: '浙江省杭州市西湖区文三路', technicianId: 'T1', provincesCode: '330000', cityCode: '330100', areaCode: '330106',
      address: '中国,浙江省,杭州市,西湖区', detail: '浙江省杭州市西湖区文三路 - 文三路', longitude: 120.15, latitude: 30.27, source: 1,
    })
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD)
    expect(reports(fake)).toHaveLength(2)

    app.background()
    await vi.advanceTimersByTimeAsync(10)
    // Going to the background reports at once, taking the count from 2 to 3 before a period has
    // passed.
    expect(reports(fake)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD)
    // Both timers fire within this period, so the count grows by two, from 3 to 5.
    expect(reports(fake)).toHaveLength(5)

    app.foreground()
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD)
    // Just one more report in a full period: the background timer has stopped and the sign-in
    // timer still runs.
    expect(reports(fake)).toHaveLength(6)

    await store.user.logout()
    // Two whole periods, so a timer left running after logout would have to show up in the count.
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD * 2)
    expect(reports(fake)).toHaveLength(6)
  })

  it('a refused location permission sends "未获取到位置信息"', async () => {
    const { fake, store } = signedIn()
    store.user.SET_PERMISSION({ 'android.permission.ACCESS_FINE_LOCATION': true })
    fake.setPermission('android.permission.ACCESS_FINE_LOCATION', -1)
    // The call may reject once the permission is refused; the rejection is swallowed because the
    // test is about the report that still goes out.
    await store.user.changeUserAddress().catch(() => undefined)
    await vi.advanceTimersByTimeAsync(10)
    // The exact array length also proves that a single report was sent. `technicianId` is empty
    // here even though a user is signed in.
    expect(reports(fake)).toEqual([expect.objectContaining({ detail: '未获取到位置信息', technicianId: '', latitude: '', source: 1 })])
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '请开启位置信息权限' })
  })

  it('a district code that is a city code sends nothing; iOS reports carry source 4', async () => {
    const { fake, store } = signedIn('ios')
    // 330100 names the whole city, so no district can be filled in and the report is dropped.
    await store.user.upServeAddress({ ...geocoder, result: { ...geocoder.result, ad_info: { ...geocoder.result.ad_info, adcode: '330100' } } })
    expect(reports(fake)).toEqual([])
    // Without a recommended name, `detail` is the bare address with no trailing " - ". The cast
    // lets the test pass a reply the type doesn't accept.
    await store.user.upServeAddress({ ...geocoder, result: { ...geocoder.result, formatted_addresses: undefined } as never })
    expect(reports(fake)[0]).toMatchObject({ detail: '浙江省杭州市西湖区文三路', source: 4 })
  })

  it('a signed-out phone sends nothing even when a timer fires', async () => {
    const { fake, app } = signedIn()
    // Empties the stored record while the token stays, so it is the missing user that must stop
    // the report.
    fake.storage.set('userInfo', '{}')
    // Starts the reporting directly, since no sign-in event happens in this test; the following
    // period then gives its timer a chance to fire.
    app.reporting.onAddressUp()
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD)
    expect(reports(fake)).toEqual([])
  })
})

describe('sign-in starts the reports', () => {
  it('the first report goes out at once after getInfo stores the record', async () => {
    const t = setup({ token: 'tk', os: 'ios' })
    t.fake.http.on('GET', '/technician-serve/techAuth/getUserByToken', () => ({ code: 200, msg: '', data: { userId: 'T9' } }))
    t.fake.http.on('GET', '/technician-serve/techAddress/qqMapWsGeocoderV1', () => ({ code: 200, msg: '', data: geocoder }))
    t.fake.http.on('POST', '/technician-serve/techAddress/techRealTimeLocationRecord', () => ({ code: 200, msg: '', data: null }))
    await t.store.user.getInfo('tk')
    // This test runs on real time, so it waits for the pending promises instead of moving a clock;
    // the report passes through several asynchronous steps.
    await flush(20)
    const sent = t.fake.http.requests.filter((r) => r.url.endsWith('/techRealTimeLocationRecord'))
    // T9 exists only in the server's reply, so finding it in the report proves that the record was
    // stored before the report was built.
    expect(sent.map((r) => (r.data as { technicianId: string }).technicianId)).toEqual(['T9'])
    // The interval is a real one here, so it must be cleared or it would outlive the test.
    if (t.app.reporting.timers.foreground) clearInterval(t.app.reporting.timers.foreground)
  })
})
