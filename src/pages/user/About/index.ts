/*
 * Holds the About screen's state and dials the hotline. On Android a call passes the store's
 * permission check and then an action sheet; on other systems it is dialled at once. Two store
 * watchers open and close the permission sheet alongside, and run until onUnload stops them.
 */
import { reactive, watch } from 'vue'
import type { PageContext } from '@/app/context'

export const CALL_PERMISSION = 'android.permission.CALL_PHONE'

/** About: logo, version and the hotline, which can be called from here. */
export function createAbout(ctx: PageContext) {
  const { platform, settings, globalData, store } = ctx

  const state = reactive({
    loginImage: '/static/login/logo.png',
    version: settings.versionLabel,
    num: '',
    showPermission: false,
  })

  // With a sync flush the sheet follows the store within the same change, not a tick later.
  const stops = [
    watch(() => store.user.currentApplyForPermission, (id) => {
      if (id === CALL_PERMISSION) state.showPermission = true
    }, { flush: 'sync' }),
    watch(() => !!store.user.appPermissions[CALL_PERMISSION], (granted) => {
      if (granted) state.showPermission = false
    }, { flush: 'sync' }),
  ]

  function onShow(): void {
    state.num = globalData.number
  }

  async function call(): Promise<void> {
    const num = state.num
    // The number is empty until onShow has run, and then there is nothing to dial.
    if (!num) return
    if (platform.os !== 'android') {
      void platform.device.makePhoneCall(num).catch(() => undefined)
      return
    }
    let answer: number
    try {
      answer = await store.user.checkAppItemPermissions({ id: CALL_PERMISSION, tip: '拨打电话权限' })
    } catch {
      return
    }
    // Any answer but 1 ends the call quietly, as does a check that throws.
    if (answer !== 1) return
    let picked: number
    try {
      picked = await platform.ui.actionSheet({ itemList: [num, '呼叫'] })
    } catch {
      return
    }
    // Index 0 is the number itself, shown for reading; index 1 is "呼叫".
    if (picked === 1) void platform.device.makePhoneCall(num).catch(() => undefined)
  }

  function openSettings(): void {
    platform.permissions.openAppSettings()
  }

  return {
    state,
    onShow,
    call,
    openSettings,
    closePermission: () => { state.showPermission = false },
    onUnload: () => stops.forEach((s) => s()),
  }
}
