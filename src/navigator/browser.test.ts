// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import type { RouteDef } from './types'
// the navigator needs only the route table's constants here, not the screens' views it imports
vi.mock('@/config/app', () => ({ defaultTitle: '禾栖到家', entryPath: 'pages/order/index' }))
import { browserStartPath, createNavigator, type AppNavigator } from './index'

/**
 * Only the first route is a tab, the one switchTab goes to below; the other two are plain screens
 * that get stacked.
 */
const routes: RouteDef[] = [
  { path: 'pages/order/index', tab: 0 },
  { path: 'pages/order/details', title: '订单详情' },
  { path: 'pages/login/login', title: '登录页面' },
]

/**
 * Held outside the tests so that afterEach can dispose of the navigator even when an assertion
 * fails. The tests share one window and its history.
 */
let nav: AppNavigator | undefined
afterEach(() => nav?.dispose())

const address = () => window.location.pathname + window.location.search
/**
 * A timer turn rather than a promise: promise callbacks already waiting run first, and a history
 * move gets its chance to be reported. A case where the navigator has to answer that move with
 * another one waits twice.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

it('opens the screen of the start address and follows the browser back button', async () => {
  window.history.replaceState(null, '', '/pages/order/details?id=7')
  nav = createNavigator({ routes, history: 'browser' })
  await nav.start(browserStartPath())
  expect(nav.getCurrentPages().map((p) => [p.route, p.query])).toEqual([['pages/order/details', { id: '7' }]])

  // Registered after start, so the two calls expected below are the navigateTo and the browser's
  // back.
  const navigated = vi.fn()
  nav.onNavigate(navigated)
  await nav.navigateTo('/pages/login/login?from=%2Fx')
  expect(address()).toBe('/pages/login/login?from=%2Fx')

  window.history.back()
  await settle()
  expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/order/details'])
  expect(address()).toBe('/pages/order/details?id=7')
  expect(navigated).toHaveBeenCalledTimes(2)

  // the app's own back moves the history too, and its popstate is not taken for a second back
  await nav.navigateTo('/pages/login/login')
  await nav.navigateTo('/pages/order/details?id=8')
  // Three screens are up at this point. If the popstate caused by this call counted as another
  // back, only the first screen would be left.
  await nav.navigateBack()
  await settle()
  expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/order/details', 'pages/login/login'])
  expect(address()).toBe('/pages/login/login')

  await nav.navigateTo('/pages/login/login')
  // Switching to a tab drops all three stacked screens, and the history has to return to depth 0
  // with them.
  await nav.switchTab('/pages/order/index')
  await settle()
  expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/order/index'])
  expect(address()).toBe('/pages/order/index')
  expect(window.history.state).toEqual({ depth: 0 })
})

it('opens the entry screen at "/"', async () => {
  window.history.replaceState(null, '', '/')
  nav = createNavigator({ routes, history: 'browser' })
  await nav.start(browserStartPath())
  expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/order/index'])
  expect(address()).toBe('/pages/order/index')
})

it('keeps the address on the top screen when the history moves late and a shown screen navigates at once', async () => {
  window.history.replaceState(null, '', '/pages/order/details?id=1')
  // The real go is bound before the spy takes its place; calling window.history.go from inside the
  // mock would only schedule itself again.
  const go = window.history.go.bind(window.history)
  // browsers move the history after go() returns
  const late = vi.spyOn(window.history, 'go').mockImplementation((n) => { setTimeout(() => go(n), 5) })
  nav = createNavigator({ routes, history: 'browser' })
  await nav.start(browserStartPath())
  let sendOn = false
  // When the back shows the details screen again, this handler opens the next screen at once,
  // while the delayed history move is still pending. The flag is cleared before navigating, so it
  // happens only once.
  nav.top()!.bind({ onShow: () => { if (sendOn) { sendOn = false; void nav!.navigateTo('/pages/login/login?again=1') } } })
  await nav.navigateTo('/pages/login/login')
  sendOn = true
  await nav.navigateBack()
  // Outlasts the 5 ms delay, so the late move has landed before the address is checked.
  await new Promise((r) => setTimeout(r, 20))
  expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/order/details', 'pages/login/login'])
  expect(address()).toBe('/pages/login/login?again=1')
  // Depth counts from 0 at the first screen, so two screens mean depth 1.
  expect(window.history.state).toEqual({ depth: 1 })
  late.mockRestore()
})

it('a back hook that closes an overlay keeps the screens and the address; a closing screen is announced first', async () => {
  window.history.replaceState(null, '', '/pages/order/index')
  nav = createNavigator({ routes, history: 'browser' })
  await nav.start(browserStartPath())
  await nav.navigateTo('/pages/order/details?id=3')
  await settle()
  let open = 1
  // Returning true means the back was used up, false lets it close the screen. With open at 1, the
  // first back only lowers it to 0 and the second reaches the details screen.
  nav.onBack(() => (open > 0 ? (open--, true) : false))
  const closed: string[] = []
  // The suffix records whether the screen was still alive when its closing was announced, which is
  // how the order of the two is checked.
  nav.onClose((e) => closed.push(e.def.path + (e.alive ? ' (alive)' : '')))

  window.history.back()
  await settle()
  await settle()
  expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/order/index', 'pages/order/details'])
  expect(address()).toBe('/pages/order/details?id=3')
  expect(closed).toEqual([])

  window.history.back()
  await settle()
  expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/order/index'])
  expect(closed).toEqual(['pages/order/details (alive)'])
})

// The question is asked only when there is unsent input, and only a refusal keeps the screen;
// without unsent input the answer plays no part.
it.each([
  { dirty: false, answer: true, asks: false, leaves: true },
  { dirty: true, answer: true, asks: true, leaves: true },
  { dirty: true, answer: false, asks: true, leaves: false },
])('the browser back with unsent input $dirty, leave answered $answer', async ({ dirty, answer, asks, leaves }) => {
  window.history.replaceState(null, '', '/pages/order/index')
  nav = createNavigator({ routes, history: 'browser' })
  await nav.start(browserStartPath())
  await nav.navigateTo('/pages/order/details?id=3')
  await settle()
  let asked = 0
  nav.setLeaveQuestion(() => { asked++; return Promise.resolve(answer) })
  // The guard just reports whether there is unsent input; the question set above decides whether
  // the screen may go.
  nav.top()!.handle.guardLeave(() => dirty)

  window.history.back()
  await settle()
  await settle()
  expect(asked).toBe(asks ? 1 : 0)
  expect(nav.getCurrentPages().map((p) => p.route)).toEqual(leaves ? ['pages/order/index'] : ['pages/order/index', 'pages/order/details'])
  expect(address()).toBe(leaves ? '/pages/order/index' : '/pages/order/details?id=3')
  // The browser has already moved back when the answer arrives, so a screen that stays needs its
  // own entry, depth 1, in place again.
  expect(window.history.state).toEqual({ depth: leaves ? 0 : 1 })
  // the history stays one entry per screen: one more back from a screen that stayed leaves it
  if (!leaves) {
    nav.setLeaveQuestion(() => Promise.resolve(true))
    window.history.back()
    await settle()
    await settle()
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/order/index'])
    expect(address()).toBe('/pages/order/index')
  }
})

it('the browser back past the only screen asks too, then opens the screen of the earlier address', async () => {
  window.history.replaceState(null, '', '/pages/order/index')
  // Gives the browser two entries while the navigator starts with one screen, the one at the
  // current address. A back then leads to an address that has no screen on the stack.
  window.history.pushState({ depth: 1 }, '', '/pages/order/details?id=4')
  nav = createNavigator({ routes, history: 'browser' })
  await nav.start(browserStartPath())
  const answers = [false, true]
  nav.setLeaveQuestion(() => Promise.resolve(answers.shift()!))
  nav.top()!.handle.guardLeave(() => true)
  // The first back is refused and the details screen stays. The second is allowed, and the entry
  // screen takes its place, so the stack holds one screen both times.
  for (const stays of [true, false]) {
    window.history.back()
    await settle()
    await settle()
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual([stays ? 'pages/order/details' : 'pages/order/index'])
    expect(address()).toBe(stays ? '/pages/order/details?id=4' : '/pages/order/index')
  }
})

it("on a lone screen the browser's back closes an open overlay instead of leaving, and the extra entry goes with the overlay", async () => {
  window.history.replaceState(null, '', '/pages/order/index')
  nav = createNavigator({ routes, history: 'browser' })
  await nav.start(browserStartPath())
  let open = 0
  // The hook also reports that no overlay is open any more, so that the navigator knows the extra
  // entry is no longer needed.
  nav.onBack(() => {
    if (!open) return false
    open--
    nav!.overlaysChanged(open > 0)
    return true
  })
  const depth = () => (window.history.state as { depth: number }).depth
  const onStack = () => nav!.getCurrentPages().map((p) => p.route)
  /** an overlay opens, then the browser's back */
  const openThenBack = async () => {
    open = 1
    nav!.overlaysChanged(true)
    // On the lone screen, depth 1 is the extra entry, added as soon as the overlay is reported. In
    // the last run it is the details screen's own entry, so the same number there shows that
    // nothing was added.
    expect(depth()).toBe(1)
    window.history.back()
    await settle()
    expect(open).toBe(0)
  }

  await openThenBack()
  expect(onStack()).toEqual(['pages/order/index'])
  expect(depth()).toBe(0)

  // closed by its own button: the entry is taken back without a second back being seen
  open = 1
  nav.overlaysChanged(true)
  open = 0
  nav.overlaysChanged(false)
  await settle()
  expect(depth()).toBe(0)
  // the browser's forward onto that old entry opens nothing and steps back off it
  window.history.forward()
  // One turn for the forward to arrive, another for the step back off the old entry.
  await settle()
  await settle()
  expect(depth()).toBe(0)
  expect(onStack()).toEqual(['pages/order/index'])

  // with a screen above, the overlay's back needs no extra entry
  await nav.navigateTo('/pages/order/details?id=1')
  await openThenBack()
  // Both screens remain: the back was spent on the overlay, not on the details screen.
  expect(onStack()).toEqual(['pages/order/index', 'pages/order/details'])
})
