import type { Method, Platform } from '@/platform/types'
import type { Envelope } from '@/api/types'
import type { Session } from './storage'

export const REQUEST_TIMEOUT = 60000
export const EXPIRED_LOGIN = '账号未登录'

export interface ClientOptions {
  platform: Platform
  session: Session
  baseUrl: string
  version: string
  /** the server refused the token: the app clears the sign-in and brings up the sign-in screen */
  onExpiredLogin: () => void
}

export interface Client {
  /**
   * The one request function. Completes with the whole reply body (also for code 500);
   * fails only when no reply came. Callers test `code` themselves.
   */
  request<T = unknown>(method: Method, path: string, data?: unknown): Promise<Envelope<T>>
  get<T = unknown>(path: string, data?: Record<string, unknown>): Promise<Envelope<T>>
  post<T = unknown>(path: string, data?: unknown): Promise<Envelope<T>>
  put<T = unknown>(path: string, data?: unknown): Promise<Envelope<T>>
  /** the headers every call sends: JSON, the app version and the stored token */
  headers(): Record<string, string>
  baseUrl: string
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

export function createClient(opts: ClientOptions): Client {
  const { platform, session } = opts
  const headers = (): Record<string, string> => {
    const h: Record<string, string> = {
      'Content-Type': 'application/json;charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      Version: opts.version,
    }
    const token = session.getToken()
    if (token) h.Xtoken = token
    return h
  }
  async function request<T = unknown>(method: Method, path: string, data?: unknown): Promise<Envelope<T>> {
    const res = await platform.http.request({
      url: opts.baseUrl + path,
      method,
      headers: headers(),
      data: data === undefined ? {} : data,
      timeout: REQUEST_TIMEOUT,
    })
    const body = res.data
    if (isEnvelope(body) && body.code === 500) {
      platform.ui.toast({ title: String(body.msg ?? ''), icon: 'none' })
      if (body.msg === EXPIRED_LOGIN) opts.onExpiredLogin()
    }
    return body as Envelope<T>
  }
  return {
    request,
    get: (path, data) => request('GET', path, data),
    post: (path, data) => request('POST', path, data),
    put: (path, data) => request('PUT', path, data),
    headers,
    baseUrl: opts.baseUrl,
  }
}
