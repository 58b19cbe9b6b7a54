import type { PageContext } from '@/app/context'
import type { OrderRecord } from '@/api/types'

/**
 * Announces an order waiting to be taken that the list had not shown before: a short sound and
 * vibration, and a system notification while the app is in the background. The first list of a
 * screen only sets what is known.
 */
export function createAnnouncer(ctx: Pick<PageContext, 'platform'>) {
  let known: Set<string> | null = null
  return {
    seen(orders: OrderRecord[]): void {
      const waiting = orders.filter((o) => o.newStatus === 1).map((o) => String(o.orderId))
      const fresh = known ? waiting.filter((id) => !known!.has(id)) : []
      known = new Set([...(known ?? []), ...waiting])
      if (fresh.length === 0) return
      ctx.platform.alert.ring()
      ctx.platform.alert.notify({ title: '您有新的订单', body: fresh.length > 1 ? `有${fresh.length}个新订单待接单` : '有新订单待接单，请尽快处理' })
    },
  }
}
