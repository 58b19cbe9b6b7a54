/*
 * Drives the navigator through its public calls and checks which screens are open, which lifecycle
 * calls ran and in what order. Most tests build a navigator from one small route table, start it,
 * navigate, then compare the routes on the stack with a log or a mock. Screens have no views here,
 * so a test binds logic itself after a navigation when it wants lifecycle calls. The last group
 * adds an unsent-input check to a screen and controls the answer to the leave question, covering
 * agreed, refused and still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteDef } from './types'
import { createNavigator, type AppNavigator, type PageEntry } from './index'
import { createTestPage } from '../../tests/support/testPage'
import { flush } from '../../tests/support/context'

/**
 * The presence of `tab` decides which calls accept a route: navigateTo and redirectTo reject one
 * that has it, switchTab rejects one that lacks it. The tests start at "/" without an `entry`
 * option, so the configured entry path has to be in this table, or start throws "page not found".
 */
const routes: RouteDef[] = [
  { path: 'pages/order/index', tab: 0, refresh: true },
  { path: 'pages/user/index', title: '个人中心', tab: 1 },
  { path: 'pages/order/details', title: '订单详情', refresh: true },
  { path: 'pages/login/login', title: '登录页面' },
  { path: 'pages/user/System/index', title: '设置' },
]

/** Binds a logic to every screen as its view would, logging each lifecycle call. */
function setup() {
  // With 'memory' the navigator's `history` stays null, so its optional push, replace and back
  // calls are skipped and only the stack is exercised.
  const nav = createNavigator({ routes, history: 'memory' })
  const log: string[] = []
  const bound = new Set<PageEntry>()
  // Has to run after each navigation whose new screen should log. bind runs onLoad at once and
  // onShow only if that screen is on top, so a late call changes the logged order. The `bound` set
  // keeps a screen from getting a second logic, which would log every hook twice.
  const bindAll = () => {
    for (const e of nav.alive) {
      if (bound.has(e)) continue
      bound.add(e)
      // Takes the second path segment, so order/index and order/details both read "order" and only
      // the id tells them apart. Ids come from a counter shared by all navigators in the module,
      // which is why tests read them from entries instead of writing them out.
      const name = `${e.def.path.split('/')[1]}#${e.id}`
      e.bind({
        onLoad: (q) => log.push(`load ${name} ${JSON.stringify(q)}`),
        onShow: () => log.push(`show ${name}`),
        onHide: () => log.push(`hide ${name}`),
        onUnload: () => log.push(`unload ${name}`),
      })
    }
  }
  const routesOf = (n: AppNavigator) => n.getCurrentPages().map((p) => p.route)
  return { nav, log, bindAll, routesOf: () => routesOf(nav) }
}

describe('navigator stack', () => {
  it('opens, replaces, goes back and keeps at least one screen', async () => {
    const { nav, routesOf } = setup()
    await nav.start('/')
    expect(routesOf()).toEqual(['pages/order/index'])
    await nav.navigateTo('/pages/order/details?id=1&name=%E5%BC%A0%20%E4%B8%89')
    expect(nav.getCurrentPages()[1].query).toEqual({ id: '1', name: '张 三' })
    await nav.navigateTo('/pages/user/System/index')
    await nav.redirectTo('/pages/login/login')
    expect(routesOf()).toEqual(['pages/order/index', 'pages/order/details', 'pages/login/login'])
    // Asking for 5 with three screens open closes two, because the bottom screen must remain. The
    // next call finds nothing to close and returns before the leave gate.
    await nav.navigateBack(5)
    expect(routesOf()).toEqual(['pages/order/index'])
    await nav.navigateBack()
    expect(routesOf()).toEqual(['pages/order/index'])
  })

  it('fires onHide when covered, onShow when on top again and onUnload when closed, top first', async () => {
    const { nav, log, bindAll } = setup()
    await nav.start('/pages/order/index')
    bindAll()
    const home = nav.top()!.id
    await nav.navigateTo('/pages/order/details?id=3')
    bindAll()
    const details = nav.top()!.id
    await nav.navigateTo('/pages/user/System/index')
    bindAll()
    const system = nav.top()!.id
    // Each hide precedes the next load because the navigation itself hides the covered screen,
    // while load and show wait for bindAll.
    expect(log).toEqual([
      `load order#${home} {}`, `show order#${home}`,
      `hide order#${home}`, `load order#${details} {"id":"3"}`, `show order#${details}`,
      `hide order#${details}`, `load user#${system} {}`, `show user#${system}`,
    ])
    // Emptied in place, since the bound logics keep pushing to this same array.
    log.length = 0
    await nav.navigateBack(2)
    // The details screen gets no show between the two unloads: only the screen left on top at the
    // end is shown.
    expect(log).toEqual([`unload user#${system}`, `unload order#${details}`, `show order#${home}`])
  })

  it('switchTab closes the screens above and keeps both tab screens alive', async () => {
    const { nav, log, bindAll, routesOf } = setup()
    await nav.start('/')
    bindAll()
    const home = nav.top()!
    await nav.navigateTo('/pages/order/details?id=1')
    bindAll()
    log.length = 0
    await nav.switchTab('/pages/user/index')
    bindAll()
    const me = nav.top()!
    expect(routesOf()).toEqual(['pages/user/index'])
    // The details screen was created right after home, hence id + 1. Home logs no hide here, as it
    // was already hidden when details covered it.
    expect(log).toEqual([`unload order#${home.id + 1}`, `load user#${me.id} {}`, `show user#${me.id}`])
    log.length = 0
    await nav.switchTab('/pages/order/index')
    // The same entry object comes back, so there is a show but no second load. `alive` keeps
    // opening order, so home stays first whichever tab is on top.
    expect(nav.top()).toBe(home)
    expect(log).toEqual([`hide user#${me.id}`, `show order#${home.id}`])
    expect(nav.alive).toEqual([home, me])
    await expect(nav.switchTab('/pages/order/details')).rejects.toThrow('not a tab page')
  })

  it('runs the navigation handlers in order after each navigation, never after a refused one', async () => {
    const { nav } = setup()
    await nav.start('/')
    const calls: string[] = []
    nav.onNavigate(() => calls.push(`a ${nav.getCurrentPages().length}`))
    nav.onNavigate(() => calls.push('b'))
    await nav.navigateTo('/pages/order/details?id=1')
    await nav.redirectTo('/pages/login/login')
    await nav.navigateBack()
    await nav.switchTab('/pages/user/index')
    // Handlers run after the stack has changed, so the logged lengths are the new ones: 2 after
    // the push, 2 after the replace, 1 after the back, 1 after the tab switch.
    expect(calls).toEqual(['a 2', 'b', 'a 2', 'b', 'a 1', 'b', 'a 1', 'b'])
    calls.length = 0
    await expect(nav.navigateTo('/pages/nowhere')).rejects.toThrow('page not found')
    await expect(nav.redirectTo('/pages/nowhere?id=1')).rejects.toThrow('page not found')
    // Not refused with an error: a back on a lone screen resolves without reaching the handlers.
    await nav.navigateBack()
    expect(calls).toEqual([])
  })

  it('gives a screen the record below it, to hand a value back', async () => {
    const { nav } = setup()
    await nav.start('/pages/user/System/index')
    await nav.navigateTo('pages/order/details?id=2')
    // below() gives the record of the screen underneath itself, not a copy, so the value is still
    // there once this screen has closed.
    nav.top()!.handle.below()!.fields.addressItem = { title: 'x' }
    await nav.navigateBack()
    expect(nav.top()!.record.fields).toEqual({ addressItem: { title: 'x' } })
    expect(nav.top()!.handle.below()).toBeUndefined()
  })
})

describe('page timers and handle', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('stops every timer of a screen when it closes, and starts none afterwards', async () => {
    const nav = createNavigator({ routes, history: 'memory' })
    await nav.start('/')
    await nav.navigateTo('/pages/order/details?id=1')
    const page = nav.top()!.handle
    const ticks = vi.fn()
    page.setInterval(ticks, 1000)
    page.setTimeout(ticks, 5000)
    const cleared = page.setTimeout(ticks, 500)
    page.clearTimer(cleared)
    vi.advanceTimersByTime(2000)
    // The interval fires at 1000 and 2000 ms. The 500 ms timeout was cleared and the 5000 ms one
    // is still pending, so closing the screen has two timers left to stop.
    expect(ticks).toHaveBeenCalledTimes(2)
    await nav.navigateBack()
    expect(vi.getTimerCount()).toBe(0)
    // Ids start at 1, so 0 marks a timer that was not started.
    expect(page.setTimeout(ticks, 10)).toBe(0)
    vi.advanceTimersByTime(10000)
    expect(ticks).toHaveBeenCalledTimes(2)
  })

  it('lets a logic factory run outside Vue through createTestPage', () => {
    const t = createTestPage('/pages/order/details?id=9')
    const seen: string[] = []
    t.load({
      onLoad: (q) => { seen.push(q.id); t.page.setTitle('自定义') },
      // The indicator stays on until the screen's logic turns it off, here 1000 ms after the pull.
      onPullDownRefresh: () => { seen.push('refresh'); t.page.setTimeout(() => t.page.stopPullDownRefresh(), 1000) },
    })
    expect(t.title()).toBe('自定义')
    t.pullDown()
    expect(t.refreshing()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(t.refreshing()).toBe(false)
    expect(seen).toEqual(['9', 'refresh'])
    expect(createTestPage('/pages/order/index').title()).toBe('禾栖到家')
  })
})

describe('page-to-page events', () => {
  it('keeps an event sent before anyone listens for the first listener', async () => {
    const nav = createNavigator({ routes, history: 'memory' })
    await nav.start('/')
    await nav.navigateTo('/pages/order/details')
    nav.top()!.record.events.emit('reservationData', { data: '{"id":1}' })
    const got = vi.fn()
    const off = nav.top()!.record.events.on('reservationData', got)
    // Delivery happens inside `on`, so nothing needs awaiting before this check.
    expect(got).toHaveBeenCalledWith({ data: '{"id":1}' })
    nav.top()!.record.events.emit('reservationData', 2)
    off()
    nav.top()!.record.events.emit('reservationData', 3)
    expect(got.mock.calls).toEqual([[{ data: '{"id":1}' }], [2]])
  })
})

describe('leaving a screen with unsent input', () => {
  /** home → details (guarded) ; the leave question answers `answer` and logs what it was asked */
  async function guarded(opts: { dirty: boolean | (() => Promise<boolean>); answer?: boolean }) {
    const { nav, routesOf } = setup()
    await nav.start('/')
    await nav.navigateTo('/pages/order/details?id=1')
    const details = nav.top()!
    const asked: string[] = []
    let reply: (go: boolean) => void = () => undefined
    nav.setLeaveQuestion((e, content) => {
      asked.push(`${e.def.path}: ${content}`)
      // Compared with undefined because false is a real answer; leaving `answer` out keeps the
      // question open until the test calls `reply`.
      return opts.answer === undefined ? new Promise((r) => { reply = r }) : Promise.resolve(opts.answer)
    })
    const check = opts.dirty
    const remove = details.handle.guardLeave(typeof check === 'function' ? check : () => check)
    const navigated = vi.fn()
    nav.onNavigate(navigated)
    // `reply` is wrapped so the variable is read when called. Returning it directly would hand out
    // the initial no-op, as the real resolver is only stored once the question is asked.
    return { nav, routesOf, details, asked, navigated, remove, reply: (go: boolean) => reply(go) }
  }

  const ways: Array<[string, (nav: AppNavigator) => Promise<void>, string[]]> = [
    ['navigateBack (back arrow, floating back)', (nav) => nav.navigateBack(), ['pages/order/index']],
    ['redirectTo', (nav) => nav.redirectTo('/pages/login/login'), ['pages/order/index', 'pages/login/login']],
    ['switchTab', (nav) => nav.switchTab('/pages/user/index'), ['pages/user/index']],
  ]
  // Also serves as a marker: the table test compares `after === stays` by identity, so an equal
  // but separate array would count as having left.
  const stays = ['pages/order/index', 'pages/order/details']
  const cases = ways.flatMap(([way, go, left]) => [
    { way, go, dirty: false, answer: false, asks: false, after: left },
    { way, go, dirty: true, answer: true, asks: true, after: left },
    { way, go, dirty: true, answer: false, asks: true, after: stays },
  ])

  it.each(cases)('$way: dirty $dirty, leave answered $answer', async ({ go, dirty, answer, asks, after }) => {
    const t = await guarded({ dirty, answer })
    await go(t.nav)
    await flush()
    expect(t.asked).toEqual(asks ? ['pages/order/details: 内容尚未提交，确定离开吗？'] : [])
    expect(t.routesOf()).toEqual(after)
    expect(t.details.alive).toBe(after === stays)
    expect(t.navigated).toHaveBeenCalledTimes(after === stays ? 0 : 1)
  })

  it('goes at once, in the same turn, when nothing would be lost', async () => {
    const t = await guarded({ dirty: false })
    // Not awaited, to show that the gate runs the change synchronously when each check returns a
    // plain false. A check returning a promise would delay it.
    void t.nav.navigateBack()
    expect(t.routesOf()).toEqual(['pages/order/index'])
  })

  it('a removed check, a sent form or a screen that does not close does not ask', async () => {
    const t = await guarded({ dirty: true, answer: false })
    await t.nav.navigateTo('/pages/user/System/index')
    // Only the System screen closes here, so the check on details, still dirty, is not consulted.
    await t.nav.navigateBack()
    expect(t.routesOf()).toEqual(['pages/order/index', 'pages/order/details'])
    t.remove()
    await t.nav.navigateBack()
    expect(t.asked).toEqual([])
    expect(t.routesOf()).toEqual(['pages/order/index'])
  })

  it('waits for a check that answers later, and asks once for all the screens that would close', async () => {
    const t = await guarded({ dirty: async () => true, answer: true })
    await t.nav.navigateTo('/pages/login/login')
    t.nav.top()!.handle.guardLeave(() => true, '登录信息尚未提交')
    // Both closing screens hold unsent input, but the gate goes from the top down and stops at the
    // first one, so login's text is asked and its answer covers details too.
    await t.nav.navigateBack(2)
    await flush()
    expect(t.asked).toEqual(['pages/login/login: 登录信息尚未提交'])
    expect(t.routesOf()).toEqual(['pages/order/index'])
  })

  it('while the question is open a second way out stays, and an answer after the stack moved on is dropped', async () => {
    const t = await guarded({ dirty: true })
    const first = t.nav.navigateBack()
    // Lets the first back reach its question, so that `reply` holds the real resolver.
    await flush()
    await t.nav.navigateBack()
    await t.nav.switchTab('/pages/user/index')
    expect(t.asked).toHaveLength(1)
    // Opening a screen is not gated, so it succeeds while the question is open. The stack has then
    // moved on, and the later "yes" no longer closes anything.
    await t.nav.navigateTo('/pages/user/System/index')
    t.reply(true)
    await first
    expect(t.routesOf()).toEqual(['pages/order/index', 'pages/order/details', 'pages/user/System/index'])
  })

  it('a check that throws counts as unsent input', async () => {
    const t = await guarded({ dirty: () => { throw new Error('broken') }, answer: false })
    // The failing check is logged through console.error; the mock keeps that expected error out of
    // the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await t.nav.navigateBack()
    await flush()
    expect(t.asked).toHaveLength(1)
    expect(t.routesOf()).toEqual(['pages/order/index', 'pages/order/details'])
    err.mockRestore()
  })
})
