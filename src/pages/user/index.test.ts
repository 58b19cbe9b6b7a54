/*
 * Checks how the technician's level is looked up and how the centre screen handles showing, the
 * service switch and the support call. The lookup is tested as a plain function; the rest runs
 * through createUserIndex with fake endpoints, a fake platform and a record of navigation. setup
 * chooses the service state and the operating system, and keeps the level at 3.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import { createUserIndex, levelsOf } from './index'

/**
 * The last entry has no rank and must be skipped when the levels are indexed.
 */
const LEVELS = [{ levelSort: 1, scoreMin: 0 }, { levelSort: 2, scoreMin: 3000 }, { levelSort: 3, scoreMin: 8000 }, { levelSort: null, scoreMin: 1 }]
const figures = { techNowPerf: 5260, techOnlineTimeLong: 86.5, nowIconUrl: '/b.svg', colour: '#f00' }

describe('technician centre', () => {
  it.each([
    ['a middle level', 2, { levelSort: 2, scoreMin: 3000 }, { levelSort: 3, scoreMin: 8000 }],
    ['the top level has no next', 3, { levelSort: 3, scoreMin: 8000 }, {}],
    ['an unknown level keeps the previous one', 9, { levelSort: 1, scoreMin: 0 }, { levelSort: 2, scoreMin: 3000 }],
    ['a rank given as text', '2', { levelSort: 2, scoreMin: 3000 }, { levelSort: 3, scoreMin: 8000 }],
  ])('indexes the levels: %s', (_n, techNowLevel, cur, next) => {
    // The two last arguments are the levels held before the answer. Rank 9 is not in the table, so
    // that case must return exactly these two.
    const r = levelsOf({ levelInfo: LEVELS, techNowLevel: techNowLevel as number, ...figures }, { levelSort: 1, scoreMin: 0 }, { levelSort: 2, scoreMin: 3000 })
    expect(r.cur).toEqual({ ...cur, ...figures })
    expect(r.next).toEqual(next)
  })

  function setup(serveState: unknown, os: 'android' | 'ios' = 'ios') {
    const t = createTestContext('/pages/user/index', { token: 't', userInfo: { userId: 'T1001', userName: '李师傅' }, os })
    t.fake.http.on('GET', '/technician-serve/VantoTechnicianHome/getTechLevelByTechId', () => ({ code: 200, msg: '', data: { levelInfo: LEVELS, techNowLevel: 3, ...figures } }))
    t.fake.http.on('GET', '/user-serve/eyUser/getTechnicianById', () => ({ code: 200, msg: '', data: { serveState } }))
    t.fake.http.on('POST', '/technician-serve/techAddress/techRealTimeLocationRecord', () => ({ code: 200, msg: '', data: null }))
    t.fake.http.on('GET', '/technician-serve/techAddress/qqMapWsGeocoderV1', () => ({ code: 200, msg: '', data: { status: 1 } }))
    const c = createUserIndex(t.ctx)
    return { ...t, c }
  }

  // Only the number 1 counts as in service; the text "1" does not.
  it.each([[1, true], ['1', false], [0, false]])('serveState %j shows in service: %s', async (serveState, on) => {
    const { c } = setup(serveState)
    c.onShow()
    await flush()
    expect(c.state.checked).toBe(on)
    // Level 3 is the highest in the table, so there is no next level and the goal falls back to
    // its own scoreMin, 8000.
    expect(c.perfText.value).toBe('5260/8000')
  })

  it('switching into service opens the working times once, however often tapped; back to rest opens nothing', async () => {
    const { c, fake, navCalls } = setup(0)
    let release: (v: unknown) => void = () => undefined
    // The answer is held back so that the first switch is still running when the second tap comes.
    fake.http.on('POST', '/technician-serve/technician/onOrOffServeState', () => new Promise((r) => { release = r }))
    c.onShow()
    await flush()
    void c.changeSwitch()
    void c.changeSwitch()
    release({ code: 200, msg: '', data: null })
    await flush()
    const sent = () => fake.http.requests.filter((r) => r.url.includes('onOrOffServeState')).map((r) => r.data)
    // Two taps, one request: the second one was dropped while the first was loading.
    expect(sent()).toEqual([{ techId: 'T1001', state: 1 }])
    expect(c.state.checked).toBe(true)
    expect(navCalls).toEqual([{ op: 'navigateTo', url: '/pages/user/serveUpdata/timepick' }])
    // From here the endpoint answers at once, so the switch back to rest can simply be awaited.
    fake.http.on('POST', '/technician-serve/technician/onOrOffServeState', () => ({ code: 200, msg: '', data: null }))
    await c.changeSwitch()
    expect(sent()[1]).toEqual({ techId: 'T1001', state: 0 })
    expect(c.state.checked).toBe(false)
    expect(navCalls).toHaveLength(1)
  })

  // Without a userId there is nobody to ask about, so checked keeps its initial false and the text
  // reads as resting.
  it('without a stored record asks no service state and rests', async () => {
    const t = createTestContext('/pages/user/index', { token: 't' })
    const c = createUserIndex(t.ctx)
    c.onShow()
    await flush()
    expect(t.fake.http.requests.some((r) => r.url.includes('getTechnicianById'))).toBe(false)
    expect(c.statusText.value).toBe('休息中')
  })

  it('on Android asks for the call permission before the call sheet; elsewhere calls at once', async () => {
    const a = setup(1, 'android')
    await a.c.CallKefu()
    expect(a.fake.callsTo('permissions.request')[0]).toEqual(['android.permission.CALL_PHONE'])
    // With the permission granted, Android goes on to the sheet instead of dialling; a call needs
    // the sheet's second entry to be chosen.
    expect(a.fake.callsTo('device.makePhoneCall')).toHaveLength(0)
    expect(a.c.state.isHavePHONE).toBe(true)
    const i = setup(1, 'ios')
    await i.c.CallKefu()
    expect(i.fake.callsTo('device.makePhoneCall')).toHaveLength(1)
  })
})
