import type { ModalOptions, Platform, ToastOptions } from '../types'
import { createOverlayStack } from '../overlays'

// Toasts, loading, dialogs and sheets are a few plain DOM nodes: the start screen must stay small,
// and a component library's toast would pull its icon font in with it.

const CSS = `
.hq-ui{font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Helvetica Neue",Arial,sans-serif;box-sizing:border-box;-webkit-tap-highlight-color:transparent;-webkit-font-smoothing:antialiased}
.hq-ui *{box-sizing:border-box}
.hq-toast,.hq-loading{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);max-width:70%;border-radius:8px;background:rgba(17,17,17,.8);color:#fff;font-size:15px;line-height:1.4;text-align:center;word-break:break-word;animation:hq-fade .15s ease-out}
.hq-toast{z-index:6000;padding:10px 16px;pointer-events:none}
.hq-toast--placed{transform:translateX(-50%)}
.hq-toast--icon,.hq-loading{display:flex;flex-direction:column;align-items:center;justify-content:center;min-width:120px;min-height:120px;padding:22px 14px 16px}
.hq-toast svg{width:42px;height:42px;margin-bottom:10px}
.hq-loading{z-index:5001}
.hq-loading span{margin-top:12px}
.hq-spinner{width:36px;height:36px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:hq-spin .8s linear infinite}
.hq-mask{position:fixed;inset:0;background:transparent;z-index:5000}
.hq-mask--dim{background:rgba(0,0,0,.6);z-index:4000;animation:hq-fade .15s ease-out}
.hq-dialog{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:4001;width:80%;max-width:320px;background:#fff;border-radius:12px;overflow:hidden;text-align:center;animation:hq-fade .15s ease-out}
.hq-dialog__title{padding:24px 20px 0;font-size:17px;font-weight:600;color:#111;line-height:1.4}
.hq-dialog__title--alone{padding-bottom:24px}
.hq-dialog__content{padding:12px 20px 24px;font-size:15px;line-height:1.5;color:#666;white-space:pre-wrap;word-break:break-word;max-height:50vh;overflow:auto}
.hq-dialog__content:first-child{padding-top:28px;color:#333}
.hq-dialog__buttons{display:flex;border-top:1px solid #eee}
.hq-btn{flex:1;height:50px;margin:0;padding:0 8px;border:0;background:none;font:inherit;font-size:17px;cursor:pointer}
.hq-btn+.hq-btn{border-left:1px solid #eee}
.hq-btn:active{background:#f2f2f2}
.hq-btn--cancel{color:#666}
.hq-btn--confirm{color:var(--brand,#bf4317);font-weight:600}
.hq-live{position:fixed;left:0;top:0;width:0;height:0;overflow:visible;z-index:6000}
.hq-dialog:focus,.hq-sheet:focus{outline:none}
.hq-sheet{position:fixed;left:0;right:0;bottom:0;z-index:4001;margin:0 auto;max-width:640px;background:#f5f5f5;border-radius:12px 12px 0 0;overflow:hidden;padding-bottom:env(safe-area-inset-bottom);animation:hq-up .2s ease-out}
.hq-sheet__item{display:block;width:100%;height:56px;margin:0;border:0;background:#fff;font:inherit;font-size:17px;color:#111;cursor:pointer}
.hq-sheet__item+.hq-sheet__item{border-top:1px solid #eee}
.hq-sheet__item:active{background:#f2f2f2}
.hq-sheet__cancel{margin-top:8px}
.van-image-preview.hq-preview{top:0;left:0;right:auto;width:100%;max-width:none;height:100%;margin:0;transform:none;border-radius:0;background:transparent}
.hq-preview .van-image-preview__index{color:#fff;text-shadow:0 1px 2px rgba(0,0,0,.6)}
@keyframes hq-fade{from{opacity:0}to{opacity:1}}
@keyframes hq-up{from{transform:translateY(100%)}to{transform:none}}
@keyframes hq-spin{to{transform:rotate(360deg)}}
`

const CHECK_SVG = '<svg viewBox="0 0 48 48" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><circle cx="24" cy="24" r="21"/><path d="M14 24.5l7 7 13-14"/></svg>'

const STYLE_ID = 'hq-ui-style'

function injectStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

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

let labelSeq = 0
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/**
 * A modal box takes the focus when it opens (its first button, or the box itself), keeps Tab inside,
 * closes on Escape as its cancel would, and gives the focus back to where it was when it closes.
 */
function holdFocus(box: HTMLElement, onEscape: () => void, first?: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  box.tabIndex = -1
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault()
      onEscape()
      return
    }
    if (e.key !== 'Tab') return
    const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)]
    if (items.length === 0) {
      e.preventDefault()
      return
    }
    const [head, tail] = [items[0], items[items.length - 1]]
    if (e.shiftKey && document.activeElement === head) {
      e.preventDefault()
      tail.focus()
    } else if (!e.shiftKey && document.activeElement === tail) {
      e.preventDefault()
      head.focus()
    }
  }
  box.addEventListener('keydown', onKey)
  ;(first ?? box).focus({ preventScroll: true })
  return () => {
    box.removeEventListener('keydown', onKey)
    const lost = box.contains(document.activeElement) || document.activeElement === document.body
    if (before?.isConnected && lost) before.focus({ preventScroll: true })
  }
}

function mount(...nodes: HTMLElement[]): void {
  injectStyle()
  for (const n of nodes) {
    n.classList.add('hq-ui')
    document.body.appendChild(n)
  }
}

/** Where a toast goes while a dialog is open: above it, or below it when there is no room above. */
export function toastTop(dialog: { top: number; bottom: number }, toastHeight: number, viewHeight: number): number {
  const GAP = 12
  const above = dialog.top - GAP - toastHeight
  if (above >= 8) return above
  return Math.min(dialog.bottom + GAP, Math.max(viewHeight - toastHeight - 8, 0))
}

export function createWebUi(): Platform['ui'] {
  const overlays = createOverlayStack()
  let toastNode: HTMLElement | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let loadingNodes: HTMLElement[] = []

  const clearToast = () => {
    if (toastTimer !== undefined) clearTimeout(toastTimer)
    toastTimer = undefined
    toastNode?.remove()
    toastNode = null
  }

  const hideLoading = () => {
    loadingNodes.forEach((n) => n.remove())
    loadingNodes = []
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
    // As on the phones, a toast and the loading indicator share one place on the screen.
    hideLoading()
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

  const showLoading = (opts: { title?: string; mask?: boolean } = {}) => {
    hideLoading()
    clearToast()
    const box = el('div', 'hq-loading')
    box.setAttribute('role', 'status')
    box.setAttribute('aria-busy', 'true')
    box.setAttribute('data-loading', '')
    box.appendChild(el('div', 'hq-spinner'))
    if (opts.title) box.appendChild(el('span', '', opts.title))
    const nodes: HTMLElement[] = []
    if (opts.mask !== false) {
      const mask = el('div', 'hq-mask')
      mask.setAttribute('data-loading-mask', '')
      nodes.push(mask)
    }
    nodes.push(box)
    mount(...nodes)
    loadingNodes = nodes
  }

  const modal = (opts: ModalOptions) =>
    new Promise<{ confirm: boolean }>((resolve) => {
      const mask = el('div', 'hq-mask hq-mask--dim')
      const dialog = el('div', 'hq-dialog')
      dialog.setAttribute('role', 'dialog')
      dialog.setAttribute('aria-modal', 'true')
      dialog.setAttribute('data-modal', '')
      const id = 'hq-dialog-' + ++labelSeq
      if (opts.title) {
        const title = el('div', opts.content ? 'hq-dialog__title' : 'hq-dialog__title hq-dialog__title--alone', opts.title)
        title.id = id + '-title'
        dialog.appendChild(title)
        dialog.setAttribute('aria-labelledby', title.id)
      }
      if (opts.content) {
        const content = el('div', 'hq-dialog__content', opts.content)
        content.id = id + '-content'
        dialog.appendChild(content)
        dialog.setAttribute(opts.title ? 'aria-describedby' : 'aria-labelledby', content.id)
      }
      if (!opts.title && !opts.content) dialog.setAttribute('aria-label', '提示')
      const buttons = el('div', 'hq-dialog__buttons')
      let forget = () => {}
      let release = () => {}
      const takeAway = () => {
        release()
        forget()
        mask.remove()
        dialog.remove()
        placeToast()
      }
      const close = (confirm: boolean) => {
        takeAway()
        resolve({ confirm })
      }
      if (opts.showCancel !== false) {
        const cancel = el('button', 'hq-btn hq-btn--cancel', opts.cancelText || '取消')
        cancel.type = 'button'
        cancel.addEventListener('click', () => close(false))
        buttons.appendChild(cancel)
      }
      const confirm = el('button', 'hq-btn hq-btn--confirm', opts.confirmText || '确定')
      confirm.type = 'button'
      confirm.addEventListener('click', () => close(true))
      buttons.appendChild(confirm)
      dialog.appendChild(buttons)
      mount(mask, dialog)
      forget = overlays.add({ dismiss: () => close(false), drop: takeAway })
      release = holdFocus(dialog, () => close(false), confirm)
      placeToast()
    })

  const actionSheet = (opts: { itemList: string[] }) =>
    new Promise<number>((resolve, reject) => {
      const mask = el('div', 'hq-mask hq-mask--dim')
      const sheet = el('div', 'hq-sheet')
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-modal', 'true')
      sheet.setAttribute('aria-label', '请选择')
      sheet.setAttribute('data-action-sheet', '')
      let forget = () => {}
      let release = () => {}
      const close = () => { release(); forget(); mask.remove(); sheet.remove() }
      opts.itemList.forEach((text, index) => {
        const item = el('button', 'hq-sheet__item', text)
        item.type = 'button'
        item.addEventListener('click', () => { close(); resolve(index) })
        sheet.appendChild(item)
      })
      const cancel = el('button', 'hq-sheet__item hq-sheet__cancel', '取消')
      cancel.type = 'button'
      const dismiss = () => { close(); reject(new Error('cancel')) }
      cancel.addEventListener('click', dismiss)
      mask.addEventListener('click', dismiss)
      sheet.appendChild(cancel)
      mount(mask, sheet)
      forget = overlays.add({ dismiss, drop: close })
      release = holdFocus(sheet, dismiss, sheet.querySelector<HTMLElement>('.hq-sheet__item') ?? undefined)
    })

  const previewImage = (opts: { urls: string[]; current?: number | string }) => {
    if (opts.urls.length === 0) return
    const start = typeof opts.current === 'number'
      ? opts.current
      : Math.max(0, opts.current === undefined ? 0 : opts.urls.indexOf(opts.current))
    // Held from the tap on, so a back press or the screen closing before the viewer has loaded still counts.
    let closed = false
    let instance: { close(): void } | null = null
    const shut = () => {
      closed = true
      instance?.close()
    }
    const forget = overlays.add({ dismiss: shut, drop: shut })
    // the kit's popup sheet may load after the viewer's and would turn it into a white centred box
    injectStyle()
    // The viewer alone, loaded on first use so it stays out of the start bundle.
    void Promise.all([import('vant/es/image-preview'), import('./previewStyle')])
      .then(([{ showImagePreview }]) => {
        if (closed) return
        instance = showImagePreview({
          images: opts.urls,
          startPosition: start,
          className: 'hq-preview',
          // the overlay stack answers the back action
          closeOnPopstate: false,
          onClose: () => {
            closed = true
            forget()
          },
        })
      })
      .catch((e) => {
        forget()
        console.warn('image preview unavailable', e)
      })
  }

  return { toast, showLoading, hideLoading, modal, actionSheet, previewImage, overlays }
}
