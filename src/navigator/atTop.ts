/**
 * Tells whether a scroll area is at its top, from a marker placed at its start (a block of no net
 * height: `.top-marker`). It runs nothing while the area scrolls, only when the marker comes into
 * or goes out of view. Without IntersectionObserver the area counts as at its top. Returns the stop.
 */
export function watchAtTop(area: HTMLElement, marker: HTMLElement, onChange: (atTop: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined
  const watch = new IntersectionObserver((seen) => {
    const last = seen[seen.length - 1]
    if (last) onChange(last.isIntersecting)
  }, { root: area })
  watch.observe(marker)
  return () => watch.disconnect()
}
