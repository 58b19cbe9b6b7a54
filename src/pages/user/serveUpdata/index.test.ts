/*
 * Tests the service update screen through its public functions, with every endpoint it calls
 * answered by a fake. One group follows the travel-fee rule from loading through the period sheet
 * to the body sent. The other follows a service position, coming either from the map picker or
 * from a field set on the page, to the address update. Most checks compare recorded request
 * bodies, so the calls that start work without returning a promise are followed by a flush.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { createServeUpdata, timeOfDay } from './index'

const RULE = '/technician-serve/technician/getTechExemptTollRule'
const SAVE_RULE = '/technician-serve/technician/techUpdateExemptTollRule'
const UPDATE = '/technician-serve/techAddress/updateTechAddress'

/**
 * The default rule is plain option "1" with empty times, so choosing "4" after loading counts as a
 * change. The handlers are registered before the screen is created and can be replaced by a test.
 */
function setup(rule: object = { exemptTollRule: '1', exemptTollStartTime: '', exemptTollEndTime: '' }) {
  const t = createTestContext('/pages/user/serveUpdata/index', { token: 't', userInfo: { userId: 'T1001' }, below: ['pages/user/index'] })
  t.fake.http.on('GET', RULE, () => ({ code: 200, msg: '', data: rule }))
  t.fake.http.on('POST', SAVE_RULE, () => ({ code: 200, msg: '', data: null }))
  t.fake.http.on('GET', '/technician-serve/techAddress/getTechAddressByTechId', () => ({ code: 200, msg: '', data: { address: '浙江省杭州市西湖区', detail: '文三路90号', updateTime: '2025-06-01 10:00:00' } }))
  t.fake.http.on('GET', '/technician-serve/VantoTechnicianHome/getTechnicianTime', () => ({ code: 200, msg: '', data: [] }))
  t.fake.http.on('POST', UPDATE, () => ({ code: 200, msg: '', data: null }))
  // Supplies district code 330106, which the position test expects back as areaCode for a place
  // picked without a code.
  t.fake.http.on('GET', '/technician-serve/techAddress/qqMapWsGeocoderV1', () => ({
    code: 200, msg: '', data: {
      status: 0, result: {
        location: { lat: 30.2767, lng: 120.1297 }, address: '浙江省杭州市西湖区文三路90号',
        ad_info: { adcode: '330106', name: '中国,浙江省,杭州市,西湖区', city_code: '156330100', nation_code: '156', city: '杭州市' },
      },
    },
  }))
  const c = createServeUpdata(t.ctx)
  // Bodies or parameters of the requests whose address contains the path, in the order sent.
  const sent = (path: string) => t.fake.http.requests.filter((r) => r.url.includes(path)).map((r) => r.data)
  return { ...t, c, sent }
}

describe('service update: travel-fee rule', () => {
  // Columns are the stored rule, then the expected choice, summary and way. The second row shows
  // that a period may run past midnight: 22:00 to 06:00 is kept as given.
  it.each([
    ['a custom period', { exemptTollRule: '1', exemptTollStartTime: '08:00', exemptTollEndTime: '20:00' }, '4', '08:00--20:00', '免费出行'],
    ['a custom period with the starting fare', { exemptTollRule: '2', exemptTollStartTime: '22:00', exemptTollEndTime: '06:00' }, '4', '22:00--06:00', '只收取起步价'],
    ['only one time: its plain option', { exemptTollRule: '2', exemptTollStartTime: '08:00', exemptTollEndTime: '' }, '2', '', ''],
    ['a plain rule', { exemptTollRule: '0', exemptTollStartTime: '', exemptTollEndTime: '' }, '0', '', ''],
  ])('loads %s', async (_n, rule, option, str, way) => {
    const { c } = setup(rule)
    c.onLoad()
    await flush()
    expect([c.fee.state.exemptTollRule, c.fee.state.Str, c.fee.state.goWayType]).toEqual([option, str, way])
  })

  it('opens the sheet only when the choice changes to 自定义, checks it in order, and sends the period', async () => {
    const { c, fake, sent } = setup()
    c.onLoad()
    await flush()
    c.fee.radioChange('4')
    expect(c.fee.state.showSheet).toBe(true)
    // Closing the sheet leaves the choice at "4", so the next radioChange is no change and must
    // not open it again.
    c.fee.closeSheet()
    c.fee.radioChange('4')
    expect(c.fee.state.showSheet).toBe(false)
    c.fee.state.showSheet = true
    // Each save gets one check further than the last: no start, no end, no way. The fourth passes
    // without a toast, which leaves exactly three titles.
    c.fee.SaveBtn()
    c.fee.bindStartTimeChange('08:00')
    c.fee.SaveBtn()
    c.fee.bindEndTimeChange('20:00')
    c.fee.SaveBtn()
    c.fee.radioChangeGoWay('2')
    c.fee.SaveBtn()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请选择开始时间', '请选择结束时间', '请选择结算方式'])
    expect([c.fee.state.showSheet, c.fee.state.Str, c.fee.state.goWayType]).toEqual([false, '08:00--20:00', '只收取起步价'])
    await c.fee.goUpdate()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确认要更新出行费用规则吗?' })
    // The way "2" is sent as the rule; the screen's own "4" does not appear in the body.
    expect(sent(SAVE_RULE)).toEqual([{ exemptTollRule: '2', exemptTollStartTime: '08:00', exemptTollEndTime: '20:00' }])
    expect(fake.toasts.at(-1)).toEqual({ title: '操作成功', icon: 'success' })
    // One read comes from onLoad and the second from the reload after the successful update.
    expect(sent(RULE)).toHaveLength(2)
  })

  it.each([
    ['a plain option goes alone', '0', { exemptTollRule: '0' }],
    ['自定义 never saved sends nothing and reopens the sheet', '4', null],
  ])('%s', async (_n, option, body) => {
    const { c, sent } = setup()
    c.fee.radioChange(option)
    // Choosing "4" has already opened the sheet. Closing it first makes sure that an open sheet at
    // the end was opened by goUpdate.
    c.fee.closeSheet()
    await c.fee.goUpdate()
    expect(sent(SAVE_RULE)).toEqual(body ? [body] : [])
    expect(c.fee.state.showSheet).toBe(!body)
  })
})

describe('service update: position', () => {
  // One place used in two ways: its parts are fed to the picker, and the whole object is set as
  // the page's addressItem.
  const handed = { adcode: '310101', location: { lat: 31.2152, lng: 121.4923 }, address: '上海市黄浦区光明路378号', title: '黄浦万象汇' }

  it('a place from the map picker is geocoded; a place handed back keeps its district code', async () => {
    const { c, fake, sent } = setup()
    // onShow puts the user id into the state, and the update body needs it as technicianId.
    c.onShow()
    // Without an adcode the place takes the geocoding path; the second place below carries one and
    // skips it.
    fake.setChosenPlace({ name: '东部软件园', address: '文三路90号', latitude: 30.2767, longitude: 120.1297 })
    await c.go()
    fake.setChosenPlace({ name: handed.title, address: handed.address, latitude: handed.location.lat, longitude: handed.location.lng, adcode: handed.adcode })
    await c.go()
    // Province and city codes follow from the district code by zeroing its last four and last two
    // digits: 330106 gives 330000 and 330100, 310101 gives 310000 and 310100. The detail joins the
    // street address and the place name.
    expect(sent(UPDATE)).toEqual([
      {
        technicianId: 'T1001', provincesCode: '330000', cityCode: '330100', areaCode: '330106', address: '浙江省杭州市西湖区',
        detail: '浙江省杭州市西湖区文三路90号东部软件园', latitude: 30.2767, longitude: 120.1297,
      },
      {
        technicianId: 'T1001', provincesCode: '310000', cityCode: '310100', areaCode: '310101', address: '上海市,市辖区,黄浦区',
        detail: '上海市黄浦区光明路378号黄浦万象汇', latitude: 31.2152, longitude: 121.4923,
      },
    ])
    expect(fake.callsTo('ui.showLoading')[0]).toEqual([{ title: '正在更新，请稍后' }])
  })

  it('applies a place set on the screen once, and drops a code that is no district', async () => {
    const { c, page, sent } = setup()
    // The first onShow sends the place and deletes the field, so the second finds nothing to apply
    // and the count stays at 1.
    page.record.fields.addressItem = handed
    c.onShow()
    await flush(20)
    c.onShow()
    await flush(20)
    expect(sent(UPDATE)).toHaveLength(1)
    // 310100 is a city code, not a district, so no update may go out for it and the count must
    // still be 1.
    page.record.fields.addressItem = { ...handed, adcode: '310100' }
    c.onShow()
    await flush(20)
    expect(sent(UPDATE)).toHaveLength(1)
  })

  // The text after the first space is kept, so "09:00", which has no space, gives an empty text
  // just as undefined does.
  it.each([['2025-06-02 09:00:00', '09:00:00'], ['09:00', ''], [undefined, '']])('time of day of %s is %j', (t, want) => {
    expect(timeOfDay(t)).toBe(want)
  })
})
