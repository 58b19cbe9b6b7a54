import type { HttpRequest, HttpResponse, Platform } from '@/platform/types'
import { buildUrl, parseBody } from '@/platform/web/http'
import { serverClock, type ServerClock } from '@/utils/serverClock'
import { nextTask } from './startup'

/**
 * A GET that the page's head sent before the app's code had arrived (see index.html): the home
 * list's first page and its notices go out while the bundle is still downloading.
 */
export interface EarlyGet {
  url: string
  headers: Record<string, string>
  /** phone clock when it was sent */
  sentAt: number
  reply: Promise<{ status: number; text: string; date: string | null; receivedAt: number }>
}

declare global {
  interface Window {
    __earlyGets?: EarlyGet[]
    /** the home list's first look (src/firstLook.ts): settles once it is on screen or will not be */
    __firstLook?: Promise<void>
  }
}

/** An early reply older than this is stale: the app asks again. */
export const EARLY_MAX_AGE_MS = 10000

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

const TIMED_OUT = new Error('timeout')

function withinTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  if (!(ms > 0)) return p
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(TIMED_OUT), ms)
    p.then((v) => { clearTimeout(timer); resolve(v) }, (e: unknown) => { clearTimeout(timer); reject(e) })
  })
}

/**
 * The http service with the early GETs handed over: the first request the app makes that is the
 * same as an early one (same address, same headers) gets that reply instead of a second request,
 * once. An early request that failed fails the app's request as its own would have; one too old
 * changes nothing: the app's request goes out.
 * The request's time-out counts from the app's call.
 * The reply's Date header goes to the clock with the early request's own times, since the caller
 * only knows when it asked, which may be well after the reply came.
 */
export function adoptEarlyReplies(
  http: Platform['http'],
  early: EarlyGet[] | undefined,
  opts: { clock?: ServerClock; now?: () => number; maxAgeMs?: number } = {},
): Platform['http'] {
  if (!early || early.length === 0) return http
  const clock = opts.clock ?? serverClock
  const now = opts.now ?? Date.now
  const maxAge = opts.maxAgeMs ?? EARLY_MAX_AGE_MS
  const waiting = [...early]

  async function request(req: HttpRequest): Promise<HttpResponse> {
    if (waiting.length === 0 || req.method !== 'GET') return http.request(req)
    const url = buildUrl(req.url, req.data)
    const at = waiting.findIndex((e) => e.url === url && sameHeaders(e.headers, req.headers))
    if (at < 0) return http.request(req)
    const [e] = waiting.splice(at, 1)
    if (now() - e.sentAt > maxAge) return http.request(req)
    // the early request is the app's own, sent sooner: its failure or time-out is the app's, as if it
    // had sent it itself (nothing is retried behind the technician's back; the screen offers its retry)
    const r = await withinTimeout(e.reply, req.timeout)
    clock.observe(r.date, e.sentAt, r.receivedAt)
    // handed over in a task of its own, as a reply from the network would come: a reply that is
    // already in would otherwise be drawn in the same stretch of work as the screen that asked
    await nextTask()
    return { statusCode: r.status, data: parseBody(r.text) }
  }

  return { ...http, request }
}
