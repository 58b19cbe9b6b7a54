import { shallowRef } from 'vue'
import type { PageContext } from '@/app/context'
import type { OrderRecord } from '@/api/types'
import { serverNow } from '@/utils/serverClock'
import { pad, wallClock } from '@/utils/time'

/** Device storage key of the last home list that came from the server. */
export const OFFLINE_KEY = 'offlineOrders'
// what a phone without a network can usefully look back at; keeps the stored copy small
const KEEP = 50

export interface SavedList {
  /** whose list it is: another technician signing in on the phone never sees it */
  userId: string
  /** when it came from the server (ms) */
  at: number
  current: OrderRecord[]
  history: OrderRecord[]
}

/** The offline copy as the screen shows it: read-only, with the time it was loaded. */
export interface OfflineCopy { current: OrderRecord[]; history: OrderRecord[]; loadedAt: string }

export function loadedAtText(ms: number): string {
  const c = wallClock(ms)
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}`
}

function readSaved(raw: unknown, userId: string): SavedList | null {
  if (!raw || typeof raw !== 'object') return null
  const s = raw as Partial<SavedList>
  if (s.userId !== userId || !userId || !Number.isFinite(s.at) || !Array.isArray(s.current) || !Array.isArray(s.history)) return null
  return s as SavedList
}

/**
 * The home list kept for a start without a network: each list the server sends is stored, and a
 * first load that fails while the phone has no network shows the stored one, marked offline.
 * When the network comes back the list asks the server again by itself.
 */
export function createOfflineList(ctx: Pick<PageContext, 'platform' | 'session'>, reload: () => void) {
  const { platform, session } = ctx
  const copy = shallowRef<OfflineCopy | null>(null)
  let unsubscribe: (() => void) | null = null

  function save(current: OrderRecord[], history: OrderRecord[]): void {
    copy.value = null
    const userId = session.getUserId()
    if (!userId) return
    const saved: SavedList = { userId, at: serverNow(), current: current.slice(0, KEEP), history: history.slice(0, KEEP) }
    platform.storage.set(OFFLINE_KEY, saved)
  }

  /** After a first load without a reply: the stored list, when the phone really is offline. */
  async function showIfOffline(): Promise<void> {
    let offline = false
    try {
      offline = (await platform.device.getNetworkType()).networkType === 'none'
    } catch {
      // no answer: treat as online, the screen's own retry stays
    }
    const saved = readSaved(platform.storage.get(OFFLINE_KEY), session.getUserId())
    if (!offline || !saved) return
    copy.value = { current: saved.current, history: saved.history, loadedAt: loadedAtText(saved.at) }
    unsubscribe ??= platform.device.onNetworkChange((s) => {
      if (s.isConnected && s.networkType !== 'none' && copy.value) reload()
    })
  }

  function stop(): void {
    unsubscribe?.()
    unsubscribe = null
  }

  return { copy, save, showIfOffline, stop }
}
