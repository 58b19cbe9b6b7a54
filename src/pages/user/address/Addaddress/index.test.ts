/*
 * Tests the address form in two parts: checkAddress alone, row by row, then the whole form in edit
 * and add mode. In the second part setup collects each posted body in sent, so a test can check
 * both what was sent and how many times.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../../../tests/support/context'
import { checkAddress, createAddAddress } from './index'

const A = '/technician-serve/techShippingAddress'
const good = { contact: '李师傅', phone: '13800000000', address: '浙江省杭州市西湖区', detail: '3幢' }

describe('address form', () => {
  // Each bad row breaks one field of a good form. The three wrong phones have ten digits, a first
  // digit other than 1, and twelve digits.
  it.each([
    [{ ...good, contact: '' }, '请输入联系人'],
    [{ ...good, phone: '' }, '请输入您的联系方式！'],
    [{ ...good, phone: '1380000000' }, '请输入正确的手机号格式！'],
    [{ ...good, phone: '23800000000' }, '请输入正确的手机号格式！'],
    [{ ...good, phone: '138000000001' }, '请输入正确的手机号格式！'],
    [{ ...good, address: '' }, '请选择地址！'],
    [{ ...good, detail: '' }, '请输入详细地址！'],
    [good, ''],
  ])('%j → %s', (map, want) => {
    expect(checkAddress(map)).toBe(want)
  })

  function setup(url = '/pages/user/address/Addaddress/index') {
    const t = createTestContext(url, { token: 't', userInfo: { userId: 'T1001' }, below: ['pages/user/address/index'] })
    const sent: unknown[] = []
    // Edits and additions both arrive at this POST address; the message it answers, 新增成功, shows
    // which toast text came from the server.
    t.fake.http.on('POST', `${A}/`, (req) => { sent.push(req.data); return { code: 200, msg: '新增成功', data: null } })
    const f = createAddAddress(t.ctx)
    return { ...t, f, sent }
  }

  it('edits the record whole, keeping its own userId and defaultStatus', async () => {
    const { f, fake, sent, navCalls, state } = setup('/pages/user/address/Addaddress/index?id=9')
    fake.http.on('GET', `${A}/getAddressById`, () => ({ code: 200, msg: '', data: { addressId: '9', userId: 'T1001', defaultStatus: 1, ...good, serverAddress: '西溪', provincesCode: '330000', cityCode: '330100', areaCode: '330106', latitude: '30', longitude: '120' } }))
    f.onLoad({ id: '9' })
    await flush()
    expect(state.title).toBe('修改地址')
    // The padding must be gone from the body that is sent: "  5幢 " becomes "5幢".
    f.setField('detail', '  5幢 ')
    await f.save()
    expect(sent).toEqual([expect.objectContaining({ addressId: '9', userId: 'T1001', defaultStatus: 1, detail: '5幢' })])
    // The edit toast is the form's own text, not the 新增成功 that the fake server answered.
    expect(fake.toasts.map((t) => t.title)).toEqual(['修改成功'])
    expect(navCalls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('takes the place the map screen handed back, and adds with the signed-in technician', async () => {
    const { f, sent, page, fake, unsent } = setup()
    expect(await unsent()).toBe(false)
    // Stands in for the map screen, which leaves its choice on the page record of the screen below
    // it.
    page.record.fields.addressItem = { adcode: '330106', title: '西溪湿地', address: '天目山路518号', location: { lat: 30.27, lng: 120.06 } }
    f.onShow()
    // Removed at once, before the region lookup ends, so a later onShow cannot apply the same
    // place twice.
    expect(page.record.fields.addressItem).toBeUndefined()
    // onShow does not return the lookup's promise, so the test polls until the address is filled.
    await vi.waitFor(() => expect(f.state.map.address).not.toBe(''))
    expect(f.state.map).toMatchObject({ serverAddress: '西溪湿地', address: '浙江省杭州市西湖区', provincesCode: '330000', cityCode: '330100', areaCode: '330106', latitude: 30.27 })
    f.setField('contact', ' 王 ')
    f.setField('phone', '13700001111')
    f.setField('detail', '1号')
    expect(await unsent()).toBe(true)
    // The first save sets loading before it waits, so the second returns without sending, and sent
    // holds one body.
    await Promise.all([f.save(), f.save()])
    expect(await unsent()).toBe(false)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ contact: '王', userId: 'T1001', serverAddress: '西溪湿地' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['新增成功'])
  })
})
