/*
 * Checks the home list's stored copy through the whole order screen, with a fake server, network
 * and storage. A successful load stores the list; a later failed load may show it only if the
 * phone has no network and the same technician is signed in. The last test checks that closing the
 * screen ends the network subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import type { OrderRecord } from '@/api/types'
import { createOrderIndex } from '../index'
import { OFFLINE_KEY } from './offline'

const LIST = '/technician-serve/VantoTechnicianHome/findOrderByTechId'
const order = (orderId: string, orderState: number): OrderRecord => ({ orderId, orderState, itemsInfo: [] })
const OFFLINE = { isConnected: false, networkType: 'none' }

function setup(userId = 7) {
  const t = createTestContext('/pages/order/index', { token: 'tk', userInfo: { userId } })
  let reply: () => unknown = () => ({ code: 200, msg: '', data: { rows: [order('1', 2)], rowsOld: [order('2', 5)], total: 2 } })
  // The handler calls whatever reply holds at the time of the request, so fail and answer take
  // effect on a screen that is already open.
  t.fake.http.on('GET', LIST, () => reply())
  t.fake.http.on('GET', '/technician-serve/VantoTechnicianHome/getNotice', () => ({ code: 200, msg: '', data: [] }))
  // Each call builds a new screen on the same context, so what an earlier one stored is still
  // there, as after a restart.
  const open = async () => {
    const p = createOrderIndex(t.ctx)
    p.onShow()
    await flush(20)
    return p
  }
  return { ...t, open, fail: () => { reply = () => { throw new Error('offline') } }, answer: () => { reply = () => ({ code: 200, msg: '', data: { rows: [order('9', 2)], rowsOld: [], total: 1 } }) } }
}

describe('home list without a network', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-05-06T01:02:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  it('keeps the last list and shows it, with its load time, when a start finds no network; back online it asks again', async () => {
    const s = setup()
    await s.open()
    expect(s.fake.storage.get(OFFLINE_KEY)).toMatchObject({ userId: '7', current: [{ orderId: '1' }], history: [{ orderId: '2' }] })

    s.fail()
    // The network must be off before the screen opens, since it is looked up once, right after the
    // failed load.
    s.fake.setNetwork(OFFLINE)
    const p = await s.open()
    expect(p.loadFailed.value).toBe(true)
    expect(p.offline.value?.current.map((o) => o.orderId)).toEqual(['1'])
    expect(p.offline.value?.history.map((o) => o.orderId)).toEqual(['2'])
    // The list was stored at 01:02 UTC, which reads as 09:02 on the wall clock eight hours ahead.
    expect(p.offline.value?.loadedAt).toBe('2024-05-06 09:02')

    s.answer()
    // The listener was added when the stored copy was shown. This event makes it reload, and the
    // new list clears the copy.
    s.fake.emitNetwork({ isConnected: true, networkType: 'wifi' })
    await flush(20)
    expect(p.offline.value).toBeNull()
    expect(p.state.currentOrders.map((o) => o.orderId)).toEqual(['9'])
  })

  // In the first case the stored list belongs to user 7 as well, so only the working network keeps
  // it hidden. In the second the phone is offline, and user 8 does not match the stored "7".
  it.each([
    ['a failure while the phone has a network keeps the retry state', 7, false],
    ['another technician never sees the stored list', 8, true],
  ])('%s', async (_, userId, offline) => {
    const first = setup()
    await first.open()
    const s = setup(userId)
    // Every setup has its own storage, so the stored list is carried over by hand.
    s.fake.storage.set(OFFLINE_KEY, first.fake.storage.get(OFFLINE_KEY))
    s.fail()
    if (offline) s.fake.setNetwork(OFFLINE)
    const p = await s.open()
    expect(p.loadFailed.value).toBe(true)
    expect(p.offline.value).toBeNull()
  })

  it('lets go of the network when the screen closes', async () => {
    const s = setup()
    await s.open()
    s.fail()
    s.fake.setNetwork(OFFLINE)
    const p = await s.open()
    expect(s.fake.listenerCount().network).toBe(1)
    p.onUnload()
    expect(s.fake.listenerCount().network).toBe(0)
  })
})
