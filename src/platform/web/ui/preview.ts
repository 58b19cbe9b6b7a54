import type { OverlayStack } from '../../types'
import { injectStyle } from './dom'

/** The image viewer, an overlay from the tap on. */
export function createPreviewImage(overlays: OverlayStack) {
  return (opts: { urls: string[]; current?: number | string }) => {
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
    void Promise.all([import('vant/es/image-preview'), import('../previewStyle')])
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
}
