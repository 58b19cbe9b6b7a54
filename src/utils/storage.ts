import type { Platform } from '@/platform/types'
import type { TechUser } from '@/api/types'

export const LOGIN_ROUTE = 'pages/login/login'

/** The sign-in kept in device storage: the token and the technician record. */
export interface Session {
  getToken(): string
  setToken(token: string): void
  /** the stored technician record, or "" when absent or unreadable */
  getUserInfo(): Partial<TechUser> | ''
  /** userId of the stored record, or "" when signed out */
  getUserId(): string
  setUserInfo(record: TechUser): void
  /** every sign-out path writes both keys together */
  clearSignIn(): void
}

export function createSession(storage: Platform['storage']): Session {
  const getUserInfo = (): Partial<TechUser> | '' => {
    try {
      const raw = storage.get('userInfo')
      if (typeof raw !== 'string' || raw === '') return ''
      const parsed = JSON.parse(raw)
      return parsed && typeof parsed === 'object' ? parsed : ''
    } catch {
      return ''
    }
  }
  return {
    getToken() {
      try {
        const t = storage.get('token')
        return typeof t === 'string' ? t : ''
      } catch {
        return ''
      }
    },
    setToken: (token) => storage.set('token', token),
    getUserInfo,
    getUserId() {
      const u = getUserInfo()
      return u && u.userId !== undefined && u.userId !== null ? String(u.userId) : ''
    },
    setUserInfo: (record) => storage.set('userInfo', JSON.stringify(record)),
    clearSignIn() {
      storage.set('userInfo', '{}')
      storage.set('token', '')
    },
  }
}
