import type { Directive } from 'vue'
import { startCountdown } from './countdown'

export interface CountdownBinding {
  deadline: number
  onEnd?: () => void
}

interface CountdownEl extends HTMLElement {
  _cd?: { stop: () => void; deadline: number }
}

// A directive, not a component: with a couple of hundred cards the shared clock writes each text
// node directly, so a tick costs no component, watcher or re-render.
function start(el: CountdownEl, b: CountdownBinding): void {
  el._cd?.stop()
  if (!el.firstChild) el.appendChild(document.createTextNode(''))
  const text = el.firstChild as Text
  const stop = startCountdown(b.deadline, {
    onText: (t) => { if (text.data !== t) text.data = t },
    onEnd: () => b.onEnd?.(),
  })
  el._cd = { stop, deadline: b.deadline }
}

const same = (a: number, b: number) => a === b || (Number.isNaN(a) && Number.isNaN(b))

export const vCountdown: Directive<CountdownEl, CountdownBinding> = {
  mounted: (el, { value }) => start(el, value),
  // a card kept by its key across a refresh may come back with another deadline
  updated: (el, { value }) => { if (!el._cd || !same(el._cd.deadline, value.deadline)) start(el, value) },
  beforeUnmount: (el) => { el._cd?.stop(); el._cd = undefined },
}
