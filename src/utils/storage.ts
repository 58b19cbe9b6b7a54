import { services } from '@/app/services'
import type { TechUser } from '@/api/types'

export const LOGIN_ROUTE = 'pages/login/login'

/** Whether the sign-in screen is the screen on top (several paths lead there and must not stack it twice). */
export function signInOnTop(): boolean {
  const pages = services.nav.getCurrentPages()
  return pages[pages.length - 1]?.route === LOGIN_ROUTE
}

export function getToken(): string {
  try {
    const t = services.platform.storage.get('token')
    return typeof t === 'string' ? t : ''
  } catch {
    return ''
  }
}

export function setToken(token: string): void {
  services.platform.storage.set('token', token)
}

/** The stored technician record, or "" when absent or unreadable. */
export function getUserInfo(): Partial<TechUser> | '' {
  try {
    const raw = services.platform.storage.get('userInfo')
    if (typeof raw !== 'string' || raw === '') return ''
    const parsed = JSON.parse(raw)
    return parsed && typeof parsed === 'object' ? parsed : ''
  } catch {
    return ''
  }
}

/** userId of the stored record, or "" when signed out */
export function getUserId(): string {
  const u = getUserInfo()
  return u && u.userId !== undefined && u.userId !== null ? String(u.userId) : ''
}

/** Every sign-out path writes both keys together. */
export function clearSignIn(): void {
  services.platform.storage.set('userInfo', '{}')
  services.platform.storage.set('token', '')
}

/** Login guard: without a token the current screen is replaced by the sign-in screen. */
export function isLogin(_arg?: unknown): boolean {
  if (getToken() !== '') return true
  void services.nav.redirectTo('/' + LOGIN_ROUTE).catch(() => undefined)
  return false
}
