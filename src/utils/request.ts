import { services } from '@/app/services'
import { settings } from '@/app/settings'
import type { Method } from '@/platform/types'
import type { Envelope } from '@/api/types'
import { getToken, clearSignIn, signInOnTop, LOGIN_ROUTE } from './storage'

export const REQUEST_TIMEOUT = 60000
export const EXPIRED_LOGIN = '账号未登录'

export function buildHeaders(): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json;charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    Version: settings.version,
  }
  const token = getToken()
  if (token) headers.Xtoken = token
  return headers
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** Expired login: clear the sign-in and bring up the sign-in screen unless it is on top already. */
function onExpiredLogin(): void {
  clearSignIn()
  if (!signInOnTop()) void services.nav.redirectTo('/' + LOGIN_ROUTE).catch(() => undefined)
}

/**
 * The one request function. Completes with the whole reply body (also for code 500);
 * fails only when no reply came. Callers test `code` themselves.
 */
export async function request<T = unknown>(method: Method, path: string, data?: unknown): Promise<Envelope<T>> {
  const res = await services.platform.http.request({
    url: settings.baseUrl + path,
    method,
    headers: buildHeaders(),
    data: data === undefined ? {} : data,
    timeout: REQUEST_TIMEOUT,
  })
  const body = res.data
  if (isEnvelope(body) && body.code === 500) {
    services.platform.ui.toast({ title: String(body.msg ?? ''), icon: 'none' })
    if (body.msg === EXPIRED_LOGIN) onExpiredLogin()
  }
  return body as Envelope<T>
}

export const get = <T = unknown>(path: string, data?: Record<string, unknown>) => request<T>('GET', path, data)
export const post = <T = unknown>(path: string, data?: unknown) => request<T>('POST', path, data)
export const put = <T = unknown>(path: string, data?: unknown) => request<T>('PUT', path, data)
