/*
 * Checks that a place picked on the map survives a second onShow, whose service-address reply must
 * no longer change the address or coordinates in the form.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../../tests/support/context'
import { setup } from './testSetup'

describe('publish: draft and buttons', () => {
  it('a place from the picker stays when the service address answers later', async () => {
    const { r, fake } = setup()
    await flush(10)
    expect(r.state.form.address).toBe('浙江省杭州市西湖区')
    fake.setChosenPlace({ name: '西溪湿地', address: '天目山路518号', latitude: 30.27, longitude: 120.07 })
    await r.choosePlace()
    r.onShow()
    await flush(10)
    expect(r.state.form).toMatchObject({ address: '西溪湿地', latitude: 30.27, longitude: 120.07 })
  })
})
