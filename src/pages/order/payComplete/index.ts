import type { PageContext } from '@/app/context'

/** A fixed confirmation; 返回 goes back (or home), 查看订单 opens the order list. */
export function createPayComplete(ctx: PageContext) {
  const { nav } = ctx
  function back(): void {
    const op = nav.getCurrentPages().length > 1 ? nav.navigateBack() : nav.switchTab('/pages/order/index')
    void op.catch(() => undefined)
  }
  function viewOrders(): void {
    void nav.switchTab('/pages/order/index').catch(() => undefined)
  }
  return { onLoad: () => undefined, back, viewOrders }
}
