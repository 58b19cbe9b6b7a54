/*
 * Builds the customer-contact actions of one order and reports their outcome through toasts and
 * the loading indicator. Two flags in the reactive state act as locks: each is tested and set
 * before the first await, so a second tap returns at once. The order and its number are read
 * through functions at tap time, so a reload between taps is picked up.
 */
import { reactive } from 'vue'
import type { Envelope, OrderDetail } from '@/api/types'
import { NO_REPLY_TEXT } from '@/utils/request'
import type { DetailsHost } from './shared'

/** Calling the customer through a masked number, copying texts, and the SOS request for this order. */
export function useContact(host: DetailsHost, order: () => Partial<OrderDetail>) {
  const { ctx, orderNo } = host
  const { api, platform } = ctx
  const { ui } = platform

  const state = reactive({ callLoading: false, sosBusy: false })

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
      ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      return
    }
    ui.hideLoading()
    state.callLoading = false
    // Dialling needs both code 200 and a non-empty number. The flag is already released here, so a
    // rejected dial cannot lock the button.
    if (res.code === 200 && res.data) void platform.device.makePhoneCall(String(res.data)).catch(() => undefined)
  }

  function copy(text: unknown): void {
    // null and undefined are copied as an empty text, not as the words "null" or "undefined".
    void platform.device.setClipboard(String(text ?? '')).catch(() => undefined)
    ui.toast({ title: '复制成功', icon: 'none' })
  }

  /** One SOS request at a time; fast taps while one is on its way send nothing more. */
  async function sos(): Promise<void> {
    if (state.sosBusy) return
    state.sosBusy = true
    const info = order()
    try {
      const res = await api.techHelpUpdate([{ ofOrderId: orderNo(), orderStatus: info.orderState ?? '', addressId: info.addressId }])
      if (res.code === 200) ui.toast({ title: '已启动应急方案，请稍等...', icon: 'none' })
    } catch {
      ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    } finally {
      // Runs after a refused code and after a throw too; otherwise one failure would block later
      // SOS taps on this screen.
      state.sosBusy = false
    }
  }

  return { state, callCustomer, copy, sos }
}

export type Contact = ReturnType<typeof useContact>
