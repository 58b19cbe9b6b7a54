/*
 * Checks that the goods column and the category column follow each other without a real page. The
 * helper supplies fixed measurements and hand-run timers, so a test decides when a scroll has
 * settled.
 */
import { describe, expect, it } from 'vitest'
import { columnsState, createColumns } from './columns'

// sections at 0, 500, 1200 and 2000 in the goods column; entries of 50 px in a category column 100 px high
function link() {
  const state = columnsState()
  const timers = new Map<number, () => void>()
  let next = 0
  const columns = createColumns(state, {
    setTimeout: (fn) => { timers.set(++next, fn); return next },
    clearTimer: (id) => { if (id !== undefined) timers.delete(id) },
  })
  columns.attach({ measure: () => ({ right: [0, 500, 1200, 2000], left: [0, 50, 100, 150] }), leftBox: () => ({ height: 100, scrollTop: 0 }) })
  columns.setSrcoll()
  // The pending callbacks are copied and cleared before they run, so a timer set by one of them
  // would stay for the next call.
  const quiet = () => { const pending = [...timers.values()]; timers.clear(); pending.forEach((fn) => fn()) }
  return { state, columns, timers, quiet }
}

describe('linked columns', () => {
  it('lights the section at the goods offset and brings its entry into view', () => {
    const { state, columns, timers } = link()
    columns.rightScroll(499)
    expect(state.activeIndex).toBe(0)
    columns.rightScroll(2100)
    // 2100 lies past the last top, 2000. Entry 3 spans 150 to 200 in a 100 px column, hence 200 -
    // 100 = 100.
    expect([state.activeIndex, state.leftScrollTop]).toEqual([3, 100])
    // a plain scroll leaves no timer behind
    expect(timers.size).toBe(0)
  })

  it('keeps a tapped category lit while its scroll runs, and follows the goods once it has settled', () => {
    const { state, columns, timers, quiet } = link()
    columns.changeActive(3)
    expect([state.activeIndex, state.rightScrollTop, state.isCkMlist]).toEqual([3, 2000, true])
    // the smooth scroll passes the other sections on its way
    columns.rightScroll(600)
    columns.rightScroll(1300)
    // Two scroll events leave one timer, not one each.
    expect([state.activeIndex, timers.size]).toEqual([3, 1])
    quiet()
    expect(state.isCkMlist).toBe(false)
    columns.rightScroll(1300)
    expect(state.activeIndex).toBe(2)
  })
})
