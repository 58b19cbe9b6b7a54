/*
 * Runs the details screen against a fake server to check that overlapping SOS taps collapse into
 * one request, and that a masked-call set-up that throws ends with a toast, no spinner and a
 * released flag. The clock is held at NOW.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NOW, setup } from './testSetup'

const SOS = '/technician-serve/techSeekHelp/techHelpUpdate'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('contact', () => {
  it('sends one SOS at a time, for this order alone', async () => {
    const { p, fake, sent } = await setup({ orderState: '32', addressId: 'A1' })
    let answer!: (v: unknown) => void
    // `answer` is assigned only when this handler runs, so the first tap must reach the fake
    // server synchronously; the other four then fall while its request is pending.
    fake.http.on('POST', SOS, () => new Promise((r) => { answer = r }))
    const taps = [p.contact.sos(), p.contact.sos(), p.contact.sos(), p.contact.sos(), p.contact.sos()]
    answer({ code: 200, msg: '', data: null })
    await Promise.all(taps)
    expect(sent(SOS).map((r) => r.data)).toEqual([[{ ofOrderId: 'O1', orderStatus: '32', addressId: 'A1' }]])
    expect(fake.toasts).toEqual([{ title: '已启动应急方案，请稍等...', icon: 'none' }])
  })

  it('says so when the call set-up got no reply', async () => {
    const { p, fake } = await setup({ orderState: '21' })
    fake.http.on('GET', '/technician-serve/VirtualCallTel/bindTel', () => { throw new Error('offline') })
    await p.contact.callCustomer()
    expect([fake.toasts, fake.loading.visible, p.contact.state.callLoading]).toEqual([[{ title: '网络异常，请稍后重试', icon: 'none' }], false, false])
  })
})
