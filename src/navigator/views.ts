import { defineAsyncComponent, h, type Component } from 'vue'
import type { RouteDef } from './types'

const LoadFailed: Component = {
  name: 'LoadFailed',
  render: () => h('div', { class: 'page-load-failed' }, '页面加载失败，请返回重试'),
}

// a route the table gives no view to (the route table fills them in)
const Blank: Component = { name: 'Blank', render: () => h('div') }

const views = new Map<string, Component>()

/** One async component per route, shared by every opened copy of that screen. */
export function viewOf(def: RouteDef): Component {
  let view = views.get(def.path)
  if (!view) {
    const load = def.view
    view = load ? defineAsyncComponent({ loader: () => load().then((m) => m.default), errorComponent: LoadFailed }) : Blank
    views.set(def.path, view)
  }
  return view
}
