/*
 * Takes orders through their life over the HTTP routes, from payment to the end of service, with
 * add-ons, refusal, timeout, rescheduling and listing. Each test starts its own server in `s`;
 * `step` and `detail` act on it with the signed-in technician's token, so the effect of an action
 * is read back by a separate request. Waiting periods are crossed by advancing the server's clock.
 * Some tests create a new order, while others depend on the ids and states of orders present from
 * the start.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { solidPng } from '../src/pictures.ts'
import { HOME, multipart, startServer, STEP, T } from './support.ts'

type Server = Awaited<ReturnType<typeof startServer>>
let s: Server
afterEach(async () => s?.app.close())

/**
 * Drops the answer's code and message, so tests that expect a refused read call the route
 * themselves.
 */
const detail = async (orderId: string) => (await s.call({ url: `${HOME}/getOrderByOrderId?orderId=${orderId}`, token: s.token })).data
/**
 * `extra` is spread last, so it can add fields, as startServe does with its photos, or override
 * the fixed position.
 */
const step = (name: string, orderId: string, extra: object = {}) =>
  s.call({ method: 'POST', url: `${STEP}/${name}`, token: s.token, payload: { orderId, latitude: 30.27, longitude: 120.13, ...extra } })
/**
 * Backdates the payment: 9 leaves one of the ten minutes in which an order can be taken.
 */
const newOrder = async (payMinutesAgo = 0) =>
  (await s.call({ method: 'POST', url: '/dev/orders', payload: { payMinutesAgo } })).data.orderId as string

describe('scoping', () => {
  // HQ10030 is the first order of the second technician
  it.each([
    ['read', () => s.call({ url: `${HOME}/getOrderByOrderId?orderId=HQ10030`, token: s.token })],
    ['take', () => step('takeOrder', 'HQ10030')],
    ['refuse', () => s.call({ method: 'POST', url: `${HOME}/saveReport`, token: s.token, payload: { orderId: 'HQ10030', reportTag: 11, reportText: '', reportFiles: [] } })],
  ])('refuses to %s another technician\'s order', async (_case, act) => {
    // The table holds functions because `s` has no server while it is built; they can run only
    // from here on.
    s = await startServer()
    expect(await act()).toMatchObject({ code: 500, msg: '订单不存在' })
    const other = await s.signIn('13900000000', '123456', '330200')
    const own = await s.call({ url: `${HOME}/getOrderByOrderId?orderId=HQ10030`, token: other.data.token })
    // Read by its owner, the order is still in state 2, so neither the take nor the refusal went
    // through.
    expect(own.data.orderState).toBe('2')
  })

  it('refuses the order list of another technician id', async () => {
    s = await startServer()
    // The token belongs to T1001. A differing id must be refused, not quietly answered with the
    // caller's own orders.
    const r = await s.call({ url: `${HOME}/findOrderByTechId?pageNum=1&pageSize=10&technicianId=T1002`, token: s.token })
    expect(r.code).toBe(500)
  })
})

describe('order state machine', () => {
  it('walks an order from payment to the end of service, with the waits and refusals on the way', async () => {
    s = await startServer()
    const id = await newOrder()
    // Leaving before taking is out of turn. The refusal must not alter the order, as the take
    // right after it has to succeed.
    expect((await step('depart', id)).code).toBe(500)
    expect(await step('takeOrder', id)).toMatchObject({ code: 200 })
    expect((await detail(id)).orderState).toBe('31')

    // Four minutes after the take is one short of the required five; one more lets the same call
    // through.
    s.clock.advance(4)
    expect(await step('depart', id)).toMatchObject({ code: 500, msg: '接单5分钟后才能出发' })
    s.clock.advance(1)
    expect((await step('depart', id)).code).toBe(200)
    expect((await step('arrive', id)).code).toBe(200)

    // The order has arrived and is in state 33, but an empty photo list keeps the service from
    // starting.
    expect(await step('startServe', id, { reportFiles: [] })).toMatchObject({ code: 500, msg: '请上传服务前照片' })
    const form = multipart({ name: 'a.png', type: 'image/png', data: solidPng(2, 2, [0, 0, 255]) }, { orderId: id })
    const uploaded = await s.app.inject({ method: 'POST', url: `${T}/operation/uploadFile`, headers: { ...form.headers, xtoken: s.token }, payload: form.payload })
    const photo = { ...JSON.parse(uploaded.body).data, fileSort: 0, fileTag: '1' }
    expect((await step('startServe', id, { reportFiles: [photo] })).code).toBe(200)
    let d = await detail(id)
    // An array inside toMatchObject must agree in length, so exactly one photo may be stored.
    expect(d).toMatchObject({ orderState: '4', serveDuration: 60, totalAmount: 224, orderServeFiles: [{ fileUrl: photo.fileUrl }] })
    expect(d.serveBeginTime).toBe(d.orderStepList.at(-1).createdTime)
    // The steps begin at 31, as the paid state 2 is not recorded as one. The last entry is the
    // service start, whose time serveBeginTime has to equal.
    expect(d.orderStepList.map((x: { orderState: string }) => x.orderState)).toEqual(['31', '32', '33', '4'])

    // An unanswered add-on blocks the end of service. Accepting it adds its time and price to the
    // order: 60 + 30 = 90 minutes and 224 + 98 = 322.
    const { orderPayId } = (await s.call({ method: 'POST', url: `/dev/orders/${id}/addon`, payload: {} })).data
    expect(await step('overServe', id)).toMatchObject({ code: 500, msg: '请先处理加钟' })
    const info = await s.call({ url: `${HOME}/getAddOrderInfoByOrderId?orderId=${id}`, token: s.token })
    expect(info.data).toMatchObject({ orderPayId, totalTimeLength: 30, totalAmount: 98, orderItems: [{ itemName: '足底按摩', buyNum: 1 }] })
    expect((await s.call({ method: 'POST', url: `${HOME}/techOKAddItem?orderPayId=${orderPayId}`, token: s.token, payload: {} })).code).toBe(200)
    d = await detail(id)
    expect(d).toMatchObject({ orderState: '4', serveDuration: 90, totalAmount: 322 })
    expect(d.orderItemList.at(-1)).toMatchObject({ itemName: '足底按摩', orderItemType: 2 })
    // an answered request cannot be answered again
    expect((await s.call({ method: 'POST', url: `${HOME}/techNOAddItem?orderPayId=${orderPayId}`, token: s.token, payload: {} })).code).toBe(500)

    expect((await step('overServe', id)).code).toBe(200)
    expect((await detail(id)).orderState).toBe('5')
    // the appraisal screen ends the service again when it retries a failed save
    expect((await step('overServe', id)).code).toBe(200)
    // Exactly one step for state 5 means that the repeated call was accepted without being
    // recorded twice. Number() makes the filter work for a state given as text or as a number.
    expect((await detail(id)).orderStepList?.filter((st: { orderState: unknown }) => Number(st.orderState) === 5)).toHaveLength(1)
    expect((await step('arrive', id)).code).toBe(500)
  })

  it('leaves the order as it was when the add-on is refused', async () => {
    s = await startServer()
    // This order starts with the add-on P100001 open. Its figures are read beforehand, so the
    // comparison needs no fixed amounts.
    const before = await detail('HQ10008')
    const r = await s.call({ method: 'POST', url: `${HOME}/techNOAddItem?orderPayId=P100001`, token: s.token, payload: {} })
    expect(r.code).toBe(200)
    expect(await detail('HQ10008')).toMatchObject({ orderState: '4', serveDuration: before.serveDuration, totalAmount: before.totalAmount })
  })

  it('moves a refused order to 202 and lists the refusal as a report', async () => {
    s = await startServer()
    const id = await newOrder()
    // A refusal is sent as a report, and its tag makes the difference: 12 moves a paid order to
    // 202. The request holds only the number, so the tag name in the answer is supplied by the
    // server.
    const r = await s.call({ method: 'POST', url: `${HOME}/saveReport`, token: s.token, payload: { orderId: id, reportTag: 12, reportText: '不安全', reportFiles: [] } })
    expect(r.code).toBe(200)
    expect(await detail(id)).toMatchObject({ orderState: '202', reportList: [{ reportTagName: '客户安全性低', reportText: '不安全' }] })
  })

  it('times out an order not taken within ten minutes of payment', async () => {
    s = await startServer()
    // Nine minutes after payment the order can still be taken. At exactly ten it already reads as
    // 212, so the bound itself counts as too late.
    const id = await newOrder(9)
    expect((await detail(id)).orderState).toBe('2')
    s.clock.advance(1)
    expect((await detail(id)).orderState).toBe('212')
    expect((await step('takeOrder', id)).code).toBe(500)
  })

  it('lets a waiting order be rescheduled as a supplementary order', async () => {
    s = await startServer()
    // The time is sent without seconds and comes back with `:00` added.
    const r = await s.call({ method: 'POST', url: `${T}/order/repairTechnician`, token: s.token, payload: { orderId: 'HQ10011', appointmentTime: '2025-06-02 09:30' } })
    expect(r.code).toBe(200)
    expect(await detail('HQ10011')).toMatchObject({ orderState: '210', appointment: '2025-06-02 09:30:00' })
  })
})

describe('order list', () => {
  it('pages through current then history orders to the end', async () => {
    s = await startServer()
    const current: string[] = []
    const history: string[] = []
    let total = -1
    for (let page = 1; page <= 4; page++) {
      const r = await s.call({ url: `${HOME}/findOrderByTechId?pageNum=${page}&pageSize=10&technicianId=T1001`, token: s.token })
      total = r.data.total
      // Current orders come before history across pages too: once a history row has been
      // collected, no later page may hold a current one. The check runs before this page's rows
      // are added, because a single page may contain the change from one to the other.
      if (r.data.rows.length) expect(history).toEqual([])
      current.push(...r.data.rows.map((o: { orderId: string }) => o.orderId))
      history.push(...r.data.rowsOld.map((o: { orderId: string }) => o.orderId))
      // For a total of 25 the four pages must hold 10, 10, 5 and 0 rows; the max turns 25 - 30 =
      // -5 into 0 for the page past the end.
      expect(r.data.rows.length + r.data.rowsOld.length).toBe(Math.max(0, Math.min(10, total - (page - 1) * 10)))
    }
    expect(total).toBeGreaterThanOrEqual(25)
    // Equal sizes rule out duplicates and gaps between pages. The loop reads at most 40 orders, so
    // a larger starting set needs more pages here.
    expect(new Set([...current, ...history]).size).toBe(total)
    const states = async (ids: string[]) => new Set(await Promise.all(ids.map(async (id) => Number((await detail(id)).orderState))))
    // The comparator is needed because the default sort compares as text and would put 21 before
    // 4. The list is exact, so the starting orders have to cover each of these states.
    expect([...(await states(current))].sort((a, b) => a - b)).toEqual([2, 4, 21, 31, 32, 33, 41, 51, 52, 210])
    expect([...(await states(history))].sort((a, b) => a - b)).toEqual([5, 101, 201, 202, 212, 402])
  })
})
