/*
 * Checks the technician centre's routes for service state, levels, working times, position, place
 * search, fee rule and emergency contact, first with accepted requests and then with refused ones.
 * start() builds a server for the running test, keeps it in a module variable so that afterEach
 * can close it, and adds get and post helpers that send the signed-in technician's token. Most
 * refusals come from a table whose rows hold a name, a url, a function that builds the body and
 * the expected message; the state read before and after each must be equal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_MAP_KEY } from '../src/geo.ts'
import { windowDates } from '../src/areas/techCentre/index.ts'
import { SEED_PLACES } from '../src/areas/techCentre/places.ts'
import { HOME, startServer, T } from './support.ts'

const TECH = `${T}/technician`
const ADDR = `${T}/techAddress`
let server: Awaited<ReturnType<typeof startServer>> | undefined
// Resetting to undefined keeps the hook from closing the same app twice if the next start() fails.
afterEach(async () => { await server?.app.close(); server = undefined })

async function start() {
  server = await startServer()
  const { call, token } = server
  // URLSearchParams encodes the Chinese keywords and the brackets and commas of a boundary. It
  // takes string pairs, so numbers are converted first.
  const get = (url: string, query: Record<string, string | number> = {}) =>
    call({ method: 'GET', url: `${url}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, token })
  // payload is unknown so that tests can post malformed bodies without a cast of their own.
  const post = (url: string, payload: unknown) => call({ method: 'POST', url, payload: payload as object, token })
  return { ...server, get, post }
}

/**
 * A position whose province, city and district codes belong together. The refusal cases spread it
 * and change a single field, so just that field can cause the refusal.
 */
const position = {
  technicianId: 'T1001', provincesCode: '310000', cityCode: '310100', areaCode: '310101', address: '上海市,上海市,黄浦区',
  detail: '上海市黄浦区光明路378号黄浦万象汇', longitude: 121.49, latitude: 31.21,
}

describe('technician centre stand-in', () => {
  it('the service switch gates new orders: resting refuses the development order with the reason, service resumes it', async () => {
    const { post, call } = await start()
    // Creates an order without a token, as a call from the loopback address. It runs before,
    // during and after the resting state, so the refusal in between can be put down to the switch.
    const devOrder = () => call({ method: 'POST', url: '/dev/orders', payload: {}, remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1' } })
    expect((await devOrder()).code).toBe(200)
    expect((await post(`${TECH}/onOrOffServeState`, { techId: 'T1001', state: 0 })).code).toBe(200)
    expect(await devOrder()).toMatchObject({ code: 500, msg: '技师休息中，不派新订单' })
    expect((await post(`${TECH}/onOrOffServeState`, { techId: 'T1001', state: 1 })).code).toBe(200)
    expect((await devOrder()).code).toBe(200)
  })

  it('answers the level table with ranks, badges and the period figures', async () => {
    const { get, app } = await start()
    const { data } = await get(`${HOME}/getTechLevelByTechId`)
    // The loose comparison drops rows whose levelSort is null or missing, so at least four levels
    // must carry a rank.
    const ranked = data.levelInfo.filter((l: { levelSort: unknown }) => l.levelSort != null)
    expect(ranked.length).toBeGreaterThanOrEqual(4)
    expect(data).toMatchObject({ techNowLevel: 2, techNowPerf: 5260, techOnlineTimeLong: 86.5 })
    const badge = await app.inject({ method: 'GET', url: data.nowIconUrl })
    expect(badge.headers['content-type']).toContain('image/svg+xml')
    // An SVG is text, so the level can be looked up in the body; LV2 matches the techNowLevel of 2
    // above.
    expect(badge.body).toContain('LV2')
    const pay = await app.inject({ method: 'GET', url: '/activity_file/techCentre/pay-code.png' })
    // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are compared.
    expect(pay.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('keeps saved working times per date and answers them as runs of slots', async () => {
    const { get, post, clock } = await start()
    // Takes the first and last of the four selectable dates, worked out from the test clock so
    // that they agree with the server's window.
    const [today, , , last] = windowDates(clock.now())
    const saved = await post(`${HOME}/saveTechnicianTime`, { params: [{ date: today, value: ['40', '41', '44'] }, { date: last, value: ['0', '47'] }] })
    expect(saved.code).toBe(200)
    const { data } = await get(`${HOME}/getTechnicianTime`, { technicianId: 'T1001' })
    // Neighbouring slots become one row and a gap starts a new one, so 40, 41 and 44 come back as
    // [40, 41] and [44]. The slots are posted as strings but return as numbers inside a JSON
    // string.
    expect(data.map((r: { timeDate: string; timeNode: string }) => [r.timeDate, JSON.parse(r.timeNode)])).toEqual([
      [today, [40, 41]], [today, [44]], [last, [0]], [last, [47]],
    ])
    // A slot is half an hour counted from midnight: 40 starts at 20:00 and 41 ends at 21:00.
    expect(data[0]).toMatchObject({ startTime: `${today} 20:00:00`, endTime: `${today} 21:00:00` })
    // Slot 47 runs up to midnight, so its end is given as 23:59:59 to stay on the same date.
    expect(data[3].endTime).toBe(`${last} 23:59:59`)
  })

  it('stores the service position, lists it first in the history, and scopes both to the signed-in technician', async () => {
    const { get, post, call, signIn } = await start()
    // The body names T1002, and so does the query below, but the position is stored and read for
    // T1001, whose token is sent.
    expect((await post(`${ADDR}/updateTechAddress`, { ...position, technicianId: 'T1002' })).code).toBe(200)
    const { data } = await get(`${ADDR}/getTechAddressByTechId`, { technicianId: 'T1002' })
    expect(data).toMatchObject({ technicianId: 'T1001', areaCode: '310101', detail: position.detail })
    const hist = await get(`${T}/techAddressUpdateRecord/techGetRecordListByTechId`, { pageNum: 1, pageSize: 10 })
    expect(hist.data.rows[0].detail).toBe(position.detail)
    // The total includes the position just saved, so this number depends on the seeded history and
    // changes with it.
    expect(hist.data.total).toBe(13)
    const other = (await signIn('13900000000', '123456', '330200')).data.token
    const theirs = await call({ method: 'GET', url: `${T}/techAddressUpdateRecord/techGetRecordListByTechId?pageNum=1&pageSize=10`, token: other })
    // The second technician's history still has one row, so the save above did not reach it.
    expect(theirs.data.total).toBe(1)
  })

  it('searches places nearby, nearest first and paged, and suggests places of a city by keyword', async () => {
    const { get } = await start()
    expect(SEED_PLACES.length).toBeGreaterThanOrEqual(200)
    // The boundary holds latitude, longitude and radius in that order, and page_index starts at 1.
    const near = await get(`${ADDR}/qqMapWsPlaceV1Search`, { key: DEFAULT_MAP_KEY, boundary: 'nearby(30.2791,120.1252,1000)', output: 'jsonp', page_size: 3, page_index: 1 })
    const dist = near.data.data.map((p: { _distance: number }) => p._distance)
    expect(near.data.status).toBe(0)
    // Sorts a copy, because sort works in place: sorting dist itself would compare the array with
    // itself and always pass.
    expect(dist).toEqual([...dist].sort((a, b) => a - b))
    // count covers all matches and not just the 3 on this page, so a second page must exist.
    expect(near.data.count).toBeGreaterThan(3)
    expect(near.data.data[0].ad_info.adcode).toBe('330106')
    const page2 = await get(`${ADDR}/qqMapWsPlaceV1Search`, { key: DEFAULT_MAP_KEY, boundary: 'nearby(30.2791,120.1252,1000)', page_size: 3, page_index: 2 })
    // Pages continue one ordering: the first place on page 2 is no nearer than the third on page
    // 1.
    expect(page2.data.data[0]._distance).toBeGreaterThanOrEqual(dist[2])
    const sug = await get(`${ADDR}/qqMapWsPlaceV1Suggestion`, { key: DEFAULT_MAP_KEY, region: '宁波', keyword: '图书馆', output: 'jsonp' })
    expect(sug.data.data.length).toBe(4)
    // The region was given as 宁波 without 市, yet each place must carry the full city name and a
    // code starting with 3302. adcode is typed as a number here, hence the String call.
    expect(sug.data.data.every((p: { city: string; adcode: number }) => p.city === '宁波市' && String(p.adcode).startsWith('3302'))).toBe(true)
    // a municipality's places carry the municipality as their city
    const bj = await get(`${ADDR}/qqMapWsPlaceV1Suggestion`, { key: DEFAULT_MAP_KEY, region: '北京市', keyword: '图书馆' })
    expect(bj.data.data.map((p: { city: string; adcode: number }) => [p.city, String(p.adcode).slice(0, 4)])).toEqual(Array(4).fill(['北京市', '1101']))
    const wrongKey = await get(`${ADDR}/qqMapWsPlaceV1Suggestion`, { key: 'x', region: '宁波', keyword: '图书馆' })
    expect(wrongKey.data.status).toBe(311)
  })

  it('keeps the fee rule and the emergency contact as saved', async () => {
    const { get, post } = await start()
    // Before anything is saved both fields are null, not empty strings.
    expect((await get(`${TECH}/get_urgent_contacts`)).data).toEqual({ urgentContacts: null, urgentTel: null })
    await post(`${TECH}/techUpdateExemptTollRule`, { exemptTollRule: '1', exemptTollStartTime: '08:00', exemptTollEndTime: '20:00' })
    // The spaces around the name have to be trimmed before storing. The request uses
    // urgent_contacts and urgent_tel, while the answer uses urgentContacts and urgentTel.
    await post(`${TECH}/update_urgent_contacts`, { urgent_contacts: ' 王芳 ', urgent_tel: '13912345678' })
    expect((await get(`${TECH}/getTechExemptTollRule`)).data).toEqual({ exemptTollRule: '1', exemptTollStartTime: '08:00', exemptTollEndTime: '20:00' })
    expect((await get(`${TECH}/get_urgent_contacts`)).data).toEqual({ urgentContacts: '王芳', urgentTel: '13912345678' })
  })
})

describe('technician centre stand-in refusals', () => {
  // the test server's clock starts at 2025-06-01 10:00
  const DATES = windowDates(new Date(2025, 5, 1, 10, 0, 0).getTime())
  const dates = () => DATES
  // The message shows which check refused the body, so the order of checks matters where a row
  // breaks two rules. The row for more than four days repeats one date five times and still
  // expects the count message, so the count is checked before duplicates. Limits are tried one
  // step beyond: slot 48, hour 24, 21 and 201 characters. The district 330106 is a real code, but
  // not under city 310100.
  const cases: Array<[string, string, () => unknown, string]> = [
    ['switch state other than 0/1', `${TECH}/onOrOffServeState`, () => ({ techId: 'T1001', state: 2 }), '服务状态只能是0或1'],
    ['switch without state', `${TECH}/onOrOffServeState`, () => ({ techId: 'T1001' }), '缺少参数state'],
    ['fee rule unknown', `${TECH}/techUpdateExemptTollRule`, () => ({ exemptTollRule: '4' }), '请选择费用结算方式'],
    ['fee rule empty (custom period never saved)', `${TECH}/techUpdateExemptTollRule`, () => ({ exemptTollRule: '', exemptTollStartTime: '', exemptTollEndTime: '' }), '请选择费用结算方式'],
    ['fee rule time not HH:MM', `${TECH}/techUpdateExemptTollRule`, () => ({ exemptTollRule: '1', exemptTollStartTime: '8:00', exemptTollEndTime: '20:00' }), '开始时间格式不正确'],
    ['fee rule hour out of range', `${TECH}/techUpdateExemptTollRule`, () => ({ exemptTollRule: '1', exemptTollStartTime: '08:00', exemptTollEndTime: '24:00' }), '结束时间格式不正确'],
    ['fee rule with one time only', `${TECH}/techUpdateExemptTollRule`, () => ({ exemptTollRule: '2', exemptTollStartTime: '08:00' }), '自定义时间段需要同时设置开始和结束时间'],
    ['fee rule custom period with taxi way', `${TECH}/techUpdateExemptTollRule`, () => ({ exemptTollRule: '0', exemptTollStartTime: '08:00', exemptTollEndTime: '20:00' }), '自定义时间段只能选择免费出行或只收取起步价'],
    ['position area code not in the table', `${ADDR}/updateTechAddress`, () => ({ ...position, areaCode: '310199' }), '所选地区不在地区表中'],
    ['position district of another city', `${ADDR}/updateTechAddress`, () => ({ ...position, areaCode: '330106' }), '所选地区不在地区表中'],
    ['position code not six digits', `${ADDR}/updateTechAddress`, () => ({ ...position, cityCode: "3101'; DROP TABLE tc_address;--" }), '城市编码不正确'],
    ['position latitude out of range', `${ADDR}/updateTechAddress`, () => ({ ...position, latitude: 91 }), '纬度不正确'],
    ['position longitude not a number', `${ADDR}/updateTechAddress`, () => ({ ...position, longitude: 'east' }), '经度不正确'],
    ['position address missing', `${ADDR}/updateTechAddress`, () => ({ ...position, address: '' }), '地区名称不能为空且不超过100字'],
    ['position detail too long', `${ADDR}/updateTechAddress`, () => ({ ...position, detail: '路'.repeat(201) }), '详细地址不能超过200字'],
    ['slot above 47', `${HOME}/saveTechnicianTime`, () => ({ params: [{ date: dates()[0], value: ['48'] }] }), '时间段编号只能是0到47'],
    ['slot not a number', `${HOME}/saveTechnicianTime`, () => ({ params: [{ date: dates()[0], value: ['1a'] }] }), '时间段编号只能是0到47'],
    ['date outside the four days', `${HOME}/saveTechnicianTime`, () => ({ params: [{ date: '2020-01-01', value: ['1'] }] }), '日期2020-01-01不在可选的四天内'],
    ['date malformed', `${HOME}/saveTechnicianTime`, () => ({ params: [{ date: '2025/06/01', value: ['1'] }] }), '日期格式不正确'],
    ['same date twice', `${HOME}/saveTechnicianTime`, () => ({ params: [{ date: dates()[1], value: ['1'] }, { date: dates()[1], value: ['2'] }] }), `日期${dates()[1]}重复`],
    ['params not a list of days', `${HOME}/saveTechnicianTime`, () => ({ params: 'all' }), '时间段格式不正确'],
    ['more than four days', `${HOME}/saveTechnicianTime`, () => ({ params: [0, 1, 2, 3, 4].map(() => ({ date: dates()[0], value: [] })) }), '最多提交4天的服务时间'],
    ['contact name empty', `${TECH}/update_urgent_contacts`, () => ({ urgent_contacts: '', urgent_tel: '13912345678' }), '紧急联系人不能为空且不超过20字'],
    ['contact name blank', `${TECH}/update_urgent_contacts`, () => ({ urgent_contacts: '   ', urgent_tel: '13912345678' }), '紧急联系人不能为空且不超过20字'],
    ['contact name too long', `${TECH}/update_urgent_contacts`, () => ({ urgent_contacts: '张'.repeat(21), urgent_tel: '13912345678' }), '紧急联系人不能为空且不超过20字'],
    ['contact number of twelve digits', `${TECH}/update_urgent_contacts`, () => ({ urgent_contacts: '王芳', urgent_tel: '139123456789' }), '请输入正确的手机号格式！'],
    ['contact number starting with 0', `${TECH}/update_urgent_contacts`, () => ({ urgent_contacts: '王芳', urgent_tel: '03912345678' }), '请输入正确的手机号格式！'],
    ['contact number missing', `${TECH}/update_urgent_contacts`, () => ({ urgent_contacts: '王芳' }), '缺少参数urgent_tel'],
  ]

  it.each(cases)('refuses %s and stores nothing', async (_name, url, body, msg) => {
    const { post, get } = await start()
    // Reads all five areas and not just the one addressed, so a write that lands in a neighbouring
    // area shows up too.
    const before = await Promise.all([get(`${TECH}/getTechExemptTollRule`), get(`${ADDR}/getTechAddressByTechId`), get(`${HOME}/getTechnicianTime`), get(`${TECH}/get_urgent_contacts`), get(`${HOME}/getTechLevelByTechId`)])
    expect(await post(url, body())).toMatchObject({ code: 500, msg })
    const after = await Promise.all([get(`${TECH}/getTechExemptTollRule`), get(`${ADDR}/getTechAddressByTechId`), get(`${HOME}/getTechnicianTime`), get(`${TECH}/get_urgent_contacts`), get(`${HOME}/getTechLevelByTechId`)])
    expect(after).toEqual(before)
  })

  // The first body is cut off and fails in parsing. The other two are valid JSON, so they get past
  // the parser and have to be refused for not being an object.
  it.each([
    ['not JSON', '{"state":'],
    ['a list', '[1,2]'],
    ['a bare number', '7'],
  ])('answers a body that is %s with a refusal and keeps running', async (_name, raw) => {
    const { call, token, get } = await start()
    for (const url of [`${TECH}/onOrOffServeState`, `${HOME}/saveTechnicianTime`, `${ADDR}/updateTechAddress`, `${TECH}/update_urgent_contacts`, `${TECH}/techUpdateExemptTollRule`]) {
      // The content type is set by hand because a string payload is sent as it is, without the
      // JSON header that inject adds for objects. call parses the answer, so the refusal itself
      // must be JSON.
      const res = await call({ method: 'POST', url, payload: raw, token, headers: { 'content-type': 'application/json' } })
      expect(res.code).toBe(500)
    }
    // The same server has now taken five bad bodies and must still answer an ordinary request.
    expect((await get(`${HOME}/getTechLevelByTechId`)).code).toBe(200)
  })
})
