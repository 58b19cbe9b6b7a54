import { computed, shallowReactive } from 'vue'
import type { Envelope } from '@/api/types'
import type { Platform } from '@/platform/types'

export interface PageOf<T> { records?: T[] | null; total?: number | string | null }

export interface PagedListOptions<T> {
  ui: Platform['ui']
  pageSize: number
  /** toast when the bottom is reached with every row shown */
  endText: string
  load: (pageNum: number, pageSize: number) => Promise<Envelope<PageOf<T>>>
  /** a loading indicator without text while a page loads (asked as each page starts, when a function) */
  indicator?: boolean | (() => boolean)
}

/** Rows per group of a list drawn group by group. */
export const GROUP_SIZE = 20

/**
 * A paged list that grows as it is scrolled: page 1 replaces the rows, later pages are appended,
 * the end is reached when the rows number the server's total. A reload (a new filter or range)
 * supersedes a page still on its way, whose late answer is then dropped; the rows shown stay
 * until the new page 1 arrives.
 */
export function createPagedList<T>(o: PagedListOptions<T>) {
  const state = shallowReactive({
    rows: [] as T[],
    pageNum: 1,
    total: -1,
    pageLoading: false,
    /** a page has arrived since the last reload */
    loaded: false,
    /** the first page of the last reload got no answer */
    failed: false,
  })
  let generation = 0
  let running: number | null = null
  let indicators = 0

  const atEnd = computed(() => state.total >= 0 && state.rows.length >= state.total)
  const isEmpty = computed(() => state.loaded && state.rows.length === 0 && atEnd.value)
  /** nothing to show yet: the spinner, or the retry after a failed first load */
  const waiting = computed(() => !state.loaded && state.rows.length === 0)
  /**
   * The rows in groups of GROUP_SIZE, for a list drawn a group at a time (`v-memo="group"` and
   * `contain: content`): a new page then costs its own rows, not the whole list's once more.
   */
  const groups = computed(() => {
    const out: T[][] = []
    for (let i = 0; i < state.rows.length; i += GROUP_SIZE) out.push(state.rows.slice(i, i + GROUP_SIZE))
    return out
  })

  async function fetchPage(pageNum: number): Promise<void> {
    const mine = generation
    running = mine
    state.pageLoading = true
    const indicator = typeof o.indicator === 'function' ? o.indicator() : !!o.indicator
    if (indicator && indicators++ === 0) o.ui.showLoading({ title: '' })
    let res: Envelope<PageOf<T>> | null
    try {
      res = await o.load(pageNum, o.pageSize)
    } catch {
      res = null
    } finally {
      if (indicator && --indicators === 0) o.ui.hideLoading()
      if (running === mine) {
        running = null
        state.pageLoading = false
      }
    }
    if (mine !== generation) return
    if (!res || res.code !== 200) {
      if (!state.loaded) state.failed = true
      return
    }
    const records = Array.isArray(res.data?.records) ? res.data.records : []
    state.rows = pageNum === 1 ? records : [...state.rows, ...records]
    state.total = Number(res.data?.total ?? 0) || 0
    state.pageNum = pageNum
    state.loaded = true
    state.failed = false
  }

  /** Page 1 again, for a new filter, a new range or a return to the screen. */
  function reload(): Promise<void> {
    generation++
    state.loaded = false
    state.failed = false
    state.total = -1
    return fetchPage(1)
  }

  /** The next page, when the bottom is reached. */
  function more(): Promise<void> {
    if (running === generation) return Promise.resolve()
    if (atEnd.value || !state.loaded) {
      if (atEnd.value) o.ui.toast({ title: o.endText, icon: 'none' })
      return Promise.resolve()
    }
    return fetchPage(state.pageNum + 1)
  }

  return { state, atEnd, isEmpty, waiting, groups, reload, more }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>

/**
 * The lifecycle and states of a screen that is one paged list: loaded on open, grown at the bottom,
 * and a retry that starts again from page 1.
 */
export function pagedScreen<T>(list: PagedList<T>) {
  const reload = () => void list.reload()
  return {
    list,
    state: list.state,
    atEnd: list.atEnd,
    isEmpty: list.isEmpty,
    /** the spinner before the first page */
    firstLoading: computed(() => list.waiting.value && !list.state.failed),
    /** the retry after a first page that got no answer */
    loadFailed: computed(() => list.waiting.value && list.state.failed),
    onLoad: reload,
    onReachBottom: () => void list.more(),
    retry: reload,
  }
}
