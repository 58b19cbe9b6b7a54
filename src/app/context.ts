import type { Platform } from '@/platform/types'
import type { Navigator, PageHandle } from '@/navigator/types'
import { settings, type Settings } from '@/config/settings'
import { globalData, type GlobalData } from '@/config/globalData'
import { createApi, type Api } from '@/api'
import { createClient, type Client } from '@/utils/request'
import { createSession, type Session } from '@/utils/storage'
import { createStore, type AppStore, type UserStore } from '@/store'
import type { Pinia } from 'pinia'
import { expiredLoginHandler } from './signIn'

/** The app services every screen's logic receives. */
export interface AppContext {
  platform: Platform
  nav: Navigator
  settings: Settings
  globalData: GlobalData
  store: { app: AppStore; user: UserStore }
  /** every server call, with the stored token attached */
  api: Api
  /** the request client under `api` (for uploads to the server, which need its address and headers) */
  client: Client
  /** the token and technician record in device storage */
  session: Session
}

/** The context a screen's logic factory receives: the app services and its own page. */
export interface PageContext extends AppContext {
  page: PageHandle
}

/**
 * Wires the services once, in layer order: platform → session and request client → api → stores.
 * Boot calls it with the real platform and navigator; tests with fakes.
 */
export function createAppContext(platform: Platform, nav: Navigator, opts: { settings?: Settings } = {}): AppContext & { pinia: Pinia } {
  const s = opts.settings ?? settings
  const session = createSession(platform.storage)
  const client = createClient({
    platform,
    session,
    baseUrl: s.baseUrl,
    version: s.version,
    onExpiredLogin: expiredLoginHandler(nav, session),
  })
  const api = createApi(client)
  const { pinia, app, user } = createStore({ platform, api, session })
  return { platform, nav, settings: s, globalData, store: { app, user }, api, client, session, pinia }
}
