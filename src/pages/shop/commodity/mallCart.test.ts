/*
 * Drives the mall cart through the whole commodity screen: supplies are counted up in the goods
 * column, a gift pack is refused, and the cart sheet then takes one off the same supply.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { setup } from './testSetup'

describe('mall cart', () => {
  it('counts within the stock, keeps gift packs alone and totals in cents', async () => {
    const { c, find, fake } = setup()
    c.onShow()
    await flush(10)
    for (let i = 0; i < 5; i++) c.jsCount(find('A'), 1)
    c.jsCount(find('B'), 1)
    c.jsCount(find('B'), 1)
    // Five taps on A stop at its stock of 3 and two on B at 1, so 3 × 0.10 + 12 gives 12.30 for 4
    // pieces.
    expect([find('A').number, find('B').number, c.state.showTotal, c.state.showNumber, c.totalText.value]).toEqual([3, 1, '12.30', 4, '12.3'])
    c.jsCount(find('G'), 1)
    expect(find('G').number).toBe(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(['礼包不可与其他物料一同购买'])
    // the cart sheet changes the same supply
    c.jsCarCount(c.state.totalGoods.find((l) => l.suppliesId === 'A')!, -1)
    expect([find('A').number, c.state.showTotal]).toEqual([2, '12.20'])
  })
})
