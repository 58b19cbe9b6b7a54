import type { ModalOptions, OverlayStack } from '../../types'
import { el, mount } from './dom'
import { holdFocus } from './focus'

let labelSeq = 0

/** The title and content of a dialog, tied to it as its name and description. */
function dialogBox(opts: ModalOptions): HTMLElement {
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
  return dialog
}

function button(className: string, text: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', className, text)
  b.type = 'button'
  b.addEventListener('click', onClick)
  return b
}

/**
 * The confirm dialog over a dimmed mask. It is an overlay (the back action answers it as its
 * cancel would) and `placeToast` runs whenever it opens or goes, so a toast keeps out of its way.
 */
export function createModal(overlays: OverlayStack, placeToast: () => void) {
  return (opts: ModalOptions) =>
    new Promise<{ confirm: boolean }>((resolve) => {
      const mask = el('div', 'hq-mask hq-mask--dim')
      const dialog = dialogBox(opts)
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
      if (opts.showCancel !== false) buttons.appendChild(button('hq-btn hq-btn--cancel', opts.cancelText || '取消', () => close(false)))
      const confirm = button('hq-btn hq-btn--confirm', opts.confirmText || '确定', () => close(true))
      buttons.appendChild(confirm)
      dialog.appendChild(buttons)
      mount(mask, dialog)
      forget = overlays.add({ dismiss: () => close(false), drop: takeAway })
      release = holdFocus(dialog, () => close(false), confirm)
      placeToast()
    })
}
