/*
 * Drives the sheet that asks for a new appointment date and time: choosing within the earliest
 * limits, sending after a confirmation, and protecting input not yet sent. The clock stands at
 * noon on 2024-03-01, so that day is the earliest date and 12:00 the earliest time on it. Closing
 * the sheet and leaving the screen are tested apart, because each has its own question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOW, setup } from './testSetup'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('supplementary order', () => {
  it('checks the sheet, sends date and time, then closes and clears it', async () => {
    const { p, fake, sent } = await setup({ orderState: '21' })
    fake.http.on('POST', '/technician-serve/order/repairTechnician', () => ({ code: 200, msg: '', data: null }))
    const sheet = p.supplementary
    expect(p.rows.value.budan).toBe(true)
    sheet.openSheet()
    expect([sheet.state.open, sheet.state.startDate, sheet.state.startTime]).toEqual([true, '2024-03-01', '00:00'])
    await sheet.submit()
    sheet.chooseDate('2024-03-01')
    // For today the earliest time is the current clock with seconds; chooseTime() compares just
    // the first five characters.
    expect(sheet.state.startTime).toBe('12:00:00')
    // 11:30 lies before 12:00 and is not taken, so the submit below still finds no time.
    sheet.chooseTime('11:30')
    await sheet.submit()
    // Another date moves the earliest time back to 00:00, which is why 09:15 is accepted next.
    sheet.chooseDate('2024-03-02')
    sheet.chooseTime('09:15')
    await sheet.submit()
    // The first submit lacked a date, the second a time. Neither got as far as the confirmation,
    // so the first modal belongs to the third.
    expect(fake.toasts.slice(0, 2)).toEqual([{ title: '请选择补单日期', icon: 'none' }, { title: '请选择补单时间', icon: 'none' }])
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定发起补单吗？' })
    expect(sent('repairTechnician')[0].data).toEqual({ orderId: 'O1', appointmentTime: '2024-03-02 09:15' })
    expect(fake.toasts[2]).toEqual({ title: '已发起补单', icon: 'success' })
    expect([sheet.state.open, sheet.state.singleDate, sheet.state.singleTime]).toEqual([false, '', ''])
  })

  it('offers no supplementary order in state 210', async () => {
    const { p } = await setup({ orderState: '210' })
    expect(p.group.value).toBe(9)
    expect(p.rows.value.budan).toBe(false)
  })
})

describe('typed input of the sheet', () => {
  it.each([
    ['kept when the technician goes on', false, [true, '2024-03-02', '09:15']],
    ['dropped when the technician gives it up', true, [false, '', '']],
  ])('closed by the back action, a chosen time is asked about: %s', async (_n, giveUp, after) => {
    const { p, fake } = await setup({ orderState: '21' })
    const sheet = p.supplementary
    sheet.openSheet()
    sheet.chooseDate('2024-03-02')
    sheet.chooseTime('09:15')
    // Sets the dialog's confirm answer: false reopens the sheet with both values, true clears them
    // and leaves it closed.
    fake.setNextModal(giveUp)
    await sheet.dismiss()
    expect(fake.modals).toEqual([{ title: '提示', content: '补单时间尚未提交，确定放弃吗？', cancelText: '继续填写', confirmText: '放弃' }])
    expect([sheet.state.open, sheet.state.singleDate, sheet.state.singleTime]).toEqual(after)
  })

  it('keeps the sheet and what was chosen after a supplementary order that got no reply', async () => {
    const { p, fake } = await setup({ orderState: '21' })
    fake.http.on('POST', '/technician-serve/order/repairTechnician', () => { throw new Error('offline') })
    const sheet = p.supplementary
    sheet.openSheet()
    sheet.chooseDate('2024-03-02')
    sheet.chooseTime('09:15')
    // The throw ends in a toast and submit() returns before cancel(), so the technician can send
    // again without choosing anew.
    await sheet.submit()
    expect(fake.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }])
    expect([sheet.state.open, sheet.state.singleDate, sheet.state.singleTime, sheet.state.sending]).toEqual([true, '2024-03-02', '09:15', false])
  })
})

it('leaving the screen with a date or time chosen in the open sheet asks', async () => {
  const { p, unsent } = await setup({ orderState: '21' })
  const sheet = p.supplementary
  sheet.openSheet()
  // An open sheet alone does not hold up leaving; the guard also needs a chosen date or time.
  expect(await unsent()).toBe(false)
  sheet.chooseDate('2024-03-02')
  expect(await unsent()).toBe(true)
  sheet.cancel()
  expect(await unsent()).toBe(false)
})
