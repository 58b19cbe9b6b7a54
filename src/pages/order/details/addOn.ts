import { computed, reactive } from 'vue'
import type { AddOrderInfo } from '@/api/types'
import { confirmDialog, type DetailsHost } from './shared'

const emptyRequest = (): AddOrderInfo => ({ orderItems: [], orderPayId: '', totalAmount: '', totalTimeLength: '' })

/** The customer's add-on request while the order stands in state 41, and its two answers. */
export function useAddOn(host: DetailsHost) {
  const { ctx, orderNo, reload } = host
  const { api } = ctx
  const { ui } = ctx.platform

  // replaced by each successful load; kept (hidden) once the order leaves state 41
  const state = reactive({ request: emptyRequest() })

  const refund = computed(() => (Number(state.request.refundTotal) ? String(state.request.refundTotal) : ''))

  async function load(): Promise<void> {
    try {
      const res = await api.getAddOrderInfoByOrderId(orderNo())
      if (res.code === 200 && res.data) state.request = { ...res.data, orderItems: res.data.orderItems ?? [] }
    } catch {
      // the previous request stays shown
    }
  }

  async function answer(content: string, send: typeof api.techOKAddItem, okText: string): Promise<void> {
    if (!(await confirmDialog(ctx, '提示', content))) return
    try {
      const res = await send(state.request.orderPayId)
      if (res.code !== 200) return
    } catch {
      return
    }
    void reload()
    ui.toast({ title: okText, icon: 'success' })
  }

  const refuse = () => answer('确定拒绝客户的加钟吗？', api.techNOAddItem, '已拒绝加钟')
  const accept = () => answer('确定同意客户的加钟吗？', api.techOKAddItem, '已同意加钟')

  return { state, refund, load, refuse, accept }
}

export type AddOn = ReturnType<typeof useAddOn>
