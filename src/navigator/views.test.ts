/*
 * Exercises how a route's view code is loaded ahead of opening and handed out afterwards. Each
 * case makes a route with its own loader, runs `prepareView`, then asks `viewOf` whether it gives
 * the view itself or a wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { RouteDef } from './types'
import { prepareView, viewOf } from './views'

const Screen = defineComponent({ name: 'Screen', render: () => null })
/**
 * Grows with each route made, so no test meets a view, a pending load or a ready mark left under
 * another test's path.
 */
let n = 0
/** a route of its own per test: the views are kept per path for the app's life */
const route = (view: RouteDef['view']): RouteDef => ({ path: `pages/t/${++n}`, view })

afterEach(() => vi.useRealTimers())

describe('screen views ahead of opening', () => {
  it('loads once; screens opened after the load get the view itself, those opened before keep a wrapper', async () => {
    const load = vi.fn(async () => ({ default: Screen }))
    const def = route(load)
    const early = viewOf(def)
    // Asked before any load, `viewOf` stores an async wrapper under the path; the finished load
    // overwrites that map entry, not what `early` already holds.
    expect(early).not.toBe(Screen)
    await prepareView(def, 1000)
    await prepareView(def, 1000)
    expect(load).toHaveBeenCalledTimes(1)
    expect(viewOf(def)).toBe(Screen)
  })

  it('stops waiting after the given time, and the load goes on', async () => {
    vi.useFakeTimers()
    // Assigned when `prepareView` calls the loader, so the test decides when the code arrives.
    let arrive!: (m: { default: typeof Screen }) => void
    const def = route(() => new Promise((r) => { arrive = r }))
    let waited = false
    void prepareView(def, 300).then(() => { waited = true })
    await vi.advanceTimersByTimeAsync(299)
    expect(waited).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(waited).toBe(true)
    arrive({ default: Screen })
    // Advancing by 0 ms lets the pending promise callbacks run, among them the one that stores the
    // view.
    await vi.advanceTimersByTimeAsync(0)
    expect(viewOf(def)).toBe(Screen)
  })

  it('a failed load resolves and is tried again next time; a route without a view needs nothing', async () => {
    // The rejection removes the path from `loading`, which is why the second `prepareView` calls
    // the loader again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Screen })
    const def = route(load)
    await expect(prepareView(def, 1000)).resolves.toBeUndefined()
    await prepareView(def, 1000)
    expect(load).toHaveBeenCalledTimes(2)
    expect(viewOf(def)).toBe(Screen)
    await expect(prepareView({ path: 'pages/t/none' }, 1000)).resolves.toBeUndefined()
  })
})
