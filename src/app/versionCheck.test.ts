/*
 * Runs the version check against a fake server and looks at the requests, navigations and stored
 * values that result. `setup` collects the launch and navigate handlers the check registers:
 * launch is fired by hand, while navigate is tied to the test navigator. A launch check sends its
 * request at once, but one set off by a navigation waits for the screen to be painted, so those
 * tests go through `afterNavigation` before they count requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../tests/support/context'
import { nextTask } from './startup'
import { attachVersionCheck } from './versionCheck'

const NEWEST = '/technician-serve/systemVersion/getNewest'

/**
 * `reply` runs anew for each request, so a test can change the server's answer midway. The handler
 * lists are read when an event fires, not when the check is attached.
 */
function setup(reply: () => unknown, opts: { os?: 'android' | 'ios' | 'web' } = {}) {
  const t = createTestContext('/pages/order/index', { token: 't', os: opts.os ?? 'android' })
  t.fake.http.on('GET', NEWEST, reply)
  const handlers: Record<string, Array<() => void>> = { launch: [], navigate: [] }
  const check = attachVersionCheck({ on: (e, h) => handlers[e].push(h) }, t.ctx)
  t.nav.onNavigate(() => handlers.navigate.forEach((h) => h()))
  const launch = async () => { handlers.launch.forEach((h) => h()); await flush(10) }
  return { ...t, check, launch }
}

/** A navigation's check goes out in a later task, once the screen is drawn. */
async function afterNavigation() {
  // The navigation has queued its own timer by now. Where there are no frames, that timer is all
  // `afterPaint` waits for, and it fires before this one; the flush then lets the request and its
  // answer through.
  await nextTask()
  await flush(10)
}

/**
 * Gives back a reply function, not a reply. The space in the file name shows whether the address
 * was encoded on its way into the query: it has to come out as %20.
 */
const version = (sysVersion: string, updateType: number) => () => ({
  code: 200, msg: '', data: { sysVersion, updateType, sysUrl: 'https://dl.test/app v2.apk', changeInfo: '修复问题;提升速度' },
})

describe('version check', () => {
  it('sends the platform code and offers nothing for the app\'s own version', async () => {
    // The reply carries the forced type, so the empty navigation list shows that the app's own
    // version is enough to rule out an offer.
    const { launch, fake, navCalls } = setup(version('120', 1))
    await launch()
    expect(fake.http.requests.map((r) => r.data)).toEqual([{ sysType: 0 }])
    expect(navCalls).toEqual([])
  })

  it('a forced update replaces the screen and comes back after every navigation away from it', async () => {
    const { launch, fake, nav, navCalls, stack } = setup(version('121', 1))
    await launch()
    const url = '/pages/login/updata?downurl=' + encodeURIComponent('https://dl.test/app v2.apk')
    expect(navCalls).toEqual([{ op: 'redirectTo', url }])
    expect(fake.storage.get('versionCenter')).toBe(encodeURIComponent('修复问题;提升速度'))
    // navigating while the update screen is on top asks nothing
    const asked = fake.http.requests.length
    await nav.redirectTo('/pages/login/updata?downurl=x')
    await afterNavigation()
    expect(fake.http.requests).toHaveLength(asked)
    // leaving it: the check runs again and puts it back
    stack.splice(0, stack.length)
    await nav.navigateTo('/pages/order/index')
    // The flush alone must not bring the request out. It belongs to a later task, so that it does
    // not compete with opening the screen.
    await flush(10)
    expect(fake.http.requests).toHaveLength(asked)
    await afterNavigation()
    expect(fake.http.requests).toHaveLength(asked + 1)
    // A forced update leaves no `showTipVersion` behind, so nothing holds back the second
    // redirect.
    expect(navCalls.at(-1)).toEqual({ op: 'redirectTo', url })
  })

  it('an optional update opens on top once per server version', async () => {
    let v = '121'
    // The wrapper reads `v` on each request. Passing `version(v, 0)` directly would fix the answer
    // at 121.
    const { launch, fake, nav, navCalls, check } = setup(() => version(v, 0)())
    await launch()
    expect(navCalls).toEqual([{ op: 'navigateTo', url: '/pages/login/updata?downurl=' + encodeURIComponent('https://dl.test/app v2.apk') + '&type=2' }])
    expect(fake.storage.get('showTipVersion')).toBe('121')
    await nav.navigateBack()
    await afterNavigation()
    // The stored 121 equals the server's version, so asking again opens nothing. Once the server
    // says 122 the two differ, and the prompt is due again.
    await check.ckVersion()
    expect(navCalls.filter((c) => c.op === 'navigateTo')).toHaveLength(1)
    v = '122'
    await check.ckVersion()
    await flush(10)
    expect(navCalls.filter((c) => c.op === 'navigateTo')).toHaveLength(2)
    expect(fake.storage.get('showTipVersion')).toBe('122')
  })

  it('two checks answering at once open one optional prompt', async () => {
    const { check, navCalls } = setup(version('121', 0))
    // The version is stored only after the screen has opened, too late to stop a second check
    // while `navigateTo` is pending. `opening` is set before that wait and covers the gap.
    await Promise.all([check.ckVersion(), check.ckVersion()])
    expect(navCalls.filter((c) => c.op === 'navigateTo')).toHaveLength(1)
  })

  it.each([
    ['a failed request', () => { throw new Error('offline') }],
    ['an unknown update type', version('121', 7)],
    ['a reply that is not the envelope', () => '<html>'],
  ])('%s does nothing', async (_, reply) => {
    const { launch, navCalls, fake } = setup(reply)
    await launch()
    expect(navCalls).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('iOS asks with platform code 2', async () => {
    const { launch, fake } = setup(version('120', 0), { os: 'ios' })
    await launch()
    expect(fake.http.requests[0].data).toEqual({ sysType: 2 })
  })

  it('a new build of the web app that starts waiting asks the server again', async () => {
    const { launch, fake, navCalls } = setup(version('121', 0), { os: 'web' })
    fake.storage.set('showTipVersion', '')
    await launch()
    expect(navCalls).toHaveLength(1)
    const asked = fake.http.requests.length
    fake.newBuildWaiting()
    await flush(10)
    // `ckVersion` asks the server before it looks at the top route or the version last offered, so
    // the count rises although this version was already shown.
    expect(fake.http.requests).toHaveLength(asked + 1)
  })
})
