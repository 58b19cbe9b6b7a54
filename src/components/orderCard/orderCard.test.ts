// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestContext } from '../../../tests/support/context'
import orderCard from './orderCard.vue'
import { clockListeners } from './countdown'
import { APP_CONTEXT } from '@/app/usePage'

afterEach(() => vi.useRealTimers())

/**
 * Writes a moment as local date and time text. getMonth counts from 0, hence the + 1; milliseconds
 * are dropped, which loses nothing here because the faked time falls on a whole second.
 */
const at = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('order card countdown on the shared clock', () => {
  it('shows the time left as soon as it is drawn, counts, stops at zero with one event, and leaves the clock when discarded', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0))
    const { ctx } = createTestContext()
    const global = { provide: { [APP_CONTEXT]: ctx } }
    // 9 min 57 s of the 10 minutes in takeOrderTime are gone, which leaves 0:03; the other order
    // has used 5 minutes and has 5:00 left.
    const item = { orderId: 'A', orderState: 2, newStatus: 1 as const, itemsInfo: [], updateTime: at(Date.now() - 9 * 60000 - 57000) }
    const other = { ...item, orderId: 'B', updateTime: at(Date.now() - 5 * 60000) }
    const a = mount(orderCard, { props: { item, tab: '1' }, global })
    const b = mount(orderCard, { props: { item: other, tab: '1' }, global })
    const text = (w: typeof a) => w.find('.oc-cd').text()
    // the countdown's box is sized from outside, one ch per character, and follows the text's length
    const width = (w: typeof a) => (w.find('.oc-cd').element as HTMLElement).style.width
    expect([text(a), text(b)]).toEqual(['0:03', '5:00'])
    expect(width(a)).toBe('4ch')
    await vi.advanceTimersByTimeAsync(1000)
    expect([text(a), text(b)]).toEqual(['0:02', '4:59'])
    // Four ticks in all: A reaches zero on the third and gets nothing from the fourth, while B
    // goes on to 4:56.
    await vi.advanceTimersByTimeAsync(3000)
    expect(text(a)).toBe('00:00')
    expect(width(a)).toBe('5ch')
    expect(a.emitted('r')).toHaveLength(1)
    expect(text(b)).toBe('4:56')
    // A left the clock by itself at zero, so unmounting B alone brings the listeners to 0.
    b.unmount()
    expect(clockListeners()).toBe(0)
    a.unmount()
  })
})
