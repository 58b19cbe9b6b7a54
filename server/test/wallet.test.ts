/*
 * Runs the wallet, earnings and withdrawal endpoints against a server started afresh in each test.
 * The tests keep that server in the shared `s`, and the helpers read their token and clock from
 * it, so a test has to assign `s` before it calls any of them. Orders and withdrawals are pushed
 * forward through the `/dev` endpoints and the server's own clock, not by waiting. Amounts are
 * turned into whole cents before they are added or subtracted, and most balance checks compare
 * with a reading taken earlier in the same test, because the demo data already holds money.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { solidPng } from '../src/pictures.ts'
import { multipart, startServer, STEP, T } from './support.ts'

type Server = Awaited<ReturnType<typeof startServer>>
let s: Server
// The optional chaining covers a first `startServer` that fails before `s` is ever set; the hook
// then has nothing to close.
afterEach(async () => s?.app.close())

const W = `${T}/technicianWallet`
const E = `${T}/techEarnings`
/**
 * The default token is evaluated at each call, so it belongs to the server the running test
 * started. Passing another token makes the same call as someone else.
 */
const get = (url: string, token = s.token) => s.call({ url, token })
const apply = (payload: object, token = s.token) => s.call({ method: 'POST', url: `${W}/apply`, token, payload })
/**
 * Rounding is needed because the product can miss the whole number: 1.15 * 100 gives
 * 114.99999999999999, which becomes 115.
 */
const cents = (t: string) => Math.round(Number(t) * 100)

/** Everything the wallet holds for the demo technician, and how many changes it has. */
async function walletState() {
  // `total` adds the three balances in cents, so money that only moves between them leaves it
  // unchanged. `withdraw` stays the server's text, and callers convert it.
  const b = (await get(`${W}/withdrawCenter?pageNum=1&pageSize=10`)).data
  // Reads the server's `total`, not the length of the page, so the count is not capped at 20.
  const changes = (await get(`${W}/withdrawCenterInfo?pageNum=1&pageSize=20`)).data.total
  return { total: cents(b.withdrawBalance) + cents(b.unBalance) + cents(b.depositBalance), withdraw: b.withdrawBalance, changes }
}

/** Takes a fresh order through the workflow to its end. */
async function endOrder(): Promise<string> {
  const orderId = (await s.call({ method: 'POST', url: '/dev/orders', payload: {} })).data.orderId as string
  // Each step posts the same order id, with any extra fields merged over it.
  const step = (name: string, extra: object = {}) => s.call({ method: 'POST', url: `${STEP}/${name}`, token: s.token, payload: { orderId, ...extra } })
  await step('takeOrder')
  s.clock.advance(5)
  await step('depart')
  await step('arrive')
  // `startServe` is sent a report photo, so a tiny picture is uploaded first and the `data` of the
  // reply is spread into `reportFiles`. The upload goes through `inject` directly because it needs
  // the multipart headers next to the token.
  const form = multipart({ name: 'a.png', type: 'image/png', data: solidPng(2, 2, [0, 0, 255]) }, { orderId })
  const uploaded = await s.app.inject({ method: 'POST', url: `${T}/operation/uploadFile`, headers: { ...form.headers, xtoken: s.token }, payload: form.payload })
  await step('startServe', { reportFiles: [{ ...JSON.parse(uploaded.body).data, fileSort: 0, fileTag: '1' }] })
  s.clock.advance(60)
  // This is the only step whose reply is asserted; the replies of the earlier workflow steps are
  // dropped.
  expect(await step('overServe')).toMatchObject({ code: 200 })
  return orderId
}

describe('demo history', () => {
  it('is long enough to page every list, with every kind and state', async () => {
    s = await startServer()
    const earnings = (await get(`${E}/getTechEarningsByTechId?beginTime=&endTime=&pageNum=1&pageSize=100`)).data
    expect(earnings.total).toBeGreaterThanOrEqual(45)
    // The first seven characters keep year and month, so '2025-03-14' counts as '2025-03'.
    const months = new Set(earnings.records.map((r: { createdTime: string }) => r.createdTime.slice(0, 7)))
    expect(months.size).toBeGreaterThanOrEqual(3)
    const changes = (await get(`${W}/withdrawCenterInfo?pageNum=1&pageSize=100`)).data
    expect(changes.total).toBeGreaterThanOrEqual(30)
    // Set equality works both ways: each of the five kinds has to occur, and no other kind may.
    expect(new Set(changes.records.map((c: { changeType: number }) => c.changeType))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect((await get(`${T}/VantoTechnicianHome/getInvalidOrderList?pageNum=1&pageSize=10`)).data.total).toBeGreaterThanOrEqual(15)
    const grants = (await get(`${T}/VantoTechnicianHome/getTechGrantPageList?pageNum=1&pageSize=100`)).data
    expect(grants.total).toBeGreaterThanOrEqual(25)
    expect(new Set(grants.records.map((g: { grantState: number }) => g.grantState))).toEqual(new Set([0, 1, 2, 201, 3, 301]))
    // the proof pictures are served by the stand-in
    const proof = JSON.parse(grants.records.find((g: { grantState: number }) => g.grantState === 3).grantFile)[0].fileUrl
    expect((await s.app.inject({ url: proof })).headers['content-type']).toBe('image/png')
    // the withdrawable balance is what the changes add up to
    const sum = changes.records.reduce((n: number, c: { changeType: number; changeMoney: string; stateName: string }) =>
      n + (c.changeType === 3 && c.stateName === '提现失败' ? 0 : cents(c.changeMoney)), 0)
    // A refused withdrawal keeps its negative `changeMoney` although the money went back, so the
    // sum counts it as 0. The check also needs all changes to fit into the one page of 100 read
    // above.
    expect(cents((await get(`${W}/withdrawCenter`)).data.withdrawBalance)).toBe(sum)
  })

  it('filters the changes into income and expense', async () => {
    s = await startServer()
    const kinds = async (recordType: string) =>
      new Set((await get(`${W}/withdrawCenterInfo?pageNum=1&pageSize=100&recordType=${recordType}`)).data.records.map((c: { changeType: number }) => c.changeType))
    // The two filters share no kind and together cover all five.
    expect(await kinds('1')).toEqual(new Set([1, 2, 4]))
    expect(await kinds('2')).toEqual(new Set([3, 5]))
  })
})

describe('earnings', () => {
  it('writes an ended order as an unsettled earning, which settlement makes withdrawable', async () => {
    s = await startServer()
    const before = (await get(`${W}/withdrawCenter`)).data
    const orderId = await endOrder()
    const info = (await get(`${E}/getOrderEarningInfoByOrderId?orderId=${orderId}`)).data
    // 198 yuan at 60% is 118.80; 5% service fee 5.94 and 1% tax 1.19 come off; the travel fee of 26 is kept whole
    expect(info.techEarning).toMatchObject({ itemEarnings: 118.8, addItemEarnings: 0, tollEarnings: 26, coverCharge: 5.94, tax: 1.19, totalDeductMoney: 7.13, techGetEarnings: 137.67, proportion: '60%' })
    expect(info.orderInfo.item).toEqual([{ itemName: '全身推拿', buyNum: 1, itemPrice: 198 }])
    const mid = (await get(`${W}/withdrawCenter`)).data
    // Only the difference is checked, since the demo data may already hold unsettled earnings. In
    // cents, 118.80 - 7.13 + 26 = 137.67 gives 13767.
    expect(cents(mid.unBalance) - cents(before.unBalance)).toBe(13767)
    // The day comes from the server's clock, which `endOrder` has moved, and is the UTC date.
    const today = new Date(s.clock.now()).toISOString().slice(0, 10)
    const list = (await get(`${E}/getTechEarningsByTechId?beginTime=${today}%2000:00:00&endTime=${today}%2023:59:59&pageNum=1&pageSize=20`)).data
    expect(list.records[0]).toMatchObject({ orderId, techGetEarnings: '137.67' })
    // Settlement takes in whatever else was unsettled too, hence at least 1 and not exactly 1.
    expect((await s.call({ method: 'POST', url: '/dev/wallet/settle', payload: {} })).data.settled).toBeGreaterThanOrEqual(1)
    const after = (await get(`${W}/withdrawCenter`)).data
    expect(after.unBalance).toBe('0.00')
    // The withdrawable balance has to grow by the old unsettled amount plus the new order's 13767
    // cents, which matches the unsettled balance dropping to zero.
    expect(cents(after.withdrawBalance) - cents(before.withdrawBalance)).toBe(cents(before.unBalance) + 13767)
    const latest = (await get(`${W}/withdrawCenterInfo?pageNum=1&pageSize=20&recordType=1`)).data.records
    // Looks through the page instead of at its first row, as one settlement can write several
    // changes.
    expect(latest.some((c: { changeType: number; changeMoney: string }) => c.changeType === 1 && c.changeMoney === '137.67')).toBe(true)
  })

  it('sums a range and pages it to the end', async () => {
    s = await startServer()
    const q = 'beginTime=2025-03-01%2000:00:00&endTime=2025-04-30%2023:59:59'
    const sum = (await get(`${E}/getTechEarningSumByTechId?${q}`)).data
    const rows: Array<{ techGetEarnings: string }> = []
    // Starting at -1 makes the loop fetch page 1 while `rows` is still empty. An empty range would
    // then stop after one request, as 0 equals 0.
    let total = -1
    for (let page = 1; rows.length !== total; page++) {
      const d = (await get(`${E}/getTechEarningsByTechId?${q}&pageNum=${page}&pageSize=20`)).data
      total = d.total
      rows.push(...d.records)
    }
    // With 20 rows to a page, more than 20 proves that the loop really crossed a page boundary.
    expect(total).toBeGreaterThan(20)
    expect(rows.reduce((n, r) => n + cents(r.techGetEarnings), 0)).toBe(cents(sum.techGetEarnings))
  })
})

describe('withdrawals', () => {
  it('refuses every bad call with a message and leaves the wallet as it was', async () => {
    s = await startServer()
    const before = await walletState()
    const other = (await s.signIn('13900000000', '123456', '330200')).data.token as string
    // Each case is a label, a call and the expected message. The calls are wrapped in functions so
    // that they run one at a time in the loop below. Some cases also pin the order of the checks:
    // 0.1 + 0.2 is 0.30000000000000004, which is under the minimum too, yet the message about
    // decimals has to win.
    const cases: Array<[string, () => Promise<{ code: number; msg: string }>, string]> = [
      ['text amount', () => apply({ accountType: 1, money: 'abc' }), '请输入正确的提现金额'],
      ['object amount', () => apply({ accountType: 1, money: { a: 1 } }), '请输入正确的提现金额'],
      ['missing amount', () => apply({ accountType: 1 }), '缺少参数money'],
      ['negative', () => apply({ accountType: 1, money: -100 }), '提现金额必须大于0'],
      ['zero', () => apply({ accountType: 1, money: 0 }), '提现金额必须大于0'],
      ['three decimals', () => apply({ accountType: 1, money: 100.001 }), '提现金额最多保留两位小数'],
      ['float artefact', () => apply({ accountType: 1, money: 0.1 + 0.2 }), '提现金额最多保留两位小数'],
      ['below minimum', () => apply({ accountType: 1, money: 99.99 }), '最小提现金额100元'],
      ['above balance', () => apply({ accountType: 1, money: 9999999 }), '提现金额不得超过可提现金额'],
      ['one cent above', async () => apply({ accountType: 1, money: (cents(before.withdraw) + 1) / 100 }), '提现金额不得超过可提现金额'],
      ['unknown account kind', () => apply({ accountType: 9, money: 100 }), '不支持的提现方式'],
      ['account kind as text', () => apply({ accountType: '微信', money: 100 }), '不支持的提现方式'],
      ['other technician, nothing to take', () => apply({ accountType: 1, money: 100 }, other), '提现金额不得超过可提现金额'],
      ['bad date', () => get(`${E}/getTechEarningsByTechId?beginTime=2025/01/01&endTime=&pageNum=1&pageSize=20`), '日期格式不正确，应为YYYY-MM-DD'],
      ['impossible date', () => get(`${E}/getTechEarningSumByTechId?beginTime=2025-02-30%2000:00:00&endTime=`), '日期格式不正确，应为YYYY-MM-DD'],
      ['range ends before it starts', () => get(`${E}/getTechEarningSumByTechId?beginTime=2025-05-02%2000:00:00&endTime=2025-05-01%2023:59:59`), '结束日期不能早于开始日期'],
      ['unknown record type', () => get(`${W}/withdrawCenterInfo?pageNum=1&pageSize=20&recordType=7`), '记录类型不正确'],
      ['another technician\'s change', async () => get(`${W}/changeInfo?changeId=TX20000001`, other), '记录不存在'],
      ['signed out', () => apply({ accountType: 1, money: 100 }, 'nope'), '账号未登录'],
    ]
    for (const [name, call, msg] of cases) {
      // The label is handed to `expect` so that a failure names its case.
      expect(await call(), name).toMatchObject({ code: 500, msg })
    }
    // Compared once after all the cases: balances and number of changes must equal the first
    // reading.
    expect(await walletState()).toEqual(before)
  })

  it('makes one withdrawal of two sent together, with the fee of its account kind, and moves it by the controls', async () => {
    s = await startServer()
    const before = await walletState()
    // Both requests are sent before either is answered, one with a number and one with text.
    // Either may win, so the codes are sorted before they are compared.
    const [a, b] = await Promise.all([apply({ accountType: 1, money: 100 }), apply({ accountType: 1, money: '100.00' })])
    expect([a.code, b.code].sort()).toEqual([200, 500])
    expect([a, b].find((r) => r.code === 500)!.msg).toBe('已有提现申请正在处理中，请等待处理完成')
    const state = await walletState()
    expect(state.changes).toBe(before.changes + 1)
    // The money leaves the withdrawable balance on application, while the withdrawal is still
    // waiting to be paid.
    expect(cents(state.withdraw)).toBe(cents(before.withdraw) - 10000)
    const change = (await get(`${W}/withdrawCenterInfo?pageNum=1&pageSize=1&recordType=2`)).data.records[0]
    // The change records the full 100.00; the fee of 2.00 comes out of what arrives, leaving
    // 98.00.
    expect(change).toMatchObject({ changeType: 3, changeMoney: '-100.00', stateName: '审核中', withdrawCost: '2.00', arrivalAmount: '98.00', bankCard: '6225880112345678', operateByName: '', auditTime: '' })

    // Paying also ends the pending state, without which the next `apply` would be refused like the
    // second of the pair above.
    await s.call({ method: 'POST', url: '/dev/wallet/withdrawal/pay', payload: {} })
    const paid = (await get(`${W}/changeInfo?changeId=${change.changeId}`)).data
    expect(paid).toMatchObject({ stateName: '提现成功', operateByName: '财务-王敏' })
    expect(JSON.parse(paid.certificate)).toHaveLength(2)

    // WeChat pays 0.6%, rounded up to the cent; a refusal gives the money back
    expect((await apply({ accountType: 2, money: 123.45 })).code).toBe(200)
    const wx = (await get(`${W}/withdrawCenterInfo?pageNum=1&pageSize=1&recordType=2`)).data.records[0]
    // 0.6% of 123.45 is 0.7407, rounded up to 0.75, and 123.45 - 0.75 = 122.70.
    expect(wx).toMatchObject({ withdrawCost: '0.75', arrivalAmount: '122.70', nickName: '李师傅' })
    await s.call({ method: 'POST', url: '/dev/wallet/withdrawal/refuse', payload: { reason: '账户异常' } })
    expect((await get(`${W}/changeInfo?changeId=${wx.changeId}`)).data).toMatchObject({ stateName: '提现失败', rejectReason: '账户异常' })
    // Only the first, paid withdrawal is still missing from the balance; the refused 123.45 is
    // back.
    expect(cents((await walletState()).withdraw)).toBe(cents(before.withdraw) - 10000)

    // the full balance, to Alipay, is free
    const all = (await get(`${W}/getWithdraw`)).data.withdrawBalance
    expect((await apply({ accountType: 3, money: Number(all) })).code).toBe(200)
    expect((await get(`${W}/withdrawCenterInfo?pageNum=1&pageSize=1&recordType=2`)).data.records[0]).toMatchObject({ withdrawCost: '0.00', zfbId: '13800000000', zfbName: '李建国' })
    expect((await get(`${W}/getWithdraw`)).data.withdrawBalance).toBe('0.00')
  })
})
