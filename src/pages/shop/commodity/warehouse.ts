/*
 * Loads the warehouse list, takes an entry from it and turns that warehouse's stock into category
 * names and goods lists. Showing and retrying go through the warehouse list, while the picker goes
 * straight to the goods. Every new stock resets the column link and the cart, and the columns are
 * measured after the lists are drawn. A counter shared by the goods requests and the clearing of
 * the columns decides whether a reply still counts.
 */
import { computed, nextTick } from 'vue'
import type { PageContext } from '@/app/context'
import type { StockCategory, Warehouse } from '@/api/techSuppliesOrder'
import type { MallCategory } from './mallCart'

/** The picture of the first entry of a `headerImage` text, or "". */
export function firstImage(headerImage: unknown): string {
  // Anything but a non-empty text gives "", and so do broken JSON, an empty array and a first
  // entry without a text fileUrl; one bad picture thus can't stop the whole goods list.
  if (typeof headerImage !== 'string' || !headerImage) return ''
  try {
    const list = JSON.parse(headerImage)
    return Array.isArray(list) && list[0] && typeof list[0].fileUrl === 'string' ? list[0].fileUrl : ''
  } catch {
    return ''
  }
}

export type LoadStatus = 'loading' | 'ready' | 'failed'

export interface WarehouseState {
  wArray: Warehouse[]
  wName: string
  wId: string
  leftNavData: string[]
  rightNavData: MallCategory[]
  status: LoadStatus
}

export const warehouseState = (): WarehouseState => ({ wArray: [], wName: '', wId: '', leftNavData: [], rightNavData: [], status: 'loading' })

/**
 * The warehouse chosen and its goods: the first warehouse on each showing, its stock as the two
 * columns, the cart emptied with each new stock. A reply to an earlier goods request (another
 * warehouse) never replaces a later one.
 */
export function useWarehouse(
  ctx: Pick<PageContext, 'api' | 'platform' | 'page'>,
  state: WarehouseState,
  deps: { columns: { reset(): void; setSrcoll(): void }; emptyCart(): void },
) {
  const { api, platform, page } = ctx
  // The number of the latest goods request; clearing the columns raises it too.
  let goodsSeq = 0

  // True only after a load has ended, so neither loading nor failure reads as "no goods". No
  // categories at all counts as empty, as every() holds for an empty array.
  const isEmpty = computed(() => state.status === 'ready' && state.rightNavData.every((c) => c.list.length === 0))

  async function getShopList(): Promise<void> {
    const mine = ++goodsSeq
    platform.ui.showLoading({ title: '' })
    let res: Awaited<ReturnType<typeof api.techGetStockList>> | null
    try {
      res = await api.techGetStockList(state.wId)
    } catch {
      res = null
    }
    platform.ui.hideLoading()
    page.setTimeout(() => page.stopPullDownRefresh(), 1000)
    // If request 1 answers after request 2 has begun, mine is 1 and goodsSeq is 2, so the reply is
    // dropped before it touches the lists.
    if (mine !== goodsSeq) return
    if (!res || res.code !== 200 || !Array.isArray(res.data)) {
      // Once goods have been shown, a failed refresh leaves the status and the lists as they are.
      if (state.status === 'loading') state.status = 'failed'
      return
    }
    show(res.data)
  }

  function show(categories: StockCategory[]): void {
    state.leftNavData = categories.map((c) => c.name)
    state.rightNavData = categories.map((c) => ({
      name: c.name,
      list: (Array.isArray(c.list) ? c.list : []).map((s) => ({ ...s, number: 0, image: firstImage(s.headerImage) })),
    }))
    // The old offsets and cart lines belong to the lists just replaced. Until the new tops are
    // measured the column link holds none, so a scroll finds no section and the first category
    // stays lit.
    deps.columns.reset()
    deps.emptyCart()
    state.status = 'ready'
    // the offsets are those of the lists as drawn
    void nextTick(() => deps.columns.setSrcoll())
  }

  function clearColumns(): void {
    // Without this step a goods reply still under way would fill the columns again after they were
    // cleared.
    goodsSeq++
    state.leftNavData = []
    state.rightNavData = []
    deps.columns.reset()
    deps.emptyCart()
  }

  async function getShopWarehouse(): Promise<void> {
    let res: Awaited<ReturnType<typeof api.getWarehouseList>> | null
    try {
      res = await api.getWarehouseList()
    } catch {
      res = null
    }
    // When the list can't be had, the warehouse already chosen stays and its goods are asked for
    // again.
    if (res && res.code === 200) {
      state.wArray = Array.isArray(res.data) ? res.data : []
      if (state.wArray.length === 0) {
        state.wName = ''
        state.wId = ''
        clearColumns()
        // An empty warehouse list is a finished load, not a failure, so isEmpty turns true.
        state.status = 'ready'
        return
      }
      state.wName = state.wArray[0].warehouseName
      state.wId = state.wArray[0].warehouseId
    }
    await getShopList()
  }

  function bindPickerChange(index: number): void {
    const w = state.wArray[index]
    if (!w) return
    state.wName = w.warehouseName
    state.wId = w.warehouseId
    clearColumns()
    void getShopList()
  }

  function retry(): void {
    // Back to "loading", so that another failed goods request can be reported as "failed".
    state.status = 'loading'
    void getShopWarehouse()
  }

  return { isEmpty, getShopList, getShopWarehouse, bindPickerChange, retry }
}
