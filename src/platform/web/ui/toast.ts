import type { ToastOptions } from '../../types'
import { el, injectStyle } from './dom'

const CHECK_SVG = '<svg viewBox="0 0 48 48" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><circle cx="24" cy="24" r="21"/><path d="M14 24.5l7 7 13-14"/></svg>'

/**
 * The one polite live region: toasts are put inside it, so a screen reader reads each one out (a
 * region made together with its text is often not announced).
 */
function liveRegion(): HTMLElement {
  let region = document.getElementById('hq-live')
  if (!region) {
    injectStyle()
    region = el('div', 'hq-ui hq-live')
    region.id = 'hq-live'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('aria-atomic', 'true')
    document.body.appendChild(region)
  }
  return region
}

/** Where a toast goes while a dialog is open: above it, or below it when there is no room above. */
export function toastTop(dialog: { top: number; bottom: number }, toastHeight: number, viewHeight: number): number {
  const GAP = 12
  const above = dialog.top - GAP - toastHeight
  if (above >= 8) return above
  return Math.min(dialog.bottom + GAP, Math.max(viewHeight - toastHeight - 8, 0))
}

/** One toast at a time; `beforeShow` runs first (the loading indicator shares the toast's place). */
export function createToasts(beforeShow: () => void = () => {}) {
  let toastNode: HTMLElement | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  const clearToast = () => {
    if (toastTimer !== undefined) clearTimeout(toastTimer)
    toastTimer = undefined
    toastNode?.remove()
    toastNode = null
  }

  /** A toast never covers an open dialog's title or buttons: it moves out of the dialog's way. */
  const placeToast = () => {
    const node = toastNode
    if (!node) return
    const dialogs = document.querySelectorAll<HTMLElement>('.hq-dialog')
    const dialog = dialogs[dialogs.length - 1]
    if (!dialog) {
      node.classList.remove('hq-toast--placed')
      node.style.top = ''
      return
    }
    const d = dialog.getBoundingClientRect()
    node.classList.add('hq-toast--placed')
    node.style.top = toastTop(d, node.getBoundingClientRect().height, window.innerHeight) + 'px'
  }

  const toast = (opts: ToastOptions) => {
    clearToast()
    beforeShow()
    const icon = opts.icon ?? 'none'
    if (icon === 'none' && !opts.title) return
    const node = el('div', icon === 'success' ? 'hq-toast hq-toast--icon hq-ui' : 'hq-toast hq-ui')
    node.setAttribute('data-toast', icon)
    if (icon === 'success') node.innerHTML = CHECK_SVG
    node.appendChild(el('span', '', opts.title))
    liveRegion().appendChild(node)
    toastNode = node
    placeToast()
    toastTimer = setTimeout(clearToast, opts.duration ?? 1500)
  }

  return { toast, clearToast, placeToast }
}
