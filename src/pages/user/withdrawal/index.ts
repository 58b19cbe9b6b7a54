/*
 * Keeps three wallet balances and a paged list of wallet changes for one screen. Opening the
 * screen and coming back to it fetch both, while choosing a tab reloads the list alone. The two
 * fetches run independently, so a failed balance request does not hold up the list.
 */
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { WalletChange } from '@/api/technicianWallet'
import { createPagedList } from '@/pages/common/pagedList'

export type RecordType = '' | 1 | 2
export const TABS: Array<{ name: string; value: RecordType }> = [
  { name: '全部', value: '' },
  { name: '收入', value: 1 },
  { name: '支出', value: 2 },
]

export function createWithdrawal(ctx: PageContext) {
  const { api, platform, nav } = ctx

  const state = reactive({
    withdrawBalance: '00.00',
    unBalance: '00.00',
    depositBalance: '00.00',
    recordType: '' as RecordType,
  })
  // Lets the first onShow pass without fetching, since onLoad has just done so; otherwise opening
  // the screen would request everything twice.
  let shownBefore = false

  const list = createPagedList<WalletChange>({
    ui: platform.ui,
    pageSize: 20,
    endText: '暂无更多数据',
    // The record type is read at each page load, so chooseTab has to set it before it reloads the
    // list.
    load: (pageNum, pageSize) => api.withdrawCenterInfo({ pageNum, pageSize, recordType: state.recordType }),
  })

  async function getBalances(): Promise<void> {
    try {
      const res = await api.withdrawCenter()
      if (res.code !== 200 || !res.data) return
      // A null or absent field keeps the figure already shown, while a real 0 replaces it as "0".
      state.withdrawBalance = String(res.data.withdrawBalance ?? state.withdrawBalance)
      state.unBalance = String(res.data.unBalance ?? state.unBalance)
      state.depositBalance = String(res.data.depositBalance ?? state.depositBalance)
    } catch {
      // the balances stay as they were
    }
  }

  function onLoad(): void {
    void getBalances()
    void list.reload()
  }

  // Back from a withdrawal application or a change's details the balances and the list are
  // fetched again, so a withdrawal just applied for is listed and taken off the balance.
  function onShow(): void {
    if (!shownBefore) {
      shownBefore = true
      return
    }
    void getBalances()
    void list.reload()
  }

  function chooseTab(value: RecordType): void {
    state.recordType = value
    void list.reload()
  }

  function onReachBottom(): void {
    void list.more()
  }

  // A failed navigation is swallowed here, as the callers do not wait for it and it would end as
  // an unhandled rejection.
  const go = (url: string) => void nav.navigateTo(url).catch(() => undefined)

  return {
    state,
    list,
    tabs: TABS,
    onLoad,
    onShow,
    onReachBottom,
    chooseTab,
    retry: onLoad,
    openChange: (c: WalletChange) => go('/pages/user/getbalance/index?recordId=' + encodeURIComponent(c.changeId)),
    withdraw: () => go('/pages/user/withdrawals/index'),
  }
}
