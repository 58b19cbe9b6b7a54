import type { PageContext } from '@/app/context'
import type { Commodity } from '@/api/commodityOrder'

export type PurchaseItem = Commodity & { number: number }

export interface ItemListState {
  pageList: PurchaseItem[]
  search: string
  pageNum: number
  pageSize: number
  total: number
  pageLoading: boolean
  status: 'loading' | 'ready' | 'failed'
}

export const itemListState = (): ItemListState => ({ pageList: [], search: '', pageNum: 1, pageSize: 20, total: 0, pageLoading: false, status: 'loading' })

/**
 * The items for sale, 20 a page, grown at the bottom; a page that got no reply is asked for
 * again. `inCart` gives a row its quantity from the cart.
 */
export function useItemList(ctx: Pick<PageContext, 'api' | 'platform' | 'page'>, state: ItemListState, inCart: (id: string) => number) {
  const { api, platform, page } = ctx

  async function getShopList(): Promise<void> {
    if (state.pageLoading) return
    platform.ui.showLoading({ title: '' })
    state.pageLoading = true
    const pageNum = state.pageNum
    let res
    try {
      res = await api.commodityPageList({ search: '', pageNum, pageSize: state.pageSize })
    } catch {
      res = null
    }
    platform.ui.hideLoading()
    state.pageLoading = false
    page.setTimeout(() => page.stopPullDownRefresh(), 1000)
    if (!res || res.code !== 200 || !res.data || !Array.isArray(res.data.records)) {
      if (pageNum > 1) state.pageNum = pageNum - 1
      else if (state.pageList.length === 0) state.status = 'failed'
      return
    }
    state.total = Number(res.data.total) || 0
    // an item already in the cart shows its quantity there, not 0
    const items = res.data.records.map((r) => ({ ...r, number: inCart(String(r.commodityId)) }))
    state.pageList = pageNum === 1 ? items : [...state.pageList, ...items]
    state.status = 'ready'
  }

  function lower(): void {
    if (state.pageLoading) return
    if (state.pageList.length === state.total) {
      platform.ui.toast({ title: '暂无更多数据', icon: 'none' })
      return
    }
    state.pageNum++
    void getShopList()
  }

  /** Page 1 again. */
  function reload(): void {
    state.pageNum = 1
    void getShopList()
  }

  return { getShopList, lower, reload }
}
