import { reactive } from 'vue'
import type { Envelope, OrderDetail } from '@/api/types'
import type { DetailsHost } from './shared'

/** Calling the customer through a masked number, copying texts, and the SOS request for this order. */
export function useContact(host: DetailsHost, order: () => Partial<OrderDetail>) {
  const { ctx, orderNo } = host
  const { api, platform } = ctx
  const { ui } = platform

  const state = reactive({ callLoading: false })

  async function callCustomer(): Promise<void> {
    if (state.callLoading) return
    ui.showLoading({ title: '' })
    state.callLoading = true
    let res: Envelope<string>
    try {
      res = await api.bindTel(orderNo())
    } catch {
      state.callLoading = false
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    state.callLoading = false
    if (res.code === 200 && res.data) void platform.device.makePhoneCall(String(res.data)).catch(() => undefined)
  }

  function copy(text: unknown): void {
    void platform.device.setClipboard(String(text ?? '')).catch(() => undefined)
    ui.toast({ title: '复制成功', icon: 'none' })
  }

  async function sos(): Promise<void> {
    const info = order()
    try {
      const res = await api.techHelpUpdate([{ ofOrderId: orderNo(), orderStatus: info.orderState ?? '', addressId: info.addressId }])
      if (res.code === 200) ui.toast({ title: '已启动应急方案，请稍等...', icon: 'none' })
    } catch {
      // the client has said what there is to say
    }
  }

  return { state, callCustomer, copy, sos }
}

export type Contact = ReturnType<typeof useContact>
