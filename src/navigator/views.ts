import { defineAsyncComponent, h, type Component } from 'vue'
import type { RouteDef } from '@/app/routes'
import Placeholder from '@/pages/placeholder.vue'

const LoadFailed: Component = {
  name: 'LoadFailed',
  render: () => h('div', { class: 'page-load-failed' }, '页面加载失败，请返回重试'),
}

const views = new Map<string, Component>()

/** One async component per route, shared by every opened copy of that screen. */
export function viewOf(def: RouteDef): Component {
  let view = views.get(def.path)
  if (!view) {
    const load = def.view
    view = load ? defineAsyncComponent({ loader: () => load().then((m) => m.default), errorComponent: LoadFailed }) : Placeholder
    views.set(def.path, view)
  }
  return view
}
