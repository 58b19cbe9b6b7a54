/*
 * Loads help entries page by page and keeps track of which are unfolded. `total` steers the
 * paging: -1 means the server has not answered yet, and a total equal to the number of rows means
 * the end. `onReachBottom` moves to the next page and `getList` fetches whatever page is current.
 */
import { computed, reactive } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import type { HelpEntry } from '@/api/techHelpCentre'

/** The help centre: the platform's questions and answers, paged, folded at first. */
export function createHelpList(ctx: PageContext) {
  const { api, platform } = ctx

  const state = reactive({
    userId: '',
    orderState: '',
    rows: [] as HelpEntry[],
    pageNum: 1,
    pageSize: 20,
    total: -1,
    /** the entries unfolded */
    open: [] as number[],
    loading: false,
    failed: false,
  })

  const firstLoad = computed(() => state.total === -1 && state.rows.length === 0)
  const isEmpty = computed(() => state.rows.length === 0 && state.total === 0)

  async function getList(): Promise<void> {
    // On the first load -1 cannot equal a row count, so the request goes out.
    if (state.total === state.rows.length) {
      platform.ui.toast({ title: '没有更多了', icon: 'none' })
      return
    }
    if (state.loading) return
    const pageNum = state.pageNum
    state.loading = true
    try {
      const res = await api.getHelpCentreList({ pageNum, pageSize: state.pageSize, userId: state.userId, orderState: state.orderState })
      if (!res || res.code !== 200) {
        // With rows already on screen a failed page raises no failure, so the list stays visible.
        state.failed = state.rows.length === 0
        return
      }
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      // Page 1 replaces the rows and later pages are appended: 20 rows and then 5 make 25.
      state.rows = pageNum === 1 ? list : [...state.rows, ...list]
      state.total = Number(res.data?.total ?? 0)
      state.failed = false
    } catch {
      state.failed = state.rows.length === 0
    } finally {
      state.loading = false
    }
  }

  function onLoad(query: Query): void {
    state.userId = query.userId ?? ''
    state.orderState = query.orderState ?? ''
    void getList()
  }

  function onReachBottom(): void {
    if (state.total === state.rows.length) {
      platform.ui.toast({ title: '没有更多了', icon: 'none' })
      return
    }
    // Must come before the page number is raised, or scrolling during a load would skip a page.
    if (state.loading) return
    state.pageNum++
    void getList()
  }

  function retry(): void {
    state.failed = false
    void getList()
  }

  function toggle(i: number): void {
    // Entries are known by their position in `rows`; appending a page leaves those positions
    // valid.
    state.open = state.open.includes(i) ? state.open.filter((x) => x !== i) : [...state.open, i]
  }

  return { state, firstLoad, isEmpty, onLoad, onReachBottom, getList, retry, toggle }
}
