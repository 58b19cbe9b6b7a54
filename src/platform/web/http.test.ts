// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, createWebHttp } from './http'

describe('buildUrl', () => {
  it.each([
    ['/a', {}, '/a'],
    ['/a', { x: undefined, y: null }, '/a'],
    ['/a', { pageNum: 1, name: '张 三', x: undefined }, '/a?pageNum=1&name=%E5%BC%A0+%E4%B8%89'],
    ['/a?k=1', { pageNum: 2 }, '/a?k=1&pageNum=2'],
    ['/a?k=1', {}, '/a?k=1'],
    ['/a#top', { b: 0 }, '/a?b=0#top'],
  ])('%s + %j → %s', (url, data, expected) => {
    // The rows fix these rules: null and undefined are left out while 0 is kept, a space becomes
    // "+", an existing query is continued with "&", and parameters go before the fragment.
    expect(buildUrl(url, data)).toBe(expected)
  })
})

describe('request', () => {
  afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers() })

  // Replaces the global fetch and returns the mock, so that a test can read the arguments it was
  // called with.
  const stub = (body: string, status = 200) => {
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }))
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  it.each([
    ['{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['', ''],
  ])('reply %j is given back as %j', async (body, expected) => {
    // Status 502 shows that an error status still resolves with its body, leaving the caller to
    // judge the code.
    stub(body, 502)
    const res = await createWebHttp().request({ url: '/x', method: 'GET', headers: {}, timeout: 1000 })
    expect(res).toEqual({ statusCode: 502, data: expected })
  })

  it('sends POST data as a JSON body, bare values included', async () => {
    const fetchMock = stub('{}')
    await createWebHttp().request({ url: '/x', method: 'POST', headers: { Xtoken: 't' }, data: 5, timeout: 1000 })
    const init = fetchMock.mock.calls[0][1]!
    // The number 5 has to arrive as the JSON text "5", not be dropped or wrapped in an object.
    expect(init.body).toBe('5')
    expect(init.headers).toEqual({ Xtoken: 't', 'Content-Type': 'application/json' })
  })

  it('fails when no reply comes within the time-out', async () => {
    vi.useFakeTimers()
    // This fetch never answers and rejects only when its signal is aborted, so the request can end
    // only through its time-out.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const p = createWebHttp().request({ url: '/x', method: 'GET', headers: {}, timeout: 60000 })
    // The expectation is attached before the clock moves: the rejection happens during the advance
    // and would otherwise count as unhandled.
    const check = expect(p).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(60000)
    await check
  })
})
