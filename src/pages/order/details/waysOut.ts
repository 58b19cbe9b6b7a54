/*
 * Opens the pages reached from the order details, each by a URL with encoded query values, and
 * shows photos in the platform's image viewer. The order number, the order and the photos are read
 * through functions, so each tap uses what they hold at that moment.
 */
import type { FileRecord, OrderDetail } from '@/api/types'
import type { DetailsHost } from './shared'

/** The screens the details screen leads to, and the image viewer. */
export function useWaysOut(host: DetailsHost, order: () => Partial<OrderDetail>, photos: () => FileRecord[]) {
  const { ctx, orderNo } = host
  const open = (url: string) => void ctx.nav.navigateTo(url).catch(() => undefined)
  const q = encodeURIComponent

  return {
    openEvaluationHistory(): void {
      // An order without these two fields sends empty values instead of the text "undefined".
      const info = order()
      open(`/pages/order/clientEvaluation?orderState=${q(String(info.orderState ?? ''))}&userId=${q(String(info.userId ?? ''))}`)
    },
    openReport(): void {
      open(`/pages/order/report?orderId=${q(orderNo())}`)
    },
    openRefusal(): void {
      open(`/pages/order/report?orderId=${q(orderNo())}&type=1`)
    },
    openAppraisal(): void {
      open(`/pages/order/appraise?orderId=${q(orderNo())}`)
    },
    previewImage(index: number, list: FileRecord[] = photos()): void {
      ctx.platform.ui.previewImage({ urls: list.map((f) => f.fileUrl), current: index })
    },
  }
}
