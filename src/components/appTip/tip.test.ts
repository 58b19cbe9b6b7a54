/*
 * Drives the permission tip through the store of a test context and reads the tip's own state. The
 * tip watches the store synchronously, so a change has been copied by the next line and only the
 * 200 ms opening delay needs the fake clock. `setup` starts the tip, and each test ends by
 * stopping it, which drops its watchers and any pending timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import { createTip } from './tip'

const CAMERA = 'android.permission.CAMERA'

function setup() {
  const t = createTestContext('/pages/order/index')
  const tip = createTip({ user: t.store.user, platform: t.fake.platform, nav: t.nav })
  // Starting copies the store's current tip and begins a 200 ms wait of its own, which the first
  // `SET_TIP` of a test cancels.
  tip.start()
  return { ...t, tip }
}

describe('permission tip', () => {
  // The fake clock has to be in place before `setup`, or the timer that `start` sets would run in
  // real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens 200 ms after the last change, only when still meant to be shown', () => {
    const { store, tip } = setup()
    store.user.SET_TIP({ id: CAMERA, show: true, text: '相机权限', showBut: true, butType: 0, butText: '设置权限' })
    vi.advanceTimersByTime(150)
    // a new change restarts the wait
    store.user.SET_TIP({ id: CAMERA, show: true, text: '相机权限' })
    // This is 349 ms after the first change but 199 ms after the second. Without the restart the
    // tip would have opened at 200 ms.
    vi.advanceTimersByTime(199)
    expect(tip.state.visible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(tip.state.visible).toBe(true)
    expect(tip.state.text).toBe('相机权限')
    tip.stop()
  })

  it('a request answered within 200 ms never shows the tip', async () => {
    const { store, fake, tip } = setup()
    let answer: (n: number) => void = () => undefined
    // Put in before the permission is asked for, so the answer comes only when the test gives it.
    fake.platform.permissions.request = () => new Promise<number>((r) => { answer = r })
    const asked = store.user.checkAppItemPermissions({ id: CAMERA, tip: '相机权限' })
    vi.advanceTimersByTime(120)
    expect(tip.state.visible).toBe(false)
    answer(1)
    await asked
    await flush()
    // Long enough for any timer still pending to fire. Its callback reads `show` at that moment,
    // so a tip withdrawn in time stays closed.
    vi.advanceTimersByTime(500)
    expect(tip.state.visible).toBe(false)
    tip.stop()
  })

  it('closes and clears itself when the shown permission is granted', () => {
    const { store, tip } = setup()
    store.user.SET_TIP({ id: CAMERA, show: true, text: '相机权限', showBut: true, butType: 0, butText: '设置权限' })
    vi.advanceTimersByTime(200)
    // Granting another permission also wakes the watcher, but the tip looks up only its own id and
    // stays open.
    store.user.SET_PERMISSION({ 'android.permission.CALL_PHONE': true })
    expect(tip.state.visible).toBe(true)
    store.user.SET_PERMISSION({ [CAMERA]: true })
    expect(tip.state.visible).toBe(false)
    expect(tip.state.id).toBe('')
    expect(tip.state.text).toBe('')
    tip.stop()
  })

  // Each row gives the button type, its address, the expected call and that call's argument; null
  // means nothing may be called. A type 2 address is decoded before use. For type 3, `encodeURI`
  // leaves `?a=1` as it is, while the title is fully encoded.
  it.each([
    [0, '', 'permissions.openAppSettings', undefined],
    [1, 'https://example.com/a', 'system.openURL', 'https://example.com/a'],
    [1, 'javascript:alert(1)', null, undefined],
    [2, encodeURIComponent('/pages/user/index'), 'navigateTo', '/pages/user/index'],
    [3, 'https://example.com/p?a=1', 'navigateTo', '/pages/webview/webview?url=https://example.com/p?a=1&title=%E8%AF%B4%E6%98%8E'],
  ])('button type %s (%s)', async (butType, butUrl, expectedCall, expectedArg) => {
    const { store, tip, fake, navCalls } = setup()
    store.user.SET_TIP({ id: 'x', show: true, title: '说明', text: 't', showBut: true, butType, butText: 'go', butUrl })
    // The button works from the copied state, so there is no need to wait for the tip to open.
    await tip.act()
    const platformCalls = fake.calls.filter((c) => c.api === 'permissions.openAppSettings' || c.api === 'system.openURL')
    if (expectedCall === null) {
      expect(platformCalls).toEqual([])
      expect(navCalls).toEqual([])
    } else if (expectedCall === 'navigateTo') {
      expect(navCalls).toEqual([{ op: 'navigateTo', url: expectedArg }])
    } else {
      expect(platformCalls.map((c) => c.api)).toEqual([expectedCall])
      if (expectedArg) expect(platformCalls[0].args).toEqual([expectedArg])
    }
    tip.stop()
  })
})
