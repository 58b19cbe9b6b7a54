/*
 * Runs the native storage over fake preferences, checking that values load at start, reads see
 * writes at once and the preferences receive those writes in order.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlugins } from '../../../tests/support/fakePlugins'
import { createNativeStorage } from './storage'

describe('native storage', () => {
  it('storage starts from what the preferences hold and writes through to them in order', async () => {
    const fake = createFakePlugins()
    // The values go in before creation because the preferences are read only then.
    fake.prefs.set('token', 'abc')
    fake.prefs.set('userInfo', '\u001fjson:{"userId":7}')
    const storage = await createNativeStorage(fake.plugins.preferences)
    expect([storage.get('token'), storage.get('userInfo')]).toEqual(['abc', { userId: 7 }])
    storage.set('token', 'x')
    storage.set('token', 'y')
    storage.remove('userInfo')
    expect(storage.get('token')).toBe('y')
    // Writes to the preferences are queued, so the checks below must wait for the queue to drain.
    await storage.flushed()
    expect(fake.callsTo('preferences.set')).toEqual([['token', 'x'], ['token', 'y']])
    expect(fake.prefs.get('userInfo')).toBeUndefined()
  })
})
