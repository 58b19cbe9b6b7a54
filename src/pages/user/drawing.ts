import { h, type FunctionalComponent, type VNode } from 'vue'

// The tab's own drawings (menu icons, banner pictures, the stand-in avatar, the header's pattern) are put in the page: as
// pictures each would be a document of its own, and making those held the tab's first frame back by
// a quarter of a second on a slow phone. They are the build's own files, never outside text.
const PICTURES = import.meta.glob<string>('/public/static/images/user/{menu-*,banner-*,avatar,header-bg}.svg', { query: '?raw', import: 'default', eager: true })
const fileOf = (name: string) => `/public/static/images/user/${name}.svg`

// All of them are read once, when this code arrives (while the finger is still on the tab), so
// drawing the tab only copies them.
const parsed = new Map<string, DocumentFragment>()
if (typeof document !== 'undefined') {
  const all = document.createElement('template')
  const names = Object.keys(PICTURES)
  all.innerHTML = names.map((f) => `<template>${PICTURES[f]}</template>`).join('')
  all.content.querySelectorAll('template').forEach((t, i) => parsed.set(names[i], t.content))
}

const drawn = new WeakMap<Element, string>()

function fill(el: Element | null, name: string): void {
  if (!el || drawn.get(el) === name) return
  drawn.set(el, name)
  const picture = parsed.get(fileOf(name))
  el.replaceChildren(...(picture ? [picture.cloneNode(true)] : []))
}

/** One of those drawings, by its file name under /static/images/user without the ".svg". */
export const Drawing: FunctionalComponent<{ name: string }> = (props) => {
  const draw = (v: VNode) => fill(v.el as Element | null, props.name)
  return h('span', { onVnodeMounted: draw, onVnodeUpdated: draw })
}
Drawing.props = ['name']
