import type { PageContext } from '@/app/context'
import type { VoidOrder, VoidOrderItem } from '@/api/techGrant'
import { isLogin } from '@/app/signIn'
import { formatCents, toCents } from '@/utils/money'
import { createPagedList } from '@/pages/common/pagedList'

/** "(升钟)" for an upgrade, "(加钟)" for an add-on, nothing for an ordinary item. */
export const itemMark = (i: Pick<VoidOrderItem, 'orderItemType'>) => (Number(i.orderItemType) === 1 ? '(升钟)' : Number(i.orderItemType) === 2 ? '(加钟)' : '')

/** What the customer paid in the end: the total less the refund, each 0 when absent. */
export const paidTotal = (o: Pick<VoidOrder, 'totalAmount' | 'refundAmount'>) => formatCents((toCents(o.totalAmount) ?? 0) - (toCents(o.refundAmount) ?? 0))

export function createVoidOrder(ctx: PageContext) {
  const { api, platform, nav, session } = ctx
  const list = createPagedList<VoidOrder>({
    ui: platform.ui,
    pageSize: 10,
    endText: '没有更多数据了',
    indicator: true,
    load: (pageNum, pageSize) => api.getInvalidOrderList({ pageNum, pageSize }),
  })

  function onShow(): void {
    if (!isLogin(nav, session)) return
    void list.reload()
  }

  return { list, state: list.state, onShow, onReachBottom: () => void list.more(), retry: () => void list.reload(), itemMark, paidTotal }
}
