/*
 * Exercises uploads, the geocoder route, customer evaluations and the /dev routes through
 * Fastify's inject, which needs no listening port. Each test builds its own server with
 * startServer and puts it in the shared variable s, which the afterEach hook closes. Helpers
 * inside the describe blocks read s when they are called, so startServer has to finish first. The
 * call helper returns the parsed body and drops the HTTP status, so tests that need a status,
 * headers or raw bytes use inject directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { solidPng } from '../src/pictures.ts'
import { HOME, multipart, startServer, T } from './support.ts'

type Server = Awaited<ReturnType<typeof startServer>>
let s: Server
// The optional chaining covers a first startServer that rejects, when s is still undefined.
afterEach(async () => s?.app.close())

const KEY = 'HQDJ7-K2M4P-8RT6W-3XN5V-Y9B1C-Z4F6G'

describe('upload', () => {
  it('stores a picture under a name of its own and serves it back', async () => {
    s = await startServer()
    const png = solidPng(4, 4, [255, 0, 0])
    // The client's name tries to climb out of the upload folder. The fileUrl expected below has 32
    // hex digits and .png, so none of that path may survive.
    const form = multipart({ name: '../../etc/passwd.png', type: 'image/png', data: png }, { orderId: 'HQ10006' })
    const res = await s.app.inject({ method: 'POST', url: `${T}/operation/uploadFile`, headers: { ...form.headers, xtoken: s.token }, payload: form.payload })
    const body = JSON.parse(res.body)
    expect(body).toMatchObject({ code: 200, msg: '操作成功', data: { fileUrl: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } })
    expect(body.data.fileId).toBeTruthy()
    const back = await s.app.inject({ url: body.data.fileUrl })
    expect(back.headers['content-type']).toBe('image/png')
    // Compares raw bytes, because reading PNG data as a string would lose some of them.
    expect(back.rawPayload.equals(png)).toBe(true)
  })

  // The first file declares image/png but holds text, so the refusal has to come from its bytes.
  // The second starts with a real PNG and adds 5 * 1024 * 1024 zero bytes, so it exceeds the limit
  // by the size of that small PNG and fails on size, not content.
  it.each([
    ['a text file named like a picture', { name: 'a.png', type: 'image/png', data: Buffer.from('hello, not a picture') }, '只能上传图片'],
    ['a picture over 5 MB', { name: 'big.png', type: 'image/png', data: Buffer.concat([solidPng(1, 1, [0, 0, 0]), Buffer.alloc(5 * 1024 * 1024)]) }, '5MB'],
  ])('refuses %s', async (_case, file, msg) => {
    s = await startServer()
    const form = multipart(file)
    const res = await s.app.inject({ method: 'POST', url: '/user-serve/operation/uploadFile', headers: { ...form.headers, xtoken: s.token }, payload: form.payload })
    expect(JSON.parse(res.body)).toMatchObject({ code: 500, msg: expect.stringContaining(msg) })
  })

  it('refuses an upload without sign-in', async () => {
    s = await startServer()
    const form = multipart({ name: 'a.png', type: 'image/png', data: solidPng(1, 1, [0, 0, 0]) })
    // Sends the multipart headers without xtoken. The file itself is a valid picture, so the
    // missing sign-in is the one reason to refuse.
    const res = await s.app.inject({ method: 'POST', url: `${T}/operation/uploadFile`, headers: form.headers, payload: form.payload })
    expect(JSON.parse(res.body)).toMatchObject({ code: 500, msg: '账号未登录' })
  })

  // The first name decodes to ../standin.db, one level up; the second is not 32 hex digits; the
  // third has the digits but ends in .txt.
  it.each(['..%2Fstandin.db', 'abc.png', '0123456789abcdef0123456789abcdef.txt'])('serves no file for the name %s', async (name) => {
    s = await startServer()
    expect((await s.app.inject({ url: `/uploads/${name}` })).statusCode).toBe(404)
  })
})

describe('geocoder proxy', () => {
  const geocode = (q: string) => s.call({ url: `${T}/techAddress/qqMapWsGeocoderV1?${q}&output=jsonp&get_poi=1`, token: s.token })

  it('answers a position with the nearest known place in the map service shape', async () => {
    s = await startServer()
    const r = await geocode(`key=${KEY}&location=30.2770,120.1300`)
    expect(r.code).toBe(200)
    // Two results are nested here: code 200 belongs to the server's own envelope, status 0 to the
    // map service's answer inside data. city_code joins the nation code 156 and the city's 330100.
    expect(r.data).toMatchObject({
      status: 0,
      result: {
        location: { lat: 30.277, lng: 120.13 },
        address: expect.stringContaining('西湖区'),
        formatted_addresses: { recommend: expect.any(String) },
        ad_info: { adcode: '330106', city_code: '156330100', nation_code: '156', city: '杭州市', province: '浙江省', district: '西湖区' },
      },
    })
  })

  it('still answers a far-away position with the nearest place', async () => {
    s = await startServer()
    // The expected code starts with 31, not 33 as in the test above, so the nearest place wins at
    // whatever distance.
    expect((await geocode(`key=${KEY}&location=39.9,116.4`)).data).toMatchObject({ status: 0, result: { ad_info: { adcode: expect.stringMatching(/^31/) } } })
  })

  it('refuses a wrong key with the map service status', async () => {
    s = await startServer()
    expect((await geocode('key=nope&location=30.27,120.13')).data).toMatchObject({ status: 311, message: 'key格式错误' })
  })
})

describe('customer evaluations', () => {
  it('pages 25 evaluations of one customer and none of another', async () => {
    s = await startServer()
    const page = (userId: string, n: number) =>
      s.call({ url: `${T}/getCommentsUserByOrder?pageNum=${n}&pageSize=10&userId=${userId}&orderState=2`, token: s.token })
    const sizes = [(await page('C2001', 1)).data, (await page('C2001', 2)).data, (await page('C2001', 3)).data].map((d) => [d.records.length, d.total])
    // With 25 rows and pages of 10 the third page holds 5, while total stays 25.
    expect(sizes).toEqual([[10, 25], [10, 25], [5, 25]])
    expect((await page('C2002', 1)).data).toEqual({ records: [], total: 0 })
  })

  it('stores an evaluation of a finished order once', async () => {
    s = await startServer()
    const body = { score: 4, orderId: 'HQ10014', content: '', placeType: '家中', age: '30', job: '教师', sex: 1, hobby: '', source: '老客户', userCharacter: '随和友善', strength: '适中' }
    const insert = (b: object) => s.call({ method: 'POST', url: `${T}/commentsUser/insert`, token: s.token, payload: b })
    // The same body fails with HQ10007 and then succeeds with HQ10014, so the order decides the
    // outcome and not the other fields.
    expect((await insert({ ...body, orderId: 'HQ10007' })).code).toBe(500)
    expect((await insert(body)).code).toBe(200)
    expect((await insert(body)).code).toBe(500)
    const d = await s.call({ url: `${HOME}/getOrderByOrderId?orderId=HQ10014`, token: s.token })
    expect(d.data.isComments).toBe(1)
  })
})

describe('development controls', () => {
  it.each(['10.0.0.8', '192.168.1.20'])('refuses a call from %s', async (remoteAddress) => {
    s = await startServer()
    const res = await s.app.inject({ method: 'POST', url: '/dev/orders', remoteAddress, payload: {} })
    expect(res.statusCode).toBe(403)
    // The same empty payload succeeds from the IPv6 loopback address, which shows that the 403
    // above depends on the caller's address.
    expect((await s.app.inject({ method: 'POST', url: '/dev/orders', remoteAddress: '::1', payload: {} })).json().code).toBe(200)
  })

  it('records SOS requests and position reports for inspection', async () => {
    s = await startServer()
    await s.call({ method: 'POST', url: `${T}/techSeekHelp/techHelpUpdate`, token: s.token, payload: [{ ofOrderId: 'HQ10003', orderStatus: 31, addressId: 3004 }] })
    await s.call({ method: 'POST', url: `${T}/techAddress/techRealTimeLocationRecord`, token: s.token, payload: { detail: '未获取到位置信息', source: 4 } })
    expect((await s.call({ url: '/dev/sos' })).data[0]).toMatchObject({ technicianId: 'T1001', body: [{ ofOrderId: 'HQ10003' }] })
    // source is sent as the number 4 and comes back as the string '4', so a report is not kept
    // exactly as posted.
    expect((await s.call({ url: '/dev/positions' })).data[0]).toMatchObject({ technicianId: 'T1001', body: { detail: '未获取到位置信息', source: '4' } })
  })
})
