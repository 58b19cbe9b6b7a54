import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteDef } from './types'
import { createNavigator, type AppNavigator, type PageEntry } from './index'
import { createTestPage } from '../../tests/support/testPage'

const routes: RouteDef[] = [
  { path: 'pages/order/index', tab: 0, refresh: true },
  { path: 'pages/user/index', title: '个人中心', tab: 1 },
  { path: 'pages/order/details', title: '订单详情', refresh: true },
  { path: 'pages/login/login', title: '登录页面' },
  { path: 'pages/user/System/index', title: '设置' },
]

/** Binds a logic to every screen as its view would, logging each lifecycle call. */
function setup() {
  const nav = createNavigator({ routes, history: 'memory' })
  const log: string[] = []
  const bound = new Set<PageEntry>()
  const bindAll = () => {
    for (const e of nav.alive) {
      if (bound.has(e)) continue
      bound.add(e)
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
    expect(log).toEqual([
      `load order#${home} {}`, `show order#${home}`,
      `hide order#${home}`, `load order#${details} {"id":"3"}`, `show order#${details}`,
      `hide order#${details}`, `load user#${system} {}`, `show user#${system}`,
    ])
    log.length = 0
    await nav.navigateBack(2)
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
    expect(log).toEqual([`unload order#${home.id + 1}`, `load user#${me.id} {}`, `show user#${me.id}`])
    log.length = 0
    await nav.switchTab('/pages/order/index')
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
    expect(calls).toEqual(['a 2', 'b', 'a 2', 'b', 'a 1', 'b', 'a 1', 'b'])
    calls.length = 0
    await expect(nav.navigateTo('/pages/nowhere')).rejects.toThrow('page not found')
    await expect(nav.redirectTo('/pages/nowhere?id=1')).rejects.toThrow('page not found')
    await nav.navigateBack()
    expect(calls).toEqual([])
  })

  it('gives a screen the record below it, to hand a value back', async () => {
    const { nav } = setup()
    await nav.start('/pages/user/System/index')
    await nav.navigateTo('pages/order/details?id=2')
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
    expect(ticks).toHaveBeenCalledTimes(2)
    await nav.navigateBack()
    expect(vi.getTimerCount()).toBe(0)
    expect(page.setTimeout(ticks, 10)).toBe(0)
    vi.advanceTimersByTime(10000)
    expect(ticks).toHaveBeenCalledTimes(2)
  })

  it('lets a logic factory run outside Vue through createTestPage', () => {
    const t = createTestPage('/pages/order/details?id=9')
    const seen: string[] = []
    t.load({
      onLoad: (q) => { seen.push(q.id); t.page.setTitle('自定义') },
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
    expect(got).toHaveBeenCalledWith({ data: '{"id":1}' })
    nav.top()!.record.events.emit('reservationData', 2)
    off()
    nav.top()!.record.events.emit('reservationData', 3)
    expect(got.mock.calls).toEqual([[{ data: '{"id":1}' }], [2]])
  })
})
