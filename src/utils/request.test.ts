/*
 * Drives the request client and the tap helper against a fake platform. A test registers canned
 * replies by method and path, sends requests through ctx.client, then reads what the fake
 * recorded: requests, toasts, stored keys and navigation. The cases fix which replies may sign the
 * technician out, which are treated as no reply at all, and how a GET sent ahead is matched, used
 * up and outdated. The last suite checks only the order of indicator and toast calls. Handlers
 * have to be registered before the request they answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../tests/support/context'
import { NoReplyError, PREFETCH_MS, tapWithLoading } from './request'

describe('request client', () => {
  it('sends the fixed headers and the stored token, read at the moment of the request', async () => {
    const { fake, ctx } = createTestContext('/pages/order/index', { token: 'tok-1' })
    fake.http.on('*', '/technician-serve', () => ({ code: 200, msg: '', data: 1 }))
    await ctx.client.get('/technician-serve/x')
    // The stored token changes between two calls of the same client. headers() asks the session
    // again for each request, so the second call carries tok-2; a token kept from client creation
    // would fail here.
    fake.platform.storage.set('token', 'tok-2')
    await ctx.client.post('/technician-serve/y', [1, 2])
    const [first, second] = fake.http.requests
    expect(first.headers).toEqual({
      'Content-Type': 'application/json;charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      Version: '120',
      Xtoken: 'tok-1',
    })
    // request() replaces only undefined data with {}, so the GET without parameters sends an empty
    // object and the array of the POST goes out as it is.
    expect(first.data).toEqual({})
    expect(second.headers.Xtoken).toBe('tok-2')
    expect(second.data).toEqual([1, 2])
  })

  it('leaves Xtoken out when the stored token is empty', async () => {
    const { fake, ctx } = createTestContext('/pages/order/index', { token: '' })
    fake.http.on('*', '/', () => ({ code: 200, msg: '', data: null }))
    await ctx.client.get('/technician-serve/x')
    // Tests for the key itself, because headers() adds Xtoken only for a non-empty token; a key
    // holding an empty string would fail.
    expect('Xtoken' in fake.http.requests[0].headers).toBe(false)
  })

  it.each([
    ['another screen on top: replaced by the sign-in screen', 'pages/order/details', [{ op: 'redirectTo', url: '/pages/login/login' }]],
    ['the sign-in screen on top: stays', 'pages/login/login', []],
  ])('"账号未登录" with %s', async (_name, top, expected) => {
    const { fake, navCalls, ctx } = createTestContext('/' + top, { token: 't', userInfo: { userId: 'T1' } })
    fake.http.on('*', '/', () => ({ code: 500, msg: '账号未登录', data: null }))
    const res = await ctx.client.get('/technician-serve/x')
    await flush()
    expect(res.code).toBe(500)
    expect(fake.toasts).toEqual([{ title: '账号未登录', icon: 'none' }])
    // Signing out overwrites both keys instead of removing them: the token becomes an empty string
    // and the record "{}", from which getUserId() then reads "".
    expect(fake.storage.get('token')).toBe('')
    expect(fake.storage.get('userInfo')).toBe('{}')
    expect(navCalls).toEqual(expected)
  })

  it('"账号未登录" with no screen at all goes to the sign-in screen', async () => {
    const { fake, navCalls, stack, ctx } = createTestContext('/pages/order/index', { token: 't' })
    // Emptied in place, since the test holds the same array it was handed and cannot swap in a new
    // one.
    stack.splice(0)
    fake.http.on('*', '/', () => ({ code: 500, msg: '账号未登录', data: null }))
    await ctx.client.get('/technician-serve/x')
    expect(navCalls).toEqual([{ op: 'redirectTo', url: '/pages/login/login' }])
  })

  // Near misses of the expired sign-in. The client compares the code strictly with the number 500
  // and the message with the exact text, and both must match. The text "500" still passes as an
  // envelope because it is numeric, so the body comes back whole, but it triggers neither toast
  // nor sign-out.
  it.each([
    ['another code-500 message: toast only', { code: 500, msg: '订单不存在' }, ['订单不存在']],
    ['code 401: nothing', { code: 401, msg: '账号未登录' }, []],
    ['the text "500": nothing', { code: '500', msg: '账号未登录' }, []],
  ])('%s', async (_name, body, toasts) => {
    const { fake, navCalls, ctx } = createTestContext('/pages/order/index', { token: 't' })
    fake.http.on('*', '/', () => body)
    const res = await ctx.client.get('/technician-serve/x')
    expect(res).toEqual(body)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.storage.get('token')).toBe('t')
    expect(navCalls).toEqual([])
  })

  // The envelope check throws before the code is looked at, so none of these bodies can reach the
  // toast or the sign-out. Arrays need their own test there, being objects too.
  it.each([
    ['an HTML error page', '<html>bad gateway</html>'],
    ['an object without a code', { data: { userId: 'T1' } }],
    ['an array', [1]],
  ])('%s is no reply: fails quietly and keeps the sign-in', async (_name, body) => {
    const { fake, navCalls, ctx } = createTestContext('/pages/order/index', { token: 't' })
    fake.http.on('*', '/', () => body)
    await expect(ctx.client.get('/technician-serve/x')).rejects.toBeInstanceOf(NoReplyError)
    expect(fake.toasts).toEqual([])
    expect(fake.storage.get('token')).toBe('t')
    expect(navCalls).toEqual([])
  })

  it('a GET sent ahead is taken by the next identical GET within its time, once, failure included', async () => {
    const { fake, ctx } = createTestContext('/pages/order/index', { token: 't' })
    // Counts the requests that reached the handler, so the number in a reply tells which request
    // produced it.
    let n = 0
    fake.http.on('GET', '/technician-serve/d', () => ({ code: 200, msg: '', data: ++n }))
    fake.http.on('GET', '/technician-serve/gone', () => { throw new Error('offline') })
    // Not awaited: the entry is in the map as soon as prefetch returns, and the GET below receives
    // its promise even while the reply is pending.
    ctx.client.prefetch('/technician-serve/d', { orderId: 'A' })
    expect((await ctx.client.get('/technician-serve/d', { orderId: 'A' })).data).toBe(1)
    // taken once: the next asks again, and so does one for another order
    expect((await ctx.client.get('/technician-serve/d', { orderId: 'A' })).data).toBe(2)
    ctx.client.prefetch('/technician-serve/d', { orderId: 'A' })
    // The parameters are part of the key, so order B does not match. Reply 3, sent ahead for order
    // A, stays untaken and B's own request gets 4.
    expect((await ctx.client.get('/technician-serve/d', { orderId: 'B' })).data).toBe(4)
    expect(fake.http.requests).toHaveLength(4)
    // what went wrong with it goes wrong for the screen that takes it, as its own request would have
    ctx.client.prefetch('/technician-serve/gone')
    await expect(ctx.client.get('/technician-serve/gone')).rejects.toBeInstanceOf(NoReplyError)
    // The failed prefetch was the fifth request; the GET took over its rejected promise and sent
    // none.
    expect(fake.http.requests).toHaveLength(5)
  })

  it('a GET sent ahead and not taken in time is not used', async () => {
    const { fake, ctx } = createTestContext('/pages/order/index', { token: 't' })
    let n = 0
    fake.http.on('GET', '/technician-serve/d', () => ({ code: 200, msg: '', data: ++n }))
    const now = Date.now()
    const spy = vi.spyOn(Date, 'now').mockReturnValue(now)
    ctx.client.prefetch('/technician-serve/d')
    // The limit is inclusive, so one millisecond past PREFETCH_MS is the first moment at which the
    // held reply is too old. The GET then drops it and sends request 2.
    spy.mockReturnValue(now + PREFETCH_MS + 1)
    expect((await ctx.client.get('/technician-serve/d')).data).toBe(2)
    spy.mockRestore()
  })

  it('fails with the transport error and shows nothing', async () => {
    const { fake, ctx } = createTestContext('/pages/order/index', { token: 't' })
    fake.http.on('*', '/', () => { throw new Error('offline') })
    // The client wraps the error but keeps its message. Telling the technician is left to the
    // caller, as tapReply does.
    await expect(ctx.client.get('/technician-serve/x')).rejects.toThrow('offline')
    expect(fake.toasts).toEqual([])
  })
})

describe('tapWithLoading', () => {
  // Keeps only the three indicator and toast calls, so other recorded platform calls cannot
  // disturb the comparison.
  const order = (calls: Array<{ api: string }>) => calls.map((c) => c.api).filter((a) => /^ui\.(showLoading|hideLoading|toast)$/.test(a))
  // The senders bypass the client, so a toast seen here comes from tapReply itself. It speaks only
  // for the missing reply; for the refusal it returns null silently, because the client would
  // already have shown a code-500 message.
  it.each([
    ['no reply', () => Promise.reject(new NoReplyError('offline')), null, ['ui.showLoading', 'ui.hideLoading', 'ui.toast']],
    ['a refusal', () => Promise.resolve({ code: 500, msg: 'no', data: null }), null, ['ui.showLoading', 'ui.hideLoading']],
    ['success', () => Promise.resolve({ code: 200, msg: '', data: 1 }), 1, ['ui.showLoading', 'ui.hideLoading']],
  ])('ends its indicator before anything is said: %s', async (_name, send, data, calls) => {
    const { fake, ctx } = createTestContext('/pages/order/index', { token: 't' })
    const res = await tapWithLoading(ctx.platform.ui, { title: '修改中' }, send as () => Promise<{ code: number; msg: string; data: unknown }>)
    expect(res?.data ?? null).toBe(data)
    expect(order(fake.calls)).toEqual(calls)
  })
})
