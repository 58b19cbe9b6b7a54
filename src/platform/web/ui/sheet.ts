/*
 * Builds a bottom sheet of buttons and turns the tap on one into a settled promise. Each way out
 * goes through the same close, which undoes the focus hold and the overlay entry before the nodes
 * go.
 */
import type { OverlayStack } from '../../types'
import { el, mount } from './dom'
import { holdFocus } from './focus'

/** The action sheet: resolves with the tapped item's index, rejects on 取消, the mask or the back action. */
export function createActionSheet(overlays: OverlayStack) {
  return (opts: { itemList: string[] }) =>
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
      // Dropping removes the sheet without settling, so the caller's promise stays pending;
      // dismissing rejects it.
      forget = overlays.add({ dismiss, drop: close })
      // The cancel button carries the item class too, so an empty itemList puts the focus there.
      release = holdFocus(sheet, dismiss, sheet.querySelector<HTMLElement>('.hq-sheet__item') ?? undefined)
    })
}
