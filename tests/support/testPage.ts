import { findRoute, type RouteDef } from '@/pages/routes'
import { createEntry, titleOf, type PageEntry } from '@/navigator/entry'
import type { PageHandle, PageLifecycle, PageRecord, Query } from '@/navigator/types'
import { parseUrl } from '@/navigator/url'

export interface TestPage {
  page: PageHandle
  entry: PageEntry
  record: PageRecord
  /** registers the logic as the view would: onLoad(query), then onShow */
  load(logic: PageLifecycle): void
  /** covered by another screen / on top again */
  hide(): void
  show(): void
  /** the finger pulls the list down (only for routes with pull-down refresh) */
  pullDown(): void
  reachBottom(): void
  /** closes the screen: onUnload, then every timer it registered stops */
  unload(): void
  /** the navigation bar title shown now */
  title(): string
  /** the pull-down indicator is showing */
  refreshing(): boolean
  /** the offsets pageScrollTo was asked for */
  scrolledTo: number[]
}

/**
 * A screen outside any navigator, for testing a logic factory under plain Vitest.
 * `url` is the route with an optional query string; `query` adds or overrides values.
 */
export function createTestPage(url: string, query: Query = {}, opts: { below?: PageRecord; route?: RouteDef } = {}): TestPage {
  const parsed = parseUrl(url)
  const def = opts.route ?? findRoute(parsed.route) ?? { path: parsed.route }
  let onTop = true
  const entry = createEntry(def, parsed.search, { ...parsed.query, ...query }, {
    isTop: () => onTop,
    below: () => opts.below,
  })
  const scrolledTo: number[] = []
  entry.scrollTo = (top) => scrolledTo.push(top)
  return {
    page: entry.handle,
    entry,
    record: entry.record,
    load: (logic) => entry.bind(logic),
    hide: () => { onTop = false; entry.call('onHide') },
    show: () => { onTop = true; entry.call('onShow') },
    pullDown: () => entry.handle.startPullDownRefresh(),
    reachBottom: () => entry.call('onReachBottom'),
    unload: () => entry.unload(),
    title: () => titleOf(entry),
    refreshing: () => entry.ui.refreshing,
    scrolledTo,
  }
}
