import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { EarningRow, EarningSum } from '@/api/techEarnings'
import { sumYuan, toCents } from '@/utils/money'
import { todayText } from '@/utils/time'
import { createPagedList } from '@/pages/common/pagedList'

export const PAGE_SIZE = 20

/** A day as the lower or upper bound the server reads; "" for an open end. */
export const lowerBound = (day: string) => (day ? day + ' 00:00:00' : '')
export const upperBound = (day: string) => (day ? day + ' 23:59:59' : '')

/** The summary card's three figures. */
export function summaryFigures(s: Partial<EarningSum>) {
  // travel fee and deductions as received, "0.00" when absent or zero
  const orZero = (v: unknown) => (v === undefined || v === null || v === '' || toCents(v) === 0 ? '0.00' : String(v))
  return {
    earnings: s.techGetEarnings === undefined || s.techGetEarnings === null || s.techGetEarnings === '' ? '0.00' : String(s.techGetEarnings),
    items: sumYuan(s.itemEarnings, s.addItemEarnings),
    toll: orZero(s.tollEarnings),
    deduct: orZero(s.totalDeductMoney),
  }
}

export function createIncomeIndex(ctx: PageContext) {
  const { api, platform, nav } = ctx

  const state = reactive({
    beginTime: '',
    endTime: '',
    range: ['', ''] as [string, string],
    tdItem: {} as Partial<EarningSum>,
  })
  // a summary asked for before the last range change belongs to the old range
  let sumGeneration = 0

  const list = createPagedList<EarningRow>({
    ui: platform.ui,
    pageSize: PAGE_SIZE,
    endText: '暂无更多数据',
    indicator: true,
    load: (pageNum, pageSize) =>
      api.getTechEarningsByTechId({ beginTime: lowerBound(state.beginTime), endTime: upperBound(state.endTime), pageNum, pageSize }),
  })

  const figures = computed(() => summaryFigures(state.tdItem))
  const rangeText = computed(() => `${state.beginTime} - ${state.endTime}`)

  async function getSum(): Promise<void> {
    const mine = ++sumGeneration
    try {
      const res = await api.getTechEarningSumByTechId({ beginTime: lowerBound(state.beginTime), endTime: upperBound(state.endTime) })
      if (mine === sumGeneration && res.code === 200) state.tdItem = res.data ?? {}
    } catch {
      // the last summary stays
    }
  }

  function onLoad(): void {
    const today = todayText()
    state.beginTime = today.slice(0, 8) + '01'
    state.endTime = today
    state.range = [state.beginTime, state.endTime]
    void getSum()
    void list.reload()
  }

  /** The picker's new pair; a missing or empty end leaves that bound open. */
  function changeRange(pair: Array<string | null | undefined> | null | undefined): void {
    state.beginTime = pair?.[0] || ''
    state.endTime = pair?.[1] || ''
    state.range = [state.beginTime, state.endTime]
    void list.reload()
    void getSum()
  }

  function onReachBottom(): void {
    void list.more()
  }

  function openRow(row: EarningRow): void {
    void nav.navigateTo('/pages/user/income/details?id=' + encodeURIComponent(row.orderId)).catch(() => undefined)
  }

  function retry(): void {
    void getSum()
    void list.reload()
  }

  return { state, list, figures, rangeText, onLoad, changeRange, onReachBottom, openRow, retry }
}
