/*
 * Follows the mall from showing the screen to its goods: the warehouse list is asked for first,
 * then the stock of the first warehouse. The cases cover a normal load, a second showing with less
 * stock, and an empty warehouse list. The reply has to be flushed before a supply can be found.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { setup, O, supply } from './testSetup'

describe('mall warehouse and goods', () => {
  it('shows the first warehouse with every supply at 0, and the default address', async () => {
    const { c, find } = setup()
    c.onShow()
    await flush(10)
    expect([c.state.wName, c.state.wId, c.state.leftNavData]).toEqual(['杭州总仓', 'W1', ['精油', '礼包']])
    expect([find('A').number, find('A').image]).toEqual([0, '/p/A.svg'])
    expect(c.state.defAddressObj?.addressId).toBe('8')
  })

  it('empties the cart on each showing, so a stock that fell meanwhile bounds the new count', async () => {
    const stock = { W1: [{ name: '精油', list: [supply('A', 1, 5)] }] }
    const { c, find } = setup(stock)
    c.onShow()
    await flush(10)
    for (let i = 0; i < 5; i++) c.jsCount(find('A'), 1)
    // The fake server holds this same object, so the second showing loads a stock of 2 and the
    // five taps below stop there.
    stock.W1[0].list[0].inventoryCount = 2
    c.onShow()
    await flush(10)
    expect([c.state.showNumber, c.state.isdis]).toEqual([0, true])
    for (let i = 0; i < 5; i++) c.jsCount(find('A'), 1)
    expect(find('A').number).toBe(2)
  })

  it('with no warehouse shows the picker empty and no goods', async () => {
    const { c, fake } = setup()
    fake.http.on('GET', `${O}/getWarehouseList`, () => ({ code: 200, msg: '', data: [] }))
    c.onShow()
    await flush(10)
    expect([c.state.wName, c.state.leftNavData, c.isEmpty.value]).toEqual(['', [], true])
    // With no warehouse the load ends before the goods request, so no stock is asked for under an
    // empty id.
    expect(fake.http.requests.some((r) => r.url.includes('techGetStockList'))).toBe(false)
  })
})
