import { computed, reactive } from 'vue'
import type { AddOrderInfo } from '@/api/types'
import { NO_REPLY_TEXT } from '@/utils/request'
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
    let ok: boolean
    try {
      ok = (await send(state.request.orderPayId)).code === 200
    } catch {
      ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      ok = false
    }
    // also after a refusal or no reply: the request may have been answered or withdrawn meanwhile
    void reload()
    if (ok) ui.toast({ title: okText, icon: 'success' })
  }

  const refuse = () => answer('确定拒绝客户的加钟吗？', api.techNOAddItem, '已拒绝加钟')
  const accept = () => answer('确定同意客户的加钟吗？', api.techOKAddItem, '已同意加钟')

  return { state, refund, load, refuse, accept }
}

export type AddOn = ReturnType<typeof useAddOn>
