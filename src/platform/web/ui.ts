import type { Platform } from '../types'
import { createOverlayStack } from '../overlays'
import { createToasts } from './ui/toast'
import { createLoading } from './ui/loading'
import { createModal } from './ui/dialog'
import { createActionSheet } from './ui/sheet'
import { createPreviewImage } from './ui/preview'

export { toastTop } from './ui/toast'

/** Toasts, loading, dialogs, action sheets and the image viewer, all registered on one overlay stack. */
export function createWebUi(): Platform['ui'] {
  const overlays = createOverlayStack()
  // As on the phones, a toast and the loading indicator share one place on the screen.
  const loading = createLoading(() => toasts.clearToast())
  const toasts = createToasts(() => loading.hideLoading())
  return {
    toast: toasts.toast,
    showLoading: loading.showLoading,
    hideLoading: loading.hideLoading,
    modal: createModal(overlays, toasts.placeToast),
    actionSheet: createActionSheet(overlays),
    previewImage: createPreviewImage(overlays),
    overlays,
  }
}
