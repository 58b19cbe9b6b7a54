// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createFakePlugins } from '../../../tests/support/fakePlugins'
import { createNativePlatform } from './index'

/**
 * Both ways out write to one list, web pages marked with "web ", so a test sees the order and the
 * route taken. The wait resolves at once, which spares openMap its 1500 ms.
 */
async function setup() {
  const fake = createFakePlugins()
  const gone: string[] = []
  const platform = await createNativePlatform(fake.plugins, { go: (u) => gone.push(u), openWeb: (u) => gone.push('web ' + u), wait: async () => undefined })
  return { fake, platform, gone }
}

describe('native platform', () => {
  it('asks the plugin that owns each permission', async () => {
    const { fake, platform } = await setup()
    fake.state.camera = 'denied'
    expect(await platform.permissions.request('android.permission.ACCESS_FINE_LOCATION')).toBe(1)
    expect(await platform.permissions.request('android.permission.CAMERA')).toBe(-1)
    expect(await platform.permissions.request('android.permission.READ_EXTERNAL_STORAGE')).toBe(1)
    // The location request is absent because it goes to the geolocation plugin; the storage
    // permission is asked of the camera plugin as photos.
    expect(fake.callsTo('camera.requestPermissions')).toEqual([[{ permissions: ['camera'] }], [{ permissions: ['photos'] }]])
    expect(platform.permissions.asksFirst).toBe(true)
  })

  it('keeps a background watcher while away and reports its fix, converted to GCJ-02', async () => {
    const { fake, platform } = await setup()
    fake.setActive(false)
    // The watcher is added only after an awaited permission check, so it may not exist yet when
    // setActive returns.
    await vi.waitFor(() => expect(fake.state.watchers.size).toBe(1))
    fake.fix({ latitude: 30.2741, longitude: 120.1551 })
    const at = await platform.location.getLocation({ type: 'gcj02' })
    // An empty list shows that the position came from the watcher's stored fix.
    expect(fake.callsTo('geolocation.getCurrentPosition')).toEqual([])
    expect(at.latitude).not.toBe(30.2741)
    // The shift here is about 0.0023 degrees, from 30.2741 to roughly 30.2718, so the result must
    // differ yet stay close.
    expect(Math.abs(at.latitude - 30.2741)).toBeLessThan(0.01)
    fake.setActive(true)
    await vi.waitFor(() => expect(fake.state.watchers.size).toBe(0))
    // In the foreground the stored fix is passed over, however fresh, and the plugin is asked.
    await platform.location.getLocation({ type: 'gcj02', isHighAccuracy: true })
    expect(fake.callsTo('geolocation.getCurrentPosition')).toHaveLength(1)
  })

  it('no watcher starts without the location permission', async () => {
    const { fake } = await setup()
    fake.state.location = 'denied'
    fake.setActive(false)
    // A timer runs after the pending promise callbacks, giving a wrongly started watcher the
    // chance to be recorded before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.callsTo('backgroundGeolocation.addWatcher')).toEqual([])
  })

  it('the back button goes back a screen, and at the first one sends the app to the background', async () => {
    const { fake } = await setup()
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
    fake.pressBack(true)
    fake.pressBack(false)
    expect(back).toHaveBeenCalledTimes(1)
    expect(fake.callsTo('app.minimizeApp')).toHaveLength(1)
  })

  it('hands calls and map apps their schemes; a map app that does not take over gets its web page', async () => {
    const { fake, platform, gone } = await setup()
    await platform.device.makePhoneCall('138 0000 0000'.replace(/ /g, ''))
    await expect(platform.device.makePhoneCall('javascript:alert(1)')).rejects.toThrow()
    platform.system.openURL('qqmap://map/routeplan?to=x')
    // The refused javascript: address left no entry, and neither address carries the "web " mark,
    // so both went through go.
    expect(gone).toEqual(['tel:13800000000', 'qqmap://map/routeplan?to=x'])
    gone.length = 0
    // Being in the background stands for the map app having taken over, so openMap must not add
    // the web page.
    fake.setActive(false)
    await platform.location.openMap('amap', { address: '文三路' })
    expect(gone).toHaveLength(1)
    expect(gone[0]).toMatch(/^androidamap:\/\/poi\?/)
  })

  it('a notification shows only while the app is away', async () => {
    const { fake, platform } = await setup()
    // The lifecycle starts in the foreground, so this first call returns before it reaches the
    // plugin.
    platform.alert.notify({ title: '您有新的订单', body: '有新订单待接单，请尽快处理' })
    fake.setActive(false)
    platform.alert.notify({ title: '您有新的订单', body: '有新订单待接单，请尽快处理' })
    await vi.waitFor(() => expect(fake.callsTo('localNotifications.schedule')).toHaveLength(1))
  })
})
