/*
 * Checks that the order's address goes to the map app picked from the sheet, and that nothing
 * opens after a dismissed sheet or for a blank address.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { setup } from './testSetup'

describe('navigation to the customer', () => {
  // The number is the position tapped in the sheet, so these pairs pin the order of MAP_APPS.
  it.each([
    [0, 'amap'],
    [1, 'baidu'],
    [2, 'tencent'],
  ])('sheet choice %i hands the address to %s', async (choice, app) => {
    const { p, fake } = await setup({ address: '杭州市西湖区文三路 90 号' })
    fake.setNextActionSheet(choice)
    await p.navigate.open()
    expect(fake.callsTo('ui.actionSheet')).toEqual([[{ itemList: ['高德地图', '百度地图', '腾讯地图'] }]])
    expect(fake.maps).toEqual([{ app, place: { address: '杭州市西湖区文三路 90 号' } }])
  })

  it('a dismissed sheet or an order without an address opens nothing', async () => {
    const { p, fake } = await setup({ address: '文三路' })
    fake.setNextActionSheet(new Error('cancel'))
    await p.navigate.open()
    // The single space is trimmed away, so open() returns before showing a sheet.
    const none = await setup({ address: ' ' })
    await none.p.navigate.open()
    await flush()
    expect(none.fake.callsTo('ui.actionSheet')).toEqual([])
    expect([...fake.maps, ...none.fake.maps]).toEqual([])
  })
})
