/*
 * Runs the inline script of index.html and adoptEarlyReplies against each other, so what the page
 * head sends is checked against what the app asks for. The first group evaluates the script with
 * fake browser objects, then passes the GETs it left on the window to a home list with the same
 * sign-in. The second group drives adoptEarlyReplies alone with hand-made entries and a fixed
 * present time, covering matching, age, failure and time-out.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../tests/support/context'
import { createOrderIndex } from '@/pages/order/index'
import { createServerClock } from '@/utils/serverClock'
import { CONSENT_KEY } from './consent'
import { adoptEarlyReplies, type EarlyGet } from './earlyReplies'

const TOKEN = 'tok-1'
const USER = { userId: 'u7', name: '李师傅' }
const LIST = { code: 200, msg: '', data: { total: 1, rows: [{ orderId: 'o1', orderState: '2', itemsInfo: [] }], rowsOld: [] } }
const NOTICES = { code: 200, msg: '', data: [{ id: 1, noticeTitle: '通知' }] }

/** The head script of index.html, run over a stored sign-in and a fetch that records what it is asked. */
function runHeadScript(path: string, stored: Record<string, string>) {
  const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8')
  // Takes the first script element without attributes; a plain script placed ahead of it in the
  // page would be run here instead.
  const code = /<script>([\s\S]*?)<\/script>/.exec(html)![1]
  const asked: Array<{ url: string; headers: Record<string, string> }> = []
  const win: { __earlyGets?: EarlyGet[] } = {}
  const fetch = (url: string, init: { headers: Record<string, string> }) => {
    asked.push({ url, headers: init.headers })
    const body = url.includes('getNotice') ? NOTICES : LIST
    return Promise.resolve({ status: 200, headers: new Headers({ Date: 'Wed, 01 Jan 2025 00:00:00 GMT' }), text: () => Promise.resolve(JSON.stringify(body)) })
  }
  const localStorage = { getItem: (k: string) => stored[k] ?? null }
  // The four browser names are passed as parameters, so inside the script they shadow the globals
  // and the test's own objects answer in their place.
  new Function('window', 'location', 'localStorage', 'fetch', code)(win, { pathname: path }, localStorage, fetch)
  return { asked, early: win.__earlyGets }
}

const signedIn = { token: TOKEN, userInfo: JSON.stringify(USER), [CONSENT_KEY]: '1' }

describe('requests sent from the page head', () => {
  it('the home list takes the early first page and notices instead of asking again', async () => {
    const { asked, early } = runHeadScript('/pages/order/index', signedIn)
    expect(asked.map((a) => a.url.split('?')[0])).toEqual([
      '/technician-serve/VantoTechnicianHome/findOrderByTechId',
      '/technician-serve/VantoTechnicianHome/getNotice',
    ])
    // Token and record equal the stored ones because an early reply is matched on full address and
    // headers; a different token would leave both early replies unused.
    const t = createTestContext('/pages/order/index', { token: TOKEN, userInfo: USER })
    t.fake.http.on('GET', '/', () => { throw new Error('asked the server again') })
    const clock = createServerClock()
    t.ctx.platform.http = adoptEarlyReplies(t.ctx.platform.http, early, { clock })
    const p = createOrderIndex(t.ctx)
    p.onShow()
    // the early replies come in a task of their own, as the network's do
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await flush(20)
    }
    expect(p.state.status).toBe('ready')
    expect(p.state.currentOrders.map((o) => o.orderId)).toEqual(['o1'])
    expect(p.state.noteList).toHaveLength(1)
    expect(t.fake.callsTo('http.request')).toHaveLength(0)
    // the Date header set the clock, with the early request's own times
    expect(clock.offset()).not.toBe(0)
    t.unload()
  })

  // Each row breaks one condition of a start that would otherwise send: the path, the token, the
  // consent or the technician record.
  it.each([
    ['another screen', '/pages/user/index', signedIn],
    ['signed out', '/pages/order/index', { ...signedIn, token: '' }],
    ['no consent yet', '/pages/order/index', { ...signedIn, [CONSENT_KEY]: '' }],
    ['no technician record', '/pages/order/index', { ...signedIn, userInfo: '{}' }],
  ])('nothing is sent early on %s', (_what, path, stored) => {
    expect(runHeadScript(path, stored as Record<string, string>).asked).toEqual([])
  })
})

describe('adoptEarlyReplies', () => {
  const req = { url: '/a', method: 'GET' as const, headers: { Xtoken: 't' }, data: { x: 1 }, timeout: 1000 }
  const entry = (over: Partial<EarlyGet> = {}): EarlyGet => ({
    url: '/a?x=1',
    headers: { Xtoken: 't' },
    sentAt: 1000,
    reply: Promise.resolve({ status: 200, text: '{"code":200,"data":"early"}', date: null, receivedAt: 1001 }),
    ...over,
  })
  const own = { request: async () => ({ statusCode: 200, data: { code: 200, data: 'own' } }), upload: async () => ({ statusCode: 200, data: '' }), download: async () => ({ statusCode: 200, tempFilePath: '' }) }
  const failed = Promise.reject(new Error('offline'))
  // The rejection exists before any test awaits it, so a no-op handler is attached at once;
  // otherwise the runner would report it as unhandled.
  failed.catch(() => undefined)

  // Each pair holds the answers to two equal requests in a row. In the first row the entry is 2000
  // - 1000 = 1000 ms old, under the 10000 ms limit, and is used up by the first request. In the
  // last it is 60000 ms old, so it is dropped unused and both requests go out.
  it.each([
    ['the same request, once', entry(), req, 2000, ['early', 'own']],
    ['another token', entry({ headers: { Xtoken: 'old' } }), req, 2000, ['own', 'own']],
    ['other parameters', entry({ url: '/a?x=2' }), req, 2000, ['own', 'own']],
    ['a reply too old', entry(), req, 1000 + 60000, ['own', 'own']],
  ])('%s', async (_what, e, r, now, expected) => {
    const http = adoptEarlyReplies(own as never, [e], { now: () => now, clock: createServerClock() })
    const got = [(await http.request(r)).data, (await http.request(r)).data].map((d) => (d as { data: string }).data)
    expect(got).toEqual(expected)
  })

  // The entry leaves the waiting list before its reply is awaited, which is why the second request
  // finds none and reaches `own`.
  it('an early request that failed fails the app\'s request, once; the next one goes out', async () => {
    const http = adoptEarlyReplies(own as never, [entry({ reply: failed })], { now: () => 2000, clock: createServerClock() })
    await expect(http.request(req)).rejects.toThrow('offline')
    expect(((await http.request(req)).data as { data: string }).data).toBe('own')
  })

  it('an early reply that does not come within the time-out is a time-out', async () => {
    // No clock is passed: the time-out rejects after 5 ms, before a reply's date would be
    // observed.
    const http = adoptEarlyReplies(own as never, [entry({ reply: new Promise(() => undefined) })], { now: () => 2000 })
    await expect(http.request({ ...req, timeout: 5 })).rejects.toThrow('timeout')
  })
})
