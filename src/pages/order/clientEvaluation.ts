import { computed, reactive } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import type { CommentRow } from '@/api/types'

export const STARS = 5

/** Five read-only stars for a score; out-of-range or missing scores are held within 0..5. */
export function starsOf(score: unknown): boolean[] {
  const n = Math.max(0, Math.min(STARS, Math.round(Number(score) || 0)))
  return Array.from({ length: STARS }, (_, i) => i < n)
}

export function createClientEvaluation(ctx: PageContext) {
  const { api } = ctx
  const { platform } = ctx

  const state = reactive({
    userId: '',
    orderState: '',
    rows: [] as CommentRow[],
    pageNum: 1,
    pageSize: 10,
    total: -1,
    /** loading until the first reply; failed when none came */
    status: 'loading' as 'loading' | 'ready' | 'failed',
    /** a later page got no reply; the next bottom scroll asks for it again */
    pageFailed: false,
  })
  // the page on its way, so a second bottom scroll cannot skip past it
  let inFlight = false

  const isEmpty = computed(() => state.status === 'ready' && state.rows.length === 0)
  const firstLoading = computed(() => state.status === 'loading' && state.rows.length === 0)
  const loadFailed = computed(() => state.status === 'failed' && state.rows.length === 0)

  async function getList(): Promise<void> {
    if (state.total === state.rows.length) {
      platform.ui.toast({ title: '没有更多评价了', icon: 'none' })
      return
    }
    const pageNum = state.pageNum
    inFlight = true
    let records: CommentRow[] | null = null
    let total = 0
    try {
      const res = await api.getCommentsUserByOrder({ pageNum, pageSize: state.pageSize, userId: state.userId, orderState: state.orderState })
      if (res && res.code === 200 && Array.isArray(res.data?.records) && Number.isFinite(Number(res.data?.total))) {
        records = res.data.records
        total = Number(res.data.total)
      }
    } catch {
      // no reply: handled below like a refusal
    } finally {
      inFlight = false
    }
    if (!records) {
      // the list stays as it was, and the same page is asked for again
      if (pageNum > 1) {
        state.pageNum = pageNum - 1
        state.pageFailed = true
      } else if (state.status === 'loading') state.status = 'failed'
      return
    }
    state.rows = pageNum === 1 ? records : [...state.rows, ...records]
    state.total = total
    state.status = 'ready'
    state.pageFailed = false
  }

  function retry(): void {
    state.status = 'loading'
    state.pageNum = 1
    void getList()
  }

  function onLoad(query: Query): void {
    state.userId = query.userId ?? ''
    state.orderState = query.orderState ?? ''
    void getList()
  }

  function onReachBottom(): void {
    if (inFlight) return
    state.pageNum++
    void getList()
  }

  return { state, isEmpty, firstLoading, loadFailed, getList, retry, onLoad, onReachBottom }
}
