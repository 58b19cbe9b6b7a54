/*
 * Shows and removes a spinner box; both functions share one list of mounted nodes, so a single
 * hide takes away the mask and the box together.
 */
import { el, mount } from './dom'

/** The loading indicator, with a clear mask that holds taps unless `mask: false`. */
export function createLoading(beforeShow: () => void = () => {}) {
  let loadingNodes: HTMLElement[] = []

  const hideLoading = () => {
    loadingNodes.forEach((n) => n.remove())
    loadingNodes = []
  }

  const showLoading = (opts: { title?: string; mask?: boolean } = {}) => {
    // Showing again replaces the box, so two shows need one hide; hiding with nothing shown does
    // nothing.
    hideLoading()
    beforeShow()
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

  return { showLoading, hideLoading }
}
