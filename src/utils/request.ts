import type { Method, Platform } from '@/platform/types'
import type { Envelope } from '@/api/types'
import type { Session } from './storage'
import { serverClock, type ServerClock } from './serverClock'

export const REQUEST_TIMEOUT = 60000
/** How long a GET sent ahead (Client.prefetch) waits to be taken. */
export const PREFETCH_MS = 3000
export const EXPIRED_LOGIN = '账号未登录'
/** What a tapped action says when its request got no reply the app can read. */
export const NO_REPLY_TEXT = '网络异常，请稍后重试'

/** The request got no envelope back: no network, a time-out, or a body that is not `{ code, msg, data }`. */
export class NoReplyError extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'NoReplyError'
  }
}

export interface ClientOptions {
  platform: Platform
  session: Session
  baseUrl: string
  version: string
  /** the server refused the token: the app clears the sign-in and brings up the sign-in screen */
  onExpiredLogin: () => void
  /** the clock the replies' Date headers set (the app's one clock unless told) */
  clock?: ServerClock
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
  /**
   * A GET sent ahead, for a screen about to open that will ask the same: the next identical GET
   * within PREFETCH_MS takes its reply, once, instead of asking again (its failure included, as the
   * screen's own request would have failed). Nothing else waits for it.
   */
  prefetch(path: string, data?: Record<string, unknown>): void
  /** the headers every call sends: JSON, the app version and the stored token */
  headers(): Record<string, string>
  baseUrl: string
}

function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  // a few callers compare the code loosely, so a code sent as text still makes an envelope
  const code = (body as { code?: unknown }).code
  return typeof code === 'number' || (typeof code === 'string' && code.trim() !== '' && !Number.isNaN(Number(code)))
}

export function createClient(opts: ClientOptions): Client {
  const { platform, session } = opts
  const clock = opts.clock ?? serverClock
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
    let res
    const sentAt = Date.now()
    try {
      res = await platform.http.request({
        url: opts.baseUrl + path,
        method,
        headers: headers(),
        data: data === undefined ? {} : data,
        timeout: REQUEST_TIMEOUT,
      })
    } catch (e) {
      throw new NoReplyError(e instanceof Error ? e.message : String(e))
    }
    clock.observe(res.date, sentAt, Date.now())
    const body = res.data
    // an HTML error page or a proxy's answer is no reply at all: nothing in it may sign out or count as done
    if (!isEnvelope(body)) throw new NoReplyError(`status ${res.statusCode}: not an envelope`)
    if (body.code === 500) {
      platform.ui.toast({ title: String(body.msg ?? ''), icon: 'none' })
      if (body.msg === EXPIRED_LOGIN) opts.onExpiredLogin()
    }
    return body as Envelope<T>
  }
  // the GETs sent ahead, by address and parameters
  const ahead = new Map<string, { at: number; reply: Promise<Envelope> }>()
  const keyOf = (path: string, data?: Record<string, unknown>) => path + '?' + JSON.stringify(data ?? {})
  function prefetch(path: string, data?: Record<string, unknown>): void {
    const now = Date.now()
    for (const [k, a] of ahead) if (now - a.at > PREFETCH_MS) ahead.delete(k)
    const reply = request('GET', path, data)
    reply.catch(() => undefined)
    ahead.set(keyOf(path, data), { at: now, reply })
  }
  function get<T>(path: string, data?: Record<string, unknown>): Promise<Envelope<T>> {
    const key = keyOf(path, data)
    const a = ahead.get(key)
    if (a) {
      ahead.delete(key)
      if (Date.now() - a.at <= PREFETCH_MS) return a.reply as Promise<Envelope<T>>
    }
    return request<T>('GET', path, data)
  }

  return {
    request,
    get,
    prefetch,
    post: (path, data) => request('POST', path, data),
    put: (path, data) => request('PUT', path, data),
    headers,
    baseUrl: opts.baseUrl,
  }
}

/** Whether a reply says the server refused the sign-in token (the only reply that signs out). */
export const isTokenRefused = (res: Pick<Envelope, 'msg'> | null | undefined): boolean => !!res && res.msg === EXPIRED_LOGIN

/**
 * The reply of a request made for a tap, when it completed the action: code 200 and, where the
 * caller knows what `data` must look like, data of that shape. Otherwise null, and the technician
 * has been told: a request with no reply (no network, a time-out, a body that is not the envelope)
 * and a code-200 reply of another shape say NO_REPLY_TEXT; a refusal has shown the server's message
 * already (code 500) or shows nothing. The toast also ends the loading indicator.
 */
export async function tapReply<T>(
  ui: Pick<Platform['ui'], 'toast'>,
  send: () => Promise<Envelope<T>>,
  shape?: (data: unknown) => boolean,
): Promise<Envelope<T> | null> {
  let res: Envelope<T>
  try {
    res = await send()
  } catch {
    ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    return null
  }
  if (!res || res.code !== 200) return null
  if (shape && !shape(res.data)) {
    ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    return null
  }
  return res
}

/**
 * tapReply with a loading indicator of its own: shown before the request and ended as soon as it
 * settles, before anything is said about the outcome.
 */
export function tapWithLoading<T>(
  ui: Pick<Platform['ui'], 'toast' | 'showLoading' | 'hideLoading'>,
  loading: { title?: string; mask?: boolean },
  send: () => Promise<Envelope<T>>,
  shape?: (data: unknown) => boolean,
): Promise<Envelope<T> | null> {
  ui.showLoading(loading)
  return tapReply(ui, async () => {
    try {
      return await send()
    } finally {
      ui.hideLoading()
    }
  }, shape)
}
