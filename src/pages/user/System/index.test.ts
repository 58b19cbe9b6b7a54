/*
 * Runs the settings screen's handlers on a fake platform, with a signed-in technician and the user
 * page below. The effects are read from what the fakes recorded: navigation calls, modals, toasts,
 * stored values and HTTP requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { parseUrl } from '@/navigator/url'
import { createSystem } from './index'

// Only the last test turns on fake timers; putting the real ones back here also covers a test that
// fails midway.
afterEach(() => vi.useRealTimers())

function setup() {
  const t = createTestContext('/pages/user/System/index', { token: 'tok', userInfo: { userId: 'T1001' }, below: ['pages/user/index'] })
  return { ...t, s: createSystem(t.ctx) }
}

describe('settings', () => {
  it.each([
    ['openLicence', '《许可使用协议》', 'licenceUrl'],
    ['openPrivacy', '《隐私协议》', 'privacyUrl'],
  ] as const)('%s opens the web viewer with the title intact', (handler, title, setting) => {
    const { s, navCalls, ctx } = setup()
    s[handler]()
    const { route, query } = parseUrl(navCalls[0].url!)
    expect(route).toBe('pages/webview/webview')
    expect(query.title).toBe(title)
    expect(decodeURI(query.url)).toBe(ctx.settings[setting])
  })

  it('the account deletion notice sends nothing', async () => {
    const { s, fake } = setup()
    s.deleteAccount()
    await flush()
    expect(fake.modals).toEqual([{ content: '我们已经收到您的账号注销申请，\n正在处理，处理时间1-15日,如有疑问请联系客服' }])
    expect(fake.http.requests).toEqual([])
  })

  it('cancelling sign-out keeps the technician signed in', async () => {
    const { s, fake, navCalls } = setup()
    // Makes the next modal answer "cancel". The test after this one sets nothing and gets a
    // confirmed answer.
    fake.setNextModal(false)
    await s.logout()
    expect(fake.modals).toEqual([{ title: '您确定要退出登录吗？', content: '' }])
    expect(fake.storage.get('token')).toBe('tok')
    expect(navCalls).toEqual([])
  })

  it('confirming signs out at once and shows the sign-in screen 2000 ms later', async () => {
    vi.useFakeTimers()
    const { s, fake, navCalls } = setup()
    await s.logout()
    // Checked before the clock moves: the stored sign-in is emptied without waiting for the
    // redirect.
    expect(fake.storage.get('token')).toBe('')
    expect(fake.storage.get('userInfo')).toBe('{}')
    expect(fake.toasts).toEqual([{ title: '退出成功', icon: 'none' }])
    // 1999 ms with no navigation and then 1 ms more pin the redirect to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navCalls).toEqual([{ op: 'redirectTo', url: '/pages/login/login' }])
  })
})
