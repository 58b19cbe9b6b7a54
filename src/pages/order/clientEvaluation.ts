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
  })

  const isEmpty = computed(() => state.rows.length === 0)

  async function getList(): Promise<void> {
    if (state.total === state.rows.length) {
      platform.ui.toast({ title: '没有更多评价了', icon: 'none' })
      return
    }
    const pageNum = state.pageNum
    try {
      const res = await api.getCommentsUserByOrder({ pageNum, pageSize: state.pageSize, userId: state.userId, orderState: state.orderState })
      if (!res || res.code !== 200) return
      const records = Array.isArray(res.data?.records) ? res.data.records : []
      state.rows = pageNum === 1 ? records : [...state.rows, ...records]
      state.total = Number(res.data?.total ?? 0)
    } catch {
      // the list stays as it was
    }
  }

  function onLoad(query: Query): void {
    state.userId = query.userId ?? ''
    state.orderState = query.orderState ?? ''
    void getList()
  }

  function onReachBottom(): void {
    state.pageNum++
    void getList()
  }

  return { state, isEmpty, getList, onLoad, onReachBottom }
}
