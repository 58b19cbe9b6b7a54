/*
 * Sends the current orders as one emergency request and tells the technician by toast whether it
 * was accepted or got no reply.
 */
import type { PageContext } from '@/app/context'
import type { OrderRecord, SosEntry } from '@/api/types'
import { NoReplyError, NO_REPLY_TEXT } from '@/utils/request'

/** The emergency request covers every current order held; history orders are over. One at a time. */
export function useSos(ctx: Pick<PageContext, 'api' | 'platform'>, currentOrders: () => OrderRecord[]) {
  let sosBusy = false

  async function sosClick(): Promise<void> {
    if (sosBusy) return
    sosBusy = true
    const body: SosEntry[] = currentOrders().map((o) => ({ ofOrderId: o.orderId, orderStatus: o.orderState, addressId: o.addressId }))
    try {
      const res = await ctx.api.techHelpUpdate(body)
      // A reply with another code shows no toast from here.
      if (res && res.code === 200) ctx.platform.ui.toast({ title: '已启动应急方案，请稍等...', icon: 'none' })
    } catch (e) {
      if (e instanceof NoReplyError) ctx.platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    } finally {
      // Released on failure too, so the technician can tap again.
      sosBusy = false
    }
  }

  return { sosClick }
}
