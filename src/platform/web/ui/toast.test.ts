// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createToasts, toastTop } from './toast'

describe('toasts', () => {
  afterEach(() => { document.body.innerHTML = ''; vi.useRealTimers() })

  it('replaces a toast with the next one and removes it after its duration', () => {
    // Must come before the first toast, or its timeout would be a real one that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers()
    const { toast } = createToasts()
    toast({ title: '网络异常', icon: 'none' })
    // The first toast's 1500 ms timer has to be cancelled here; left running, it would take this
    // one away before the check at 1999 ms.
    toast({ title: '操作成功', icon: 'success', duration: 2000 })
    const shown = document.querySelectorAll('[data-toast]')
    expect(shown).toHaveLength(1)
    expect(shown[0].textContent).toBe('操作成功')
    expect(shown[0].querySelector('svg')).not.toBeNull()
    vi.advanceTimersByTime(1999)
    expect(document.querySelector('[data-toast]')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('[data-toast]')).toBeNull()
  })

  // Row one: 300 - 12 - 60 = 228, at least 8, so above. Row two: 40 - 72 = -32, so below at 200 +
  // 12 = 212. Row three: 600 + 12 = 612 is capped at 640 - 60 - 8 = 572.
  it.each([
    ['room above the dialog', { top: 300, bottom: 420 }, 60, 640, 228],
    ['no room above: below it', { top: 40, bottom: 200 }, 60, 640, 212],
    ['no room at all: at the foot of the screen', { top: 20, bottom: 600 }, 60, 640, 572],
  ])('a toast moves out of the dialog\'s way: %s', (_, dialog, height, view, top) => {
    expect(toastTop(dialog, height, view)).toBe(top)
  })

  it('toasts are read out from one polite live region that outlasts them', () => {
    vi.useFakeTimers()
    const { toast } = createToasts()
    toast({ title: '复制成功', icon: 'none' })
    const region = document.getElementById('hq-live')!
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual(['status', 'polite'])
    expect(region.textContent).toBe('复制成功')
    vi.advanceTimersByTime(1500)
    // toBe compares identity, so a region rebuilt with the same id would fail.
    expect(document.getElementById('hq-live')).toBe(region)
    expect(region.textContent).toBe('')
  })
})
