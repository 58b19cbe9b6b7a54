// The two linked columns of the mall: which category the goods column is in at an offset, and
// where the category column has to be to show an entry. Offsets are measured once per load.

/** The last section whose top is not below the offset, searching from the end; -1 when none is. */
export function sectionAt(tops: number[], offset: number): number {
  for (let i = tops.length - 1; i >= 0; i--) if (tops[i] <= offset) return i
  return -1
}

/**
 * The category column's offset that brings entry i into view (its bottom at the bottom edge, or
 * its top at the top edge), or null when it is in view already.
 */
export function entryOffset(i: number, tops: number[], itemHeight: number, visible: number, scrolled: number): number | null {
  const top = tops[i]
  if (top === undefined) return null
  if (top + itemHeight >= visible + scrolled) return top + itemHeight - visible
  if (scrolled > top) return top
  return null
}

/** The height of one category entry: second top minus first. */
export const itemHeightOf = (tops: number[]): number => (tops.length > 1 ? tops[1] - tops[0] : 0)

export interface ColumnsState {
  activeIndex: number
  leftScrollTop: number
  rightScrollTop: number
  rightAllTopArry: number[]
  leftAllTopArry: number[]
  leftNavItemHeight: number
  isCkMlist: boolean
}

export const columnsState = (): ColumnsState => ({
  activeIndex: 0, leftScrollTop: 0, rightScrollTop: 0, rightAllTopArry: [], leftAllTopArry: [], leftNavItemHeight: 0, isCkMlist: false,
})

/** What the view measures: tops relative to each column's start, and the category column's box. */
export interface ColumnsView {
  measure(): { right: number[]; left: number[] } | null
  leftBox(): { height: number; scrollTop: number }
}

export const TAP_SCROLL_MS = 200

/**
 * The link between the columns. `setTimer`/`clearTimer` are the page's, so the 200 ms timer
 * ends with the screen.
 */
export function createColumns(
  state: ColumnsState,
  timers: { setTimeout: (fn: () => void, ms: number) => number; clearTimer: (id: number | undefined) => void },
) {
  let view: ColumnsView | null = null
  let timer: number | undefined

  function setSrcoll(): void {
    const m = view?.measure()
    if (!m) return
    state.rightAllTopArry = m.right
    state.leftAllTopArry = m.left
    state.leftNavItemHeight = itemHeightOf(m.left)
  }

  function clickLeftClass(i: number): void {
    if (!view) return
    const { height, scrollTop } = view.leftBox()
    const next = entryOffset(i, state.leftAllTopArry, state.leftNavItemHeight, height, scrollTop)
    if (next !== null) state.leftScrollTop = next
  }

  function changeActive(i: number): void {
    state.activeIndex = i
    state.rightScrollTop = state.rightAllTopArry[i] ?? 0
    state.isCkMlist = true
    // a tap that needs no scroll raises no scroll event: the flag ends by itself
    restartTimer()
    clickLeftClass(i)
  }

  function restartTimer(): void {
    timers.clearTimer(timer)
    timer = timers.setTimeout(() => {
      timer = undefined
      state.isCkMlist = false
    }, TAP_SCROLL_MS)
  }

  /**
   * The goods column scrolled to `offset` (the view reports at most once per frame). While a tapped
   * category's scroll is under way the tapped one stays lit until 200 ms pass without scrolling;
   * otherwise a frame costs one search of the measured tops.
   */
  function rightScroll(offset: number): void {
    if (state.isCkMlist) {
      restartTimer()
      return
    }
    const i = sectionAt(state.rightAllTopArry, offset)
    if (i !== -1 && i !== state.activeIndex) {
      state.activeIndex = i
      clickLeftClass(i)
    }
  }

  function attach(v: ColumnsView | null): void {
    view = v
  }

  function reset(): void {
    state.activeIndex = 0
    state.leftScrollTop = 0
    state.rightScrollTop = 0
    state.rightAllTopArry = []
    state.leftAllTopArry = []
    state.leftNavItemHeight = 0
  }

  return { setSrcoll, clickLeftClass, changeActive, rightScroll, attach, reset }
}
