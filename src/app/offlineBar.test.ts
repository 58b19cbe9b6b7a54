/*
 * Plays network changes into createOfflineWatch and checks when the bar shows, when the app
 * restarts and that stopping removes the listener.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { flush } from '../../tests/support/context'
import { createOfflineWatch } from './offlineBar'

const NONE = { isConnected: false, networkType: 'none' }
const WIFI = { isConnected: true, networkType: 'wifi' }

describe('network bar', () => {
  it.each([
    ['an app started offline loads afresh when the network returns', NONE, 1],
    ['an app that lost the network later only hides the bar', WIFI, 0],
  ])('%s', async (_, start, restarts) => {
    const fake = createFakePlatform()
    fake.setNetwork(start)
    const w = createOfflineWatch(fake.platform)
    // The start state must be read first: if NONE were the first state seen, the WIFI row would
    // count as started offline and restart too.
    await flush()
    fake.emitNetwork(NONE)
    expect(w.offline.value).toBe(true)
    fake.emitNetwork(WIFI)
    expect(fake.callsTo('system.restart')).toHaveLength(restarts)
    expect(w.offline.value).toBe(restarts === 0 ? false : true)
    w.stop()
    expect(fake.listenerCount().network).toBe(0)
  })
})
