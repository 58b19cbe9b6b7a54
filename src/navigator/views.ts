import { defineAsyncComponent, h, type Component } from 'vue'
import type { RouteDef } from './types'

const LoadFailed: Component = {
  name: 'LoadFailed',
  render: () => h('div', { class: 'page-load-failed' }, '页面加载失败，请返回重试'),
}

// a route the table gives no view to (the route table fills them in)
const Blank: Component = { name: 'Blank', render: () => h('div') }

const views = new Map<string, Component>()
const loading = new Map<string, Promise<Component>>()
const ready = new Set<string>()

/** The view's code, asked for once per route; a failed load may be asked for again. */
function load(def: RouteDef): Promise<Component> {
  let p = loading.get(def.path)
  if (!p) {
    p = def.view!().then((m) => {
      // loaded: screens opened from now on get the view itself, with no loading wrapper around it
      views.set(def.path, m.default)
      ready.add(def.path)
      return m.default
    })
    p.catch(() => loading.delete(def.path))
    loading.set(def.path, p)
  }
  return p
}

/** One component per route, shared by every opened copy of that screen. */
export function viewOf(def: RouteDef): Component {
  let view = views.get(def.path)
  if (!view) {
    view = def.view ? defineAsyncComponent({ loader: () => load(def), errorComponent: LoadFailed }) : Blank
    views.set(def.path, view)
  }
  return view
}

/**
 * Loads a route's view ahead of opening it, so that the screen is drawn once, whole, instead of an
 * empty page first and its content a round trip later. Never fails (opening it then shows the
 * failure); gives up waiting after `waitMs`, so a slow network still shows the screen at once.
 */
export function prepareView(def: RouteDef, waitMs: number): Promise<void> {
  if (!def.view || ready.has(def.path)) return Promise.resolve()
  return new Promise<void>((done) => {
    const timer = setTimeout(done, waitMs)
    const arrived = () => {
      clearTimeout(timer)
      done()
    }
    load(def).then(arrived, arrived)
  })
}
