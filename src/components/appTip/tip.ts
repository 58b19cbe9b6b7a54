import { reactive, watch, type WatchStopHandle } from 'vue'
import type { Tip } from '@/store/modules/user'

export const TIP_DELAY_MS = 200

export interface TipDeps {
  user: { tip: Tip; appPermissions: Record<string, boolean> }
  platform: {
    permissions: { openAppSettings(): void }
    system: { openURL(url: string): void }
  }
  nav: { navigateTo(url: string): Promise<void>; switchTab(url: string): Promise<void> }
}

const FIELDS = ['id', 'show', 'title', 'text', 'showBut', 'butType', 'butText', 'butUrl'] as const

const blank = (): Tip => ({ id: '', show: false, title: '', text: '', showBut: false, butType: 0, butText: '', butUrl: '' })

const isWebAddress = (url: string) => {
  try {
    const p = new URL(url).protocol
    return p === 'http:' || p === 'https:'
  } catch {
    return false
  }
}

/**
 * The permission tip's logic. The tip follows the store, but only opens when it is still meant
 * to be shown 200 ms after the last change, so a permission the system answers at once never
 * flashes a tip.
 */
export function createTip(deps: TipDeps) {
  const state = reactive({ ...blank(), visible: false })
  let pending: ReturnType<typeof setTimeout> | null = null
  let stops: WatchStopHandle[] = []

  function copy(t: Tip) {
    for (const k of FIELDS) (state as Record<string, unknown>)[k] = t[k]
  }
  function cancel() {
    if (pending !== null) clearTimeout(pending)
    pending = null
  }
  function schedule() {
    cancel()
    pending = setTimeout(() => {
      pending = null
      state.visible = !!state.show
    }, TIP_DELAY_MS)
  }
  function close() {
    state.visible = false
  }
  function onPermissions(granted: Record<string, boolean>) {
    if (state.show && state.id && granted[state.id]) {
      close()
      copy(blank())
    }
  }

  function start() {
    copy(deps.user.tip)
    schedule()
    stops = [
      watch(() => deps.user.tip, (t) => { copy(t); schedule() }, { deep: true, flush: 'sync' }),
      watch(() => deps.user.appPermissions, (p) => onPermissions(p), { deep: true, flush: 'sync' }),
    ]
  }
  function stop() {
    cancel()
    stops.forEach((s) => s())
    stops = []
  }

  async function act(): Promise<void> {
    const { platform, nav } = deps
    switch (Number(state.butType)) {
      case 0:
        platform.permissions.openAppSettings()
        // on the way to the settings the tip has said what it had to
        close()
        return
      case 1:
        // only web addresses leave the app
        if (isWebAddress(state.butUrl)) platform.system.openURL(state.butUrl)
        return
      case 2: {
        let path = state.butUrl
        try {
          path = decodeURIComponent(state.butUrl)
        } catch {
          // keep the address as given
        }
        await nav.navigateTo(path).catch(() => nav.switchTab(path)).catch(() => undefined)
        close()
        return
      }
      case 3:
        if (!state.butUrl) return
        await nav
          .navigateTo('/pages/webview/webview?url=' + encodeURI(state.butUrl) + '&title=' + encodeURIComponent(state.title))
          .catch(() => undefined)
        close()
        return
    }
  }

  return { state, start, stop, act, close }
}
