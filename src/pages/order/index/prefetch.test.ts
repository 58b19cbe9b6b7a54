// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { PAGE_ACTIVE } from '@/navigator/usePage'
import { loadOnFirstTouch } from './prefetch'

/** A list element that keeps its pointer listeners in view, and a finger that comes down on it. */
function setup(load: () => Promise<unknown>) {
  const active = ref(true)
  // Mirrors the pointerdown listeners registered right now, so its size tells whether the list is
  // listening.
  const held = new Set<EventListener>()
  const list = {
    addEventListener: (t: string, f: EventListener) => { if (t === 'pointerdown') held.add(f) },
    removeEventListener: (t: string, f: EventListener) => { if (t === 'pointerdown') held.delete(f) },
  } as unknown as HTMLElement
  const List = defineComponent({
    setup() {
      loadOnFirstTouch(ref(list), '.oc-card', load)
      return () => h('p')
    },
  })
  // Providing the active flag as a ref lets a test cover and uncover the screen without a
  // navigator.
  const w = mount(List, { global: { provide: { [PAGE_ACTIVE as symbol]: active } } })
  const card = document.createElement('div')
  card.className = 'oc-card'
  card.innerHTML = '<span>c</span>'
  const touch = (on: 'card' | 'heading') => {
    // The card touch lands on a span inside the card, so the card has to be found from a
    // descendant; the h3 belongs to no card.
    const target = on === 'card' ? card.firstElementChild! : document.createElement('h3')
    // Loops over a copy, because a listener may remove itself or add another while it runs.
    for (const f of [...held]) f({ target } as unknown as Event)
  }
  return { w, active, touch, held }
}

describe('loading a screen\'s code on the first touch of a card', () => {
  it('loads once, on a touch inside a card only, and only while its screen is on top', async () => {
    const load = vi.fn(() => Promise.resolve())
    const { w, active, touch, held } = setup(load)
    await flushPromises()
    touch('heading')
    expect(load).not.toHaveBeenCalled()
    active.value = false
    await flushPromises()
    expect(held.size).toBe(0)
    active.value = true
    await flushPromises()
    touch('card')
    // The first touch already took the listener away, so this one reaches nothing and load stays
    // at one call.
    touch('card')
    expect(load).toHaveBeenCalledTimes(1)
    expect(held.size).toBe(0)
    w.unmount()
  })

  it('listens again after a failed load, and leaves no listener when the list goes', async () => {
    // Only the first call rejects; later ones resolve.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    const { w, touch, held } = setup(load)
    await flushPromises()
    touch('card')
    await flushPromises()
    // The failed load put one listener back, so the next touch can try again.
    expect(held.size).toBe(1)
    touch('card')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(held.size).toBe(0)
    w.unmount()

    // Never touched: this mount checks that unmounting alone removes a listener still waiting.
    const other = setup(load)
    await flushPromises()
    expect(other.held.size).toBe(1)
    other.w.unmount()
    expect(other.held.size).toBe(0)
  })
})
