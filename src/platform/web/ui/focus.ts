const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/**
 * A modal box takes the focus when it opens (its first button, or the box itself), keeps Tab inside,
 * closes on Escape as its cancel would, and gives the focus back to where it was when it closes.
 */
export function holdFocus(box: HTMLElement, onEscape: () => void, first?: HTMLElement): () => void {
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
