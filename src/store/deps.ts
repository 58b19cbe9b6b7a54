import type { Platform } from '@/platform/types'
import type { Api } from '@/api'
import type { Session } from '@/utils/storage'

/** What the stores' actions work with; handed over once, when the stores are made. */
export interface StoreDeps {
  platform: Platform
  api: Api
  session: Session
}
