/*
 * Carries the app's HTTP traffic over fetch: JSON requests, multipart uploads, and downloads that
 * end as an object URL. `createWebHttp` hands out the three operations, and each runs inside
 * `withTimeout`, whose signal goes down to fetch so that one limit covers both sending and
 * reading. An HTTP error status does not reject: the promise resolves with `statusCode`, which the
 * caller has to look at. Rejections come from such things as time-outs and network errors.
 */
import type { DownloadProgress, DownloadRequest, DownloadResponse, HttpRequest, HttpResponse, Platform, UploadRequest, UploadResponse } from '../types'
import { readLocalFile } from './files'

/** GET data become query parameters; absent members are left out, an existing query is kept. */
export function buildUrl(url: string, data: unknown): string {
  // Arrays and primitives have no parameter names to offer, so the address comes back untouched.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  // The query has to go before the fragment, which is not sent to the server. `/a?x=1#top` with `{
  // y: 2 }` gives `/a?x=1&y=2#top`; a base ending in `?` or `&` needs no separator.
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + sep + qs + hash
}

/** The parsed JSON body, or the raw text when it is not JSON. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(headers).some((k) => k.toLowerCase() === lower)
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase()
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== lower))
}

/**
 * Runs `work` under an abort signal that fires after `ms` (no limit for 0 or less); the time-out
 * covers reading the body too. A time-out rejects with "timeout".
 */
async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  // Tells a time-out from other failures, since both end up in the same catch. `work` is not raced
  // against the timer, so it ends early only if it passes the signal on.
  let timedOut = false
  const timer = ms > 0 ? setTimeout(() => { timedOut = true; ctrl.abort() }, ms) : undefined
  try {
    return await work(ctrl.signal)
  } catch (e) {
    throw timedOut ? new Error('timeout') : e
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const init: RequestInit = { method: req.method, signal }
    let url = req.url
    let headers = { ...req.headers }
    if (req.method === 'GET') {
      url = buildUrl(req.url, req.data)
    } else if (req.data !== undefined) {
      // A GET with a body makes fetch throw, hence the two branches. Here `undefined` sends no
      // body, while `null` goes out as the JSON text `null`.
      init.body = JSON.stringify(req.data)
      // Without this, fetch would label the string body `text/plain`; a caller's own type wins in
      // whatever letter case.
      if (!hasHeader(headers, 'Content-Type')) headers = { ...headers, 'Content-Type': 'application/json' }
    }
    init.headers = headers
    const res = await fetch(url, init)
    const text = await res.text()
    // another origin's Date header is readable only when it is exposed (Access-Control-Expose-Headers)
    const date = res.headers.get('Date') ?? undefined
    return { statusCode: res.status, data: parseBody(text), ...(date ? { date } : {}) }
  })
}

async function upload(req: UploadRequest): Promise<UploadResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const file = await readLocalFile(req.filePath, signal)
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, String(v))
    // The file goes last: object stores ignore form fields that follow the file part.
    form.append(req.name, file.blob, file.name)
    // The browser writes the multipart Content-Type with its boundary itself.
    const res = await fetch(req.url, { method: 'POST', headers: withoutHeader(req.headers, 'Content-Type'), body: form, signal })
    const data = await res.text()
    const out: UploadResponse = { statusCode: res.status, data }
    // `statusText` may be empty, as under HTTP/2; the trim then leaves `uploadFile:fail 413`.
    if (!res.ok) out.errMsg = `uploadFile:fail ${res.status} ${res.statusText}`.trim()
    return out
  })
}

async function download(req: DownloadRequest, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const res = await fetch(req.url, { signal })
    // A missing or non-numeric length becomes 0, meaning unknown; progress then gives the bytes so
    // far as the total, so both numbers are equal at every chunk.
    const expected = Number(res.headers.get('Content-Length')) || 0
    const type = res.headers.get('Content-Type') ?? 'application/octet-stream'
    let blob: Blob
    if (res.body) {
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let written = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        written += value.byteLength
        onProgress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
      }
      blob = new Blob(chunks as BlobPart[], { type })
    } else {
      blob = await res.blob()
      onProgress?.({ totalBytesWritten: blob.size, totalBytesExpectedToWrite: blob.size })
    }
    // Also reached for a 404, whose error page is then the blob: check `statusCode` before using
    // the file.
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
  })
}

export function createWebHttp(): Platform['http'] {
  return { request, upload, download }
}
