/*
 * Exercises the reservation details screen on a test page context. Each test begins through setup,
 * which loads the screen and then emits a row on the page's events as the list screen does, so the
 * state is filled before anything is checked. The tests then read the computed lines and the void
 * permission, or run abolish and preview and look at the recorded modals, requests, navigation
 * calls and toasts. The emit has to follow onLoad, because onLoad registers the listener.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { createReservationDetails } from './details'

const ABOLISH = '/technician-serve/reserveOrder/abolishReserve'
/**
 * The photo list is JSON text inside the row, so setup's stringify encodes it twice, and
 * readReservation has to parse twice. The overrides are spread last and win over the defaults.
 */
const row = (over: object = {}) => ({
  reserveId: 'YD1', reserveContent: '周末推拿', reserveTime: '2025-06-01 10:00:00', reserveStatus: 0, createdTime: '2025-05-30 09:00:00',
  reserveFile: JSON.stringify([{ fileUrl: '/uploads/a.png' }, { fileUrl: '/uploads/b.png' }]), bindOrderId: '', userName: '', orderAmount: '', ...over,
})

function setup(r: object) {
  const t = createTestContext('/pages/user/reservation/details', { token: 'tok', below: ['pages/user/reservation/list'] })
  const d = createReservationDetails(t.ctx)
  d.onLoad()
  t.page.record.events.emit('reservationData', { data: JSON.stringify(r) })
  return { ...t, d }
}

describe('reservation details', () => {
  it('shows dashes for an order not yet linked, and offers voiding while awaiting service', () => {
    // The status is text here and a number in the default row; both forms must count as awaiting
    // service.
    const { d } = setup(row({ reserveStatus: '0' }))
    expect(d.lines.value.slice(0, 3).map((l) => l.value)).toEqual(['-', '-', '￥-'])
    expect(d.canVoid.value).toBe(true)
    expect(d.state.item?.reserveFile.map((f) => f.fileUrl)).toEqual(['/uploads/a.png', '/uploads/b.png'])
  })

  it.each([[1], [2]])('offers no voiding in status %s and shows the linked order', (status) => {
    const { d } = setup(row({ reserveStatus: status, bindOrderId: 'HQ10001', userName: '王女士', orderAmount: '198.00' }))
    expect(d.canVoid.value).toBe(false)
    expect(d.lines.value.slice(0, 3).map((l) => l.value)).toEqual(['HQ10001', '王女士', '￥198.00'])
  })

  it('voids with the bare id after the question, then goes back saying so', async () => {
    const { d, fake, navCalls } = setup(row())
    fake.http.on('PUT', ABOLISH, () => ({ code: 200, msg: '', data: null }))
    await d.abolish()
    expect(fake.modals[0]).toMatchObject({ title: '确认作废该约单吗？', content: '作废后无法恢复' })
    expect(fake.http.requests.find((r) => r.url.endsWith(ABOLISH))?.data).toBe('YD1')
    expect(navCalls).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(fake.toasts).toEqual([{ title: '操作成功', icon: 'success' }])
  })

  it('stays put when the question is cancelled or the void refused', async () => {
    const { d, fake, navCalls } = setup(row())
    // The cancelled question ends the first call before any request. The one request counted below
    // comes from the second call, which is refused with code 500 and so must not navigate.
    fake.setNextModal(false)
    await d.abolish()
    fake.http.on('PUT', ABOLISH, () => ({ code: 500, msg: '该约单已服务，无法作废', data: null }))
    await d.abolish()
    await flush()
    expect(fake.http.requests.filter((r) => r.url.endsWith(ABOLISH))).toHaveLength(1)
    expect(navCalls).toEqual([])
  })

  it('opens the viewer on all proof photos at the tapped one', () => {
    const { d, fake } = setup(row())
    d.preview(1)
    expect(fake.callsTo('ui.previewImage')).toEqual([[{ urls: ['/uploads/a.png', '/uploads/b.png'], current: '/uploads/b.png' }]])
  })
})
