/*
 * Confirms with the user, sends the cancel request and lets the caller reload only after a reply
 * with code 200. The confirming step hands over to the request step, which is also returned on its
 * own and then cancels without asking.
 */
import type { PageContext } from '@/app/context'
import type { CommodityOrder } from '@/api/commodityOrder'
import { NO_REPLY_TEXT } from '@/utils/request'

/** Cancelling an unpaid order after asking; `done` reloads the list once the server took it. */
export function useCancelOrder(ctx: Pick<PageContext, 'api' | 'platform'>, done: () => void) {
  const { api, platform } = ctx

  async function cancelOrder(o: CommodityOrder): Promise<void> {
    platform.ui.showLoading({ title: '' })
    let res
    try {
      res = await api.cancelCommodityOrder(o.commodityOrderId)
    } catch {
      platform.ui.hideLoading()
      platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      return
    }
    // The indicator goes first, because it and a toast take each other's place on screen.
    platform.ui.hideLoading()
    if (res && res.code === 200) {
      platform.ui.toast({ title: '操作成功', icon: 'success' })
      done()
    }
  }

  async function cacle(o: CommodityOrder): Promise<void> {
    let r: { confirm: boolean }
    try {
      r = await platform.ui.modal({ title: '提示', content: '确定要取消订单吗？' })
    } catch {
      // A dialog that rejects counts as a no, so nothing is sent.
      return
    }
    if (r.confirm) await cancelOrder(o)
  }

  return { cancelOrder, cacle }
}
