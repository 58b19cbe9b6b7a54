import { watch } from 'vue'
import type { PageContext } from '@/app/context'

export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'

/**
 * The camera and album permissions of the evidence pictures: checked beside the chooser, and the
 * permission sheet shown while one of them is refused. `stop` ends its watching.
 */
export function usePhotoPermissions(ctx: PageContext, state: { showPermission: boolean }) {
  const { platform, store } = ctx

  const isOurs = (id: string) => id === CAMERA_PERMISSION || id === STORAGE_PERMISSION
  const stops = [
    watch(
      () => store.user.currentApplyForPermission,
      (id) => {
        if (isOurs(id)) state.showPermission = true
      },
      { flush: 'sync' },
    ),
    watch(
      () => [!!store.user.appPermissions[CAMERA_PERMISSION], !!store.user.appPermissions[STORAGE_PERMISSION]] as const,
      ([cam, sto], [oldCam, oldSto]) => {
        if ((cam && !oldCam) || (sto && !oldSto)) state.showPermission = false
      },
      { flush: 'sync' },
    ),
  ]

  async function ckXz(): Promise<void> {
    try {
      const answer = await store.user.checkAppItemPermissions({ id: STORAGE_PERMISSION, tip: '相册权限' })
      if (answer === -1) state.showPermission = true
    } catch {
      // the chooser is already open; the platform asks on its own
    }
  }

  /** Runs beside the grid's chooser, which opens at the same tap without waiting for these. */
  function upClick(): void {
    if (!platform.permissions.asksFirst) return
    void store.user
      .checkAppItemPermissions({ id: CAMERA_PERMISSION, tip: '相机权限' })
      .then(
        (answer) => {
          if (answer === -1) state.showPermission = true
          else return ckXz()
        },
        () => ckXz(),
      )
  }

  /** The technician dismissed the sheet; the next refusal opens it again. */
  function closePermission(): void {
    state.showPermission = false
  }

  function goSetTing(): void {
    platform.permissions.openAppSettings()
  }

  return { upClick, ckXz, closePermission, goSetTing, stop: () => stops.forEach((s) => s()) }
}
