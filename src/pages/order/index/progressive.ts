import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'

/**
 * Draws a long list a screenful first: the first `first` rows render in the task that brought the
 * reply, the rest follow `chunk` rows per task once that frame is painted, so a 200-card reply never
 * blocks the phone for long and the first cards appear as soon as they can. Rows already drawn stay
 * drawn when a reload replaces the list. Several lists share one budget, in the order given. Eight
 * cards a task keep each well under 50 ms on a slow phone.
 */
export function useProgressive<T>(lists: Array<() => T[]>, first = 6, chunk = 8): ComputedRef<T[][]> {
  const limit = ref(first)
  const total = () => lists.reduce((n, l) => n + l().length, 0)
  let pending: number | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  function grow() {
    pending = null
    if (limit.value >= total()) return
    // after the next paint, in a task of its own
    pending = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        timer = null
        limit.value += chunk
        grow()
      }, 0)
    })
  }

  watch(total, () => { if (pending === null && timer === null) grow() }, { immediate: true })
  onBeforeUnmount(() => {
    if (pending !== null) cancelAnimationFrame(pending)
    if (timer !== null) clearTimeout(timer)
  })

  return computed(() => {
    let left = limit.value
    return lists.map((l) => {
      const rows = l().slice(0, Math.max(0, left))
      left -= rows.length
      return rows
    })
  })
}
