import { shallowReactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { Notice } from '@/api/types'
import { createLiveRefresh } from './liveRefresh'
import { createOfflineList } from './index/offline'
import { createAnnouncer } from './index/announcer'
import { pagingState, usePaging } from './index/paging'
import { askUpdatePosition, useNotices } from './index/notices'
import { useSos } from './index/sos'

export { createAnnouncer } from './index/announcer'
export type { ListStatus } from './index/paging'

/**
 * The home order list: wires the paged lists, the live refresh and its announcement, the list
 * kept for a start without a network, the notices and the SOS. The lists are shallow: cards only
 * read the orders, and a couple of hundred deeply reactive order records would cost memory and
 * time for nothing.
 */
export function createOrderIndex(ctx: PageContext) {
  const { globalData } = ctx

  const state = shallowReactive({ ...pagingState(), noteList: [] as Notice[] })

  const announcer = createAnnouncer(ctx)
  const live = createLiveRefresh(ctx, () => void paging.refreshInPlace(), { whileHidden: true })
  // the last list, for a start without a network; back online the list is asked for again
  const offline = createOfflineList(ctx, () => onPullDownRefresh())
  const paging = usePaging(ctx, state, {
    shown: (current, history) => {
      offline.save(current, history)
      announcer.seen(current)
    },
    firstFailed: () => void offline.showIfOffline(),
  })
  const notices = useNotices(ctx, state)
  const sos = useSos(ctx, () => state.currentOrders)

  function onShow(): void {
    state.orderStateArray = [...globalData.orderStateArray]
    if (live.shown()) {
      // back from the background: the list refreshes where it stands
      void paging.refreshInPlace()
      void notices.getNoticeList()
      return
    }
    // the cards shown stay until the reply for page 1 replaces them
    paging.reset()
    void paging.getOrderList()
    askUpdatePosition(ctx)
    void notices.getNoticeList()
  }

  function onPullDownRefresh(): void {
    paging.reset()
    void paging.getOrderList()
    void notices.getNoticeList()
  }

  return {
    state,
    hasNotice: notices.hasNotice,
    bothEmpty: paging.bothEmpty,
    firstLoading: paging.firstLoading,
    loadFailed: paging.loadFailed,
    currentEmpty: paging.currentEmpty,
    historyEmpty: paging.historyEmpty,
    atEnd: paging.atEnd,
    offline: offline.copy,
    onShow,
    onHide: () => live.hidden(),
    onUnload: () => {
      live.stop()
      offline.stop()
    },
    onPullDownRefresh,
    onReachBottom: paging.onReachBottom,
    /** The retry of a first load that got no reply. */
    retry: () => {
      state.status = 'loading'
      onPullDownRefresh()
    },
    getOrderList: paging.getOrderList,
    refreshInPlace: paging.refreshInPlace,
    getNoticeList: notices.getNoticeList,
    sosClick: sos.sosClick,
    openNotice: notices.openNotice,
  }
}
