import type { Navigator } from '@/navigator/types'
import { LOGIN_ROUTE, type Session } from '@/utils/storage'

export { LOGIN_ROUTE }

/** Whether the sign-in screen is the screen on top (several paths lead there and must not stack it twice). */
export function signInOnTop(nav: Navigator): boolean {
  const pages = nav.getCurrentPages()
  return pages[pages.length - 1]?.route === LOGIN_ROUTE
}

/** Login guard: without a token the current screen is replaced by the sign-in screen. */
export function isLogin(nav: Navigator, session: Session): boolean {
  if (session.getToken() !== '') return true
  void nav.redirectTo('/' + LOGIN_ROUTE).catch(() => undefined)
  return false
}

/** Expired login: clear the sign-in and bring up the sign-in screen unless it is on top already. */
export function expiredLoginHandler(nav: Navigator, session: Session): () => void {
  return () => {
    session.clearSignIn()
    if (!signInOnTop(nav)) void nav.redirectTo('/' + LOGIN_ROUTE).catch(() => undefined)
  }
}
