import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { LevelRecord } from '@/api/techCentre'

/** The technician's level per past period, as the server orders them. */
export function createLevelHistory(ctx: PageContext) {
  const { api, platform } = ctx
  const state = reactive({
    rows: [] as LevelRecord[],
    pageNum: 1,
    pageSize: 10,
    total: -1,
    failed: false,
  })

  const firstLoading = computed(() => state.total < 0 && !state.failed)
  const loadFailed = computed(() => state.total < 0 && state.failed)
  const isEmpty = computed(() => state.total >= 0 && state.rows.length === 0)

  async function getList(): Promise<void> {
    if (state.total === state.rows.length) {
      platform.ui.toast({ title: '没有更多数据了', icon: 'none' })
      return
    }
    const pageNum = state.pageNum
    try {
      const res = await api.getTechLevelRecordByTechId({ pageNum, pageSize: state.pageSize })
      if (!res || res.code !== 200) throw new Error('refused')
      const rows = Array.isArray(res.data?.records) ? res.data.records : []
      state.rows = pageNum === 1 ? rows : [...state.rows, ...rows]
      state.total = Number(res.data?.total ?? 0)
      state.failed = false
    } catch {
      // the page is asked for again on the next scroll
      if (pageNum > 1) state.pageNum = pageNum - 1
      state.failed = true
    }
  }

  function onLoad(): void {
    void getList()
  }

  function onReachBottom(): void {
    state.pageNum++
    void getList()
  }

  function retry(): void {
    state.failed = false
    void getList()
  }

  return { state, firstLoading, loadFailed, isEmpty, getList, onLoad, onReachBottom, retry }
}

/** The period as shown: its two ends joined by " 至 ". */
export const periodText = (r: Pick<LevelRecord, 'beginPeriods' | 'endPeriods'>) => `${r.beginPeriods ?? ''} 至 ${r.endPeriods ?? ''}`
