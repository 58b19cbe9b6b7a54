/*
 * Checks when a tap on the picture chooser asks for camera and album permission, and when the
 * permission sheet shows. The store's check is replaced by fixed answers in the first tests, where
 * -1 opens the sheet; the last test changes the store itself and relies on the screen's watchers.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { CAMERA_PERMISSION, STORAGE_PERMISSION } from './permissions'
import { setup } from './testSetup'

describe('report permissions', () => {
  // the store's own signal is stubbed away, so only the screen's reading of the answers shows
  it.each([
    ['camera refused for good', -1, 1, true, [CAMERA_PERMISSION]],
    ['storage refused for good', 1, -1, true, [CAMERA_PERMISSION, STORAGE_PERMISSION]],
    ['camera refused this time', 0, 1, false, [CAMERA_PERMISSION, STORAGE_PERMISSION]],
    ['both granted', 1, 1, false, [CAMERA_PERMISSION, STORAGE_PERMISSION]],
  ])('%s', async (_n, camera, storage, sheet, asked) => {
    const { r, store } = setup()
    // The camera is asked first. An answer of -1 opens the sheet and ends the chain, so storage is
    // asked only after another answer, such as 0 or 1.
    const check = vi.spyOn(store.user, 'checkAppItemPermissions')
      .mockImplementation(async ({ id }) => (id === CAMERA_PERMISSION ? camera : storage))
    r.upClick()
    await flush(10)
    expect(check.mock.calls.map((c) => c[0])).toEqual(
      asked.map((id) => ({ id, tip: id === CAMERA_PERMISSION ? '相机权限' : '相册权限' })),
    )
    expect(r.state.showPermission).toBe(sheet)
  })

  it('still asks for the album when the camera check fails', async () => {
    const { r, store } = setup()
    const check = vi.spyOn(store.user, 'checkAppItemPermissions')
      .mockImplementation(async ({ id }) => {
        // A rejected camera check moves on to storage just as an ordinary answer does, hence two
        // calls and a sheet opened by the second.
        if (id === CAMERA_PERMISSION) throw new Error('no camera')
        return -1
      })
    r.upClick()
    await flush(10)
    expect(check).toHaveBeenCalledTimes(2)
    expect(r.state.showPermission).toBe(true)
  })

  it('asks nothing off Android', async () => {
    const { r, fake } = setup({ orderId: 'O1' }, 'ios')
    r.upClick()
    await flush(10)
    expect(fake.callsTo('permissions.request')).toEqual([])
  })

  it('opens on the store signal and closes once either permission is granted', () => {
    const { r, store } = setup()
    store.user.currentApplyForPermission = STORAGE_PERMISSION
    // No flush is needed, since the watchers run synchronously with the store change.
    expect(r.state.showPermission).toBe(true)
    store.user.SET_PERMISSION({ [CAMERA_PERMISSION]: true })
    expect(r.state.showPermission).toBe(false)
    // A permission other than camera or storage must leave this sheet closed.
    store.user.currentApplyForPermission = 'android.permission.CALL_PHONE'
    expect(r.state.showPermission).toBe(false)
  })
})
