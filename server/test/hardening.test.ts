/*
 * Checks rules that cut across features: time text in the platform's zone, who may use the
 * development routes, which uploads a service start or a report may cite, and the wait after
 * repeated wrong passwords. The time tests change the module's zone setting, which outlives a
 * single test, so the hook puts the default back as well as closing the server. Tests that need a
 * server place a new one in `s` and take expected times from its `clock`, which is advanced by
 * hand instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseTimeText, setTimeZone, timeText, DEFAULT_TIME_ZONE } from '../src/db.ts'
import { solidPng } from '../src/pictures.ts'
import { HOME, MINUTE, multipart, startServer, STEP, T } from './support.ts'

type Server = Awaited<ReturnType<typeof startServer>>
let s: Server
const hostZone = process.env.TZ
afterEach(async () => {
  await s?.app.close()
  process.env.TZ = hostZone
  // Without this the Berlin setting would carry over into later tests that expect Shanghai times.
  setTimeZone(DEFAULT_TIME_ZONE)
})

describe('wire times are the platform zone, whatever zone the machine is in', () => {
  // Date.UTC counts months from 0, so 5 is June.
  const instant = Date.UTC(2025, 5, 1, 2, 0, 5) // 10:00:05 in Shanghai
  // At this instant Los Angeles is still on 31 May, so code that used the machine's local date
  // parts would get the day wrong as well as the hour.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])('on a machine in %s', (zone) => {
    process.env.TZ = zone
    expect(timeText(instant)).toBe('2025-06-01 10:00:05')
    expect(parseTimeText('2025-06-01 10:00:05')).toBe(instant)
    // Seconds may be left out and count as 0, hence a result 5000 ms earlier.
    expect(parseTimeText('2025-06-01 10:00')).toBe(instant - 5000)
  })

  // A plain Date would roll such values over, turning 30 February 2025 into 2 March. The parser
  // has to give NaN so that callers can tell the text was refused.
  it.each([
    ['2025-02-30 10:00', 'no such day'],
    ['2025-06-01 24:00', 'no such hour'],
    ['2025-06-01 10:60', 'no such minute'],
    ['10:00 2025-06-01', 'another form'],
  ])('refuses %s (%s)', (text) => expect(parseTimeText(text)).toBeNaN())

  it('follows another zone setting, across its change of offset', () => {
    setTimeZone('Europe/Berlin')
    // 09:00 UTC is 10:00 in Berlin in January and 11:00 in July, so one fixed offset cannot
    // satisfy both lines.
    expect(timeText(Date.UTC(2025, 0, 15, 9, 0, 0))).toBe('2025-01-15 10:00:00')
    expect(timeText(Date.UTC(2025, 6, 15, 9, 0, 0))).toBe('2025-07-15 11:00:00')
    expect(parseTimeText('2025-07-15 11:00:00')).toBe(Date.UTC(2025, 6, 15, 9, 0, 0))
    // An unknown zone must throw and leave the previous one in force, which is why the January
    // instant is formatted again afterwards.
    expect(() => setTimeZone('Not/AZone')).toThrow(RangeError)
    expect(timeText(Date.UTC(2025, 0, 15, 9, 0, 0))).toBe('2025-01-15 10:00:00')
  })

  it('an order paid now reads as now in Shanghai, and the Date header carries the stand-in clock', async () => {
    process.env.TZ = 'UTC'
    s = await startServer()
    const { orderId } = (await s.call({ method: 'POST', url: '/dev/orders', payload: {} })).data
    const res = await s.app.inject({ url: `${HOME}/getOrderByOrderId?orderId=${orderId}`, headers: { xtoken: s.token } })
    expect(res.json().data.payTime).toBe(timeText(s.clock.now()))
    // Neither the time text nor the Date header carries milliseconds, so these equalities hold
    // only while the clock stands on a whole second.
    expect(parseTimeText(res.json().data.payTime)).toBe(s.clock.now())
    expect(Date.parse(res.headers.date as string)).toBe(s.clock.now())
  })
})

describe('development controls', () => {
  const json = { 'content-type': 'application/json' }
  // Each row breaks one condition and names a fragment of the message it should meet. The Origin
  // and host rows keep a JSON content type, so the content-type check cannot be the one that
  // answers.
  it.each([
    ['a text/plain body (a cross-site form or beacon)', { 'content-type': 'text/plain' }, 'JSON'],
    ['no content type at all', {}, 'JSON'],
    ['a foreign Origin', { ...json, origin: 'http://evil.example' }, '其他网页'],
    ['the "null" Origin of a sandboxed page', { ...json, origin: 'null' }, '其他网页'],
    ['an Origin on another port', { ...json, origin: 'http://localhost:9999' }, '其他网页'],
    ['a rebound host name', { ...json, host: 'evil.example:8080' }, '本机地址'],
  ])('refuse %s', async (_case, headers, msg) => {
    s = await startServer()
    // This route has an effect that can be seen: had the request gone through, the token lookup
    // below would no longer succeed. The HTTP status is 403 while the body keeps the application's
    // own code 500.
    const res = await s.app.inject({ method: 'POST', url: '/dev/expire-token', headers, payload: '{}' })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: 500, msg: expect.stringContaining(msg) })
    // the session lives on
    expect((await s.call({ url: `${T}/techAuth/getUserByToken?token=${s.token}` })).code).toBe(200)
  })

  // The row with an Origin passes because its host and port agree with the Host header; an absent
  // Origin is accepted too.
  it.each([
    ['no Origin', { ...json }],
    ['its own Origin', { ...json, host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }],
    ['an IPv6 loopback name', { ...json, host: '[::1]:8080' }],
  ])('accept a JSON request from this machine with %s', async (_case, headers) => {
    s = await startServer()
    const res = await s.app.inject({ method: 'POST', url: '/dev/orders', headers, payload: '{}' })
    expect(res.json().code).toBe(200)
  })

  // 1e308 is finite, so a mere finiteness check lets it through, yet 1e308 minutes × 60,000
  // exceeds the largest double (about 1.8e308) and becomes Infinity. Only a range bound stops it.
  // The strings cover values that Number would turn into Infinity or NaN.
  it.each([
    ['/dev/orders', { payMinutesAgo: 1e308 }],
    ['/dev/orders', { payMinutesAgo: -1 }],
    ['/dev/orders', { payMinutesAgo: 'Infinity' }],
    ['/dev/orders/HQ10001/shift', { minutes: 1e308 }],
    ['/dev/orders/HQ10001/shift', { minutes: -1e308 }],
    ['/dev/orders/HQ10001/shift', { minutes: 'NaN' }],
    ['/dev/orders/HQ10006/addon', { itemPrice: 1e308 }],
    ['/dev/orders/HQ10006/addon', { minutes: 1e308 }],
  ])('refuse %s with %j and keep every time a real date', async (url, payload) => {
    s = await startServer()
    const res = await s.call({ method: 'POST', url, payload })
    expect(res).toMatchObject({ code: 500, msg: expect.stringContaining('必须是') })
    // The message alone does not prove that nothing was written, so the times of current and
    // history orders are parsed as well. Comparing the unparsable ones with an empty array makes a
    // failure print them.
    const list = await s.call({ url: `${HOME}/findOrderByTechId?pageNum=1&pageSize=100&technicianId=T1001`, token: s.token })
    const times = [...list.data.rows, ...list.data.rowsOld].flatMap((o: { appointmentTime: string; updateTime: string }) => [o.appointmentTime, o.updateTime])
    expect(times.filter((t: string) => Number.isNaN(parseTimeText(t)))).toEqual([])
  })

  it('shift within the bound moves the order', async () => {
    s = await startServer()
    const { orderId } = (await s.call({ method: 'POST', url: '/dev/orders', payload: {} })).data
    // A positive shift moves times back: 30 × 24 × 60 = 43,200 minutes, so an order paid now reads
    // as paid 30 days ago.
    expect((await s.call({ method: 'POST', url: `/dev/orders/${orderId}/shift`, payload: { minutes: 30 * 24 * 60 } })).code).toBe(200)
    const d = (await s.call({ url: `${HOME}/getOrderByOrderId?orderId=${orderId}`, token: s.token })).data
    expect(parseTimeText(d.payTime)).toBe(s.clock.now() - 30 * 24 * 60 * MINUTE)
  })
})

describe('photos sent with the start of service and with reports', () => {
  const upload = async (token: string, orderId: string) => {
    const form = multipart({ name: 'p.png', type: 'image/png', data: solidPng(2, 2, [9, 9, 9]) }, { orderId })
    const res = await s.app.inject({ method: 'POST', url: `${T}/operation/uploadFile`, headers: { ...form.headers, xtoken: token }, payload: form.payload })
    return JSON.parse(res.body).data as { fileId: string; fileUrl: string; fileName: string }
  }
  /** HQ10006 waits in state 33 for its service to start. */
  const start = (files: unknown[]) =>
    s.call({ method: 'POST', url: `${STEP}/startServe`, token: s.token, payload: { orderId: 'HQ10006', latitude: 30.2, longitude: 120.1, reportFiles: files } })
  // Takes the same argument as `start`, so one test body can run both; it compares `send` with
  // `start` to know where the stored files should appear.
  const report = (files: unknown[]) =>
    s.call({ method: 'POST', url: `${HOME}/saveReport`, token: s.token, payload: { orderId: 'HQ10006', reportTag: 5, reportText: '', reportFiles: files } })

  it.each([
    ['start of service', start],
    ['report', report],
  ])('the %s takes only the technician\'s own uploads, at most three', async (_case, send) => {
    s = await startServer()
    const other = (await s.signIn('13900000000', '123456', '330200')).data.token
    const foreign = await upload(other, '')
    // Four uploads serve two purposes: together they are one over the limit, and the first three
    // make up the accepted request.
    const own = await Promise.all([1, 2, 3, 4].map(() => upload(s.token, 'HQ10006')))
    expect(await send([{ fileUrl: 'https://elsewhere.example/x.png' }])).toMatchObject({ code: 500, msg: '图片不存在，请重新上传' })
    expect(await send([{ fileUrl: '/uploads/' + 'a'.repeat(32) + '.png' }])).toMatchObject({ code: 500, msg: '图片不存在，请重新上传' })
    // The first entry is valid, so this shows that a single foreign photo refuses the whole
    // request.
    expect(await send([own[0], foreign])).toMatchObject({ code: 500, msg: '图片不存在，请重新上传' })
    expect(await send(own)).toMatchObject({ code: 500, msg: '最多上传3张图片' })
    // State 33 shows that none of the refusals started the service, so the accepted call below
    // still finds the order waiting.
    const d0 = (await s.call({ url: `${HOME}/getOrderByOrderId?orderId=HQ10006`, token: s.token })).data
    expect(d0.orderState).toBe('33')
    // what is stored comes from the upload, not from what the client said about it
    expect((await send([{ ...own[0], fileName: '<b>x</b>', fileId: 'forged' }, own[1], own[2]])).code).toBe(200)
    const d = (await s.call({ url: `${HOME}/getOrderByOrderId?orderId=HQ10006`, token: s.token })).data
    // A service start keeps its photos on the order itself, while a report keeps them in its own
    // entry, the newest being last.
    const stored = send === start ? d.orderServeFiles : d.reportList.at(-1).reportFiles
    expect(stored.map((f: { fileUrl: string; fileId: string }) => [f.fileUrl, f.fileId])).toEqual(own.slice(0, 3).map((f) => [f.fileUrl, f.fileId]))
    expect(stored[0].fileName).toBe('p.png')
  })
})

describe('wrong passwords', () => {
  it('refuse a number for a minute after five in a row, other numbers unaffected', async () => {
    s = await startServer()
    for (let i = 0; i < 5; i++) expect((await s.signIn('13800000000', 'wrong')).msg).toBe('账号或密码错误')
    // even the right password waits
    expect(await s.signIn()).toMatchObject({ code: 500, msg: '密码错误次数过多，请60秒后再试' })
    expect((await s.signIn('13900000000', '123456', '330200')).code).toBe(200)
    // The clock advances in minutes: half a minute leaves 30 of the 60 seconds, and the second
    // half ends the wait.
    s.clock.advance(0.5)
    expect((await s.signIn()).msg).toBe('密码错误次数过多，请30秒后再试')
    s.clock.advance(0.5)
    expect((await s.signIn()).code).toBe(200)
    // a success starts the count afresh
    for (let i = 0; i < 4; i++) await s.signIn('13800000000', 'wrong')
    // Four misses are one short of the limit, so the right password is let in. Had the five
    // earlier ones still counted, it would have to wait.
    expect((await s.signIn()).code).toBe(200)
    expect((await s.signIn('13800000000', 'wrong')).msg).toBe('账号或密码错误')
  })

  it('counts guesses sent side by side', async () => {
    s = await startServer()
    // If the count were read before the password check and written only after it, eight
    // simultaneous guesses could all see zero. Five plain refusals and three waits mean that
    // parallel guesses share one count. The answers are tallied without regard to which request
    // got which.
    const answers = await Promise.all(Array.from({ length: 8 }, () => s.signIn('13800000000', 'wrong')))
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.msg.startsWith('密码错误次数过多'))).toHaveLength(3)
  })
})
