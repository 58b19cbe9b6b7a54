/*
 * Loads one order's earning record and prepares it for display. onLoad takes the order id from the
 * query and starts getInfo, which fills the shared state that head turns into formatted amounts.
 * The state is shallowReactive, so getInfo replaces whole objects; editing a field inside tdItem
 * or a line would not refresh the view.
 */
import { computed, shallowReactive } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import type { EarningLine, TechEarning } from '@/api/techEarnings'
import { formatYuan, sumYuan, timesYuan } from '@/utils/money'

export type Line = EarningLine & { totalPric: string }

/** An amount shown as received; one the server left out shows as 0.00. */
export const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '0.00' : String(v))

export function createIncomeDetails(ctx: PageContext) {
  const { api } = ctx
  const state = shallowReactive({
    tdItem: {} as Partial<TechEarning>,
    orderInfoItem: [] as Line[],
    orderInfo: {} as { discounts?: number; refundPrice?: number },
    orderId: '',
    loaded: false,
    failed: false,
  })

  const head = computed(() => {
    const t = state.tdItem
    return {
      earnings: formatYuan(t.techGetEarnings),
      items: sumYuan(t.itemEarnings, t.addItemEarnings),
      toll: formatYuan(t.tollEarnings),
      channel: formatYuan(t.channelRefund),
      cover: formatYuan(t.coverCharge),
    }
  })

  async function getInfo(): Promise<void> {
    state.failed = false
    try {
      const res = await api.getOrderEarningInfoByOrderId(state.orderId)
      if (res.code !== 200) {
        // Only a load with nothing shown yet raises failed; a refused repeat keeps the earlier
        // figures on screen.
        if (!state.loaded) state.failed = true
        return
      }
      const info = res.data?.orderInfo
      state.tdItem = res.data?.techEarning ?? {}
      // Each line is copied with its own total as text: 12.5 times 3 gives "37.50". An answer
      // whose item is not an array gives no lines.
      state.orderInfoItem = (Array.isArray(info?.item) ? info.item : []).map((l) => ({ ...l, totalPric: timesYuan(l.itemPrice, l.buyNum) }))
      state.orderInfo = { ...(info?.order ?? {}), refundPrice: info?.refundPrice }
      state.loaded = true
    } catch {
      if (!state.loaded) state.failed = true
    }
  }

  function onLoad(query: Query): void {
    state.orderId = query.id ?? ''
    if (state.orderId) void getInfo()
  }

  return { state, head, shown, onLoad, getInfo }
}
