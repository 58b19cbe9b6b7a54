import type { Navigator } from '@/navigator/types'

/**
 * Leaves a form screen after it was sent: back to the screen below, or to the home list when the
 * form was opened by its address and nothing is below (a form left on screen would be sent again).
 */
export function leave(nav: Navigator): Promise<void> {
  const go = nav.getCurrentPages().length > 1 ? nav.navigateBack() : nav.switchTab('/pages/order/index')
  return go.catch(() => undefined)
}
