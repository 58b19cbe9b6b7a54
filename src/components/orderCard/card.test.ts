/*
 * Checks the rules that turn an order record into what its card shows, then the one part that
 * keeps state, the call to the customer. The rules are plain functions, so most tests are tables
 * of small records with exact results. The call test holds the server's reply back to make two
 * requests overlap, then lets both the dialling and a later request fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { buttonsOf, countdownOf, createCall, hasUpgrade, itemSuffix, statusPicture, totalOf } from './card'

/**
 * Joins text and action so that one comparison covers both, along with the order from left to
 * right. The take window counts as open here, by default.
 */
const texts = (item: Parameters<typeof buttonsOf>[0], tab: string) => buttonsOf(item, tab).map((b) => `${b.text}:${b.action}`)

describe('order card rules', () => {
  // Groups 6 and 8 have no buttons of their own; theirs come from list 2. The review button needs
  // both state 5 and no review yet, so state 402 or `isComments` 1 leaves only the order button.
  it.each([
    [{ newStatus: 1, orderState: 2 }, '1', ['联系客户:call', '立即接单:details']],
    [{ newStatus: 2, orderState: 31 }, '1', ['报备:report', '我已出发:details']],
    [{ newStatus: 3, orderState: 32 }, '1', ['报备:report', '我已到达:details']],
    [{ newStatus: 4, orderState: 33 }, '1', ['报备:report', '开始服务:details']],
    [{ newStatus: 5, orderState: 41 }, '1', ['报备:report', '服务完成:details']],
    [{ newStatus: 6, orderState: 5, isComments: 0 }, '2', ['查看订单:details', '评价:appraise']],
    [{ newStatus: 6, orderState: 5, isComments: 1 }, '2', ['查看订单:details']],
    [{ newStatus: 6, orderState: 402, isComments: 0 }, '2', ['查看订单:details']],
    [{ newStatus: 8, orderState: 201 }, '2', ['查看订单:details']],
    [{ newStatus: '' as const, orderState: 3 }, '1', []],
  ])('buttons of %o in list %s', (item, tab, expected) => {
    expect(texts(item, tab)).toEqual(expected)
  })

  const t0 = '2024-05-10 12:00:00'
  // Built in local time from the same moment as `t0`; months count from 0, so 4 is May.
  const base = new Date(2024, 4, 10, 12, 0, 0).getTime()
  // The 10 minutes passed below count only for group 1, giving 12:10. Groups 2 and 4 run to the
  // appointment itself, and group 5 adds its own 90 minutes to the start, giving 13:30.
  it.each([
    [{ newStatus: 1, updateTime: t0 }, '接单剩余时间：', base + 10 * 60000],
    [{ newStatus: 2, appointmentTime: t0 }, ' 预约剩余时间：', base],
    [{ newStatus: 4, appointmentTime: t0 }, ' 预约剩余时间：', base],
    [{ newStatus: 5, serveBeginTime: t0, timeSize: 90 }, ' 服务剩余时间：', base + 90 * 60000],
  ])('countdown of %o', (item, label, deadline) => {
    expect(countdownOf(item, 10)).toEqual({ label, deadline })
  })

  it('offers no "立即接单" once the take window has closed', () => {
    expect(texts({ newStatus: 1, orderState: 2 } as never, '1')).toEqual(['联系客户:call', '立即接单:details'])
    expect(buttonsOf({ newStatus: 1, orderState: 2 }, '1', false).map((b) => b.text)).toEqual(['联系客户'])
    // A closed take window matters to group 1 alone; later groups keep all their buttons.
    expect(buttonsOf({ newStatus: 2, orderState: 31 }, '1', false).map((b) => b.text)).toEqual(['报备', '我已出发'])
  })

  it.each([6, 7, 8, 9, 10, ''])('group %s has no countdown line', (newStatus) => {
    expect(countdownOf({ newStatus: newStatus as number }, 10)).toBeNull()
  })

  it.each([[0, ''], [1, '(升钟)'], [2, '(加钟)'], [3, '']])('item type %s reads %s', (type, suffix) => {
    expect(itemSuffix(type)).toBe(suffix)
  })

  it('an upgrade item strikes the booked ones; totals subtract the refund with two decimals', () => {
    const item = (orderItemType: number) => ({ itemName: 'a', orderItemType, buyNum: 1, itemPrice: 1 })
    // One upgrade among the items is enough, while an extension adds to the booked item and
    // strikes nothing.
    expect(hasUpgrade([item(0), item(1)])).toBe(true)
    expect(hasUpgrade([item(0), item(2)])).toBe(false)
    // 100 less 20.5 is padded to 79.50. In the next case the amount is a string and the missing
    // refund counts as nothing.
    expect(totalOf({ totalAmount: 100, refundAmount: 20.5 })).toBe('79.50')
    expect(totalOf({ totalAmount: '88', refundAmount: undefined })).toBe('88.00')
    expect(statusPicture(3)).toBe('/static/order/status3.png')
    expect(statusPicture('')).toBe('')
  })

  it('calls the customer once per request and stays quiet on failures', async () => {
    // Dialling is refused on purpose: `call` has to swallow that, or awaiting `first` would throw.
    const platform = {
      ui: { showLoading: vi.fn(), hideLoading: vi.fn() },
      device: { makePhoneCall: vi.fn(() => Promise.reject(new Error('refused'))) },
    }
    let answer: (v: { code: number; data: unknown }) => void = () => undefined
    const bindTel = vi.fn(() => new Promise<{ code: number; data: unknown }>((r) => { answer = r }))
    const { call, state } = createCall({ platform, bindTel })
    // Not awaited, since the reply is still held back. `callLoading` is set before `call` first
    // waits, so the second call returns at once.
    const first = call('O1')
    await call('O1')
    expect(bindTel).toHaveBeenCalledTimes(1)
    answer({ code: 200, data: 13800000000 })
    await first
    expect(state.callLoading).toBe(false)
    expect(platform.ui.hideLoading).toHaveBeenCalledTimes(1)
    // The server sent a number, and the dialler needs a string.
    expect(platform.device.makePhoneCall).toHaveBeenCalledWith('13800000000')

    // Gets through only because the flag was cleared after the first call. With no reply there is
    // no number, so the dial count stays at one.
    bindTel.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    await call('O1')
    expect(state.callLoading).toBe(false)
    expect(platform.device.makePhoneCall).toHaveBeenCalledTimes(1)
  })
})
