/*
 * Keeps a paged list of material orders, filtered by the tab chosen. Showing the screen, changing
 * the tab and retrying start the list over; pulling down reloads page 1, and reaching the bottom
 * asks for the next page. They all end in getList, which compares the rows held with the server's
 * total to know whether anything is left. A generation number ties each reply to the list it was
 * asked for.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { SuppliesOrder } from '@/api/techSuppliesOrder'
import { isLogin } from '@/app/signIn'
import { firstImage } from './commodity'

export const MATTER_TABS: Array<{ name: string; value: '' | number }> = [
  { name: '全部', value: '' },
  { name: '待审核', value: 2 },
  { name: '待出库', value: 3 },
  { name: '已完成', value: 4 },
]

/** Completed orders (number or text 4) show their courier. */
export const isShipped = (o: Pick<SuppliesOrder, 'orderState'>) => Number(o.orderState) === 4 && String(o.orderState).trim() !== ''

export function createMatterOrder(ctx: PageContext) {
  const { api, platform, nav, page, session } = ctx

  // A total of -1 means not known yet; it never equals a row count, so the first request after a
  // restart always goes out.
  const state = reactive({
    rows: [] as SuppliesOrder[],
    pageNum: 1,
    pageSize: 10,
    total: -1,
    orderState: '' as '' | number,
    status: 'loading' as 'loading' | 'ready' | 'failed',
  })
  // replies to a list that has since been started over are dropped
  let generation = 0

  const atEnd = computed(() => state.total >= 0 && state.rows.length >= state.total)
  const isEmpty = computed(() => state.status === 'ready' && state.total === 0 && state.rows.length === 0)

  async function getList(): Promise<void> {
    // Also true for an empty list, where 0 rows match a total of 0. No request is made, so the
    // pull-down indicator has to be stopped here as well.
    if (state.total === state.rows.length) {
      platform.ui.toast({ title: '没有更多数据了', icon: 'none' })
      page.setTimeout(() => page.stopPullDownRefresh(), 1000)
      return
    }
    // Page and generation are noted before the wait, because a tab change or a pull-down can alter
    // both before the reply comes.
    const pageNum = state.pageNum
    const mine = generation
    platform.ui.showLoading({ title: '' })
    let res
    try {
      res = await api.techGetSuppliesOrderList({ pageNum, pageSize: state.pageSize, orderState: state.orderState })
    } catch {
      res = null
    }
    platform.ui.hideLoading()
    page.setTimeout(() => page.stopPullDownRefresh(), 1000)
    if (mine !== generation) return
    if (!res || res.code !== 200 || !res.data || !Array.isArray(res.data.list)) {
      // A failed later page is given back: if page 3 fails, pageNum returns to 2 and the next
      // reach of the bottom asks for 3 again. A failed first page shows as failed only when there
      // are no rows to keep.
      if (pageNum > 1) state.pageNum = pageNum - 1
      else if (state.rows.length === 0) state.status = 'failed'
      return
    }
    // Page 1 replaces the rows and later pages are added, so 23 orders grow as 10, 20, 23.
    state.rows = pageNum === 1 ? res.data.list : [...state.rows, ...res.data.list]
    state.total = Number(res.data.total) || 0
    state.status = 'ready'
  }

  function startOver(): void {
    generation++
    state.pageNum = 1
    state.total = -1
    state.rows = []
    state.status = 'loading'
    void getList()
  }

  function onShow(): void {
    if (!isLogin(nav, session)) return
    startOver()
  }

  function Change(value: '' | number): void {
    state.orderState = value
    startOver()
  }

  // Unlike startOver this keeps the rows and the status, so the old list stays visible until page
  // 1 replaces it.
  function onPullDownRefresh(): void {
    generation++
    state.pageNum = 1
    state.total = -1
    void getList()
  }

  function onReachBottom(): void {
    // At the end the page number stays put, and getList is still called because it shows the "no
    // more" toast.
    if (state.total !== state.rows.length) state.pageNum++
    void getList()
  }

  const getImage = (headerImage: string) => firstImage(headerImage)

  return { state, atEnd, isEmpty, tabs: MATTER_TABS, isShipped, onShow, Change, onPullDownRefresh, onReachBottom, getList, getImage, retry: startOver }
}
