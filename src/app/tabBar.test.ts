// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createNavigator } from '@/navigator'
import type { RouteDef } from '@/navigator/types'
import App from './App.vue'

/**
 * Shaped like a loaded module, with the screen under `default`. The name doubles as the CSS class
 * by which the test finds the rendered screen.
 */
const view = (name: string) => ({ default: defineComponent({ name, render: () => h('p', { class: name }, name) }) })

describe('tab bar', () => {
  it('lights the tapped tab at once, shows its screen once its code is there, and the last tap wins', async () => {
    // Set only when the navigator runs the second route's loader, so the test decides when that
    // screen's code lands. Calling it earlier would throw.
    let arrive!: () => void
    const routes: RouteDef[] = [
      { path: 'pages/order/index', tab: 0, view: async () => view('home') },
      { path: 'pages/user/index', tab: 1, view: () => new Promise((r) => { arrive = () => r(view('centre')) }) },
    ]
    const nav = createNavigator({ routes, history: 'memory' })
    await nav.start('/')
    const w = mount(App, { props: { navigator: nav } })
    await flushPromises()
    // Reads the classes afresh on each call, one boolean per tab from left to right.
    const lit = () => w.findAll('.tab-item').map((b) => b.classes('on'))
    const tabs = w.findAll('.tab-item')

    await tabs[1].trigger('click')
    expect(lit()).toEqual([false, true])
    // The loader is still pending, so the light has moved but the screen has not.
    expect(nav.top()?.def.path).toBe('pages/order/index')
    // changed its mind before the code came
    await tabs[0].trigger('click')
    expect(lit()).toEqual([true, false])
    arrive()
    await flushPromises()
    expect(nav.top()?.def.path).toBe('pages/order/index')

    // Nothing calls `arrive` this time. A second run of the loader would stay pending, so the step
    // passes only if the code already loaded is used again.
    await tabs[1].trigger('click')
    await flushPromises()
    expect(nav.top()?.def.path).toBe('pages/user/index')
    expect(w.find('section.page--active .centre').exists()).toBe(true)
    expect(lit()).toEqual([false, true])
  })

  it('starts loading a tab\'s code under the finger, and leaves no listener behind on a removed bar', async () => {
    const routes: RouteDef[] = [
      { path: 'pages/order/index', tab: 0, view: async () => view('home') },
      { path: 'pages/user/index', tab: 1, view: async () => view('centre') },
      { path: 'pages/shop/commodity', view: async () => view('mall') },
    ]
    const nav = createNavigator({ routes, history: 'memory' })
    await nav.start('/')
    const prepare = vi.spyOn(nav, 'prepare')
    const w = mount(App, { props: { navigator: nav } })
    await flushPromises()
    const tab = w.findAll('.tab-item')[1].element
    // Sent to the label inside the tab, where a finger would land, so the press must bubble up to
    // be noticed.
    tab.querySelector('span')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(prepare).toHaveBeenCalledWith('/pages/user/index', 0)

    // Held from before the bar goes, because a detached element still runs any listener left on
    // it.
    const bar = w.find('.tab-bar').element
    await nav.navigateTo('/pages/shop/commodity')
    await flushPromises()
    expect(w.find('.tab-bar').exists()).toBe(false)
    // Drops the calls recorded so far, the press above among them, so the last check counts only
    // events sent to the removed elements.
    prepare.mockClear()
    tab.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    bar.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(prepare).not.toHaveBeenCalled()
  })
})
