// Demo data, laid out relative to the moment of seeding so that every countdown is running.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { encodePasswordSync, hashPassword } from './auth.ts'
import { MINUTE, type Db } from './db.ts'
import { solidPng } from './pictures.ts'
import { DEMO_TECH_ID, DEV_CUSTOMERS, insertOrder, type Customer, type NewItem, type NewOrder } from './sim.ts'

/**
 * The id comes from sim.ts, so the development routes act on the same technician that owns the
 * seeded orders. The city code must be sent at login together with the mobile number, because
 * login compares both.
 */
export const DEMO = { userId: DEMO_TECH_ID, userName: '李师傅', mobile: '13800000000', password: '123456', cityCode: '330100', cityName: '杭州市' }
/**
 * A second account in another city, there to own orders that the demo account must not reach. It
 * also stands as the writer of every fifth seeded comment.
 */
export const OTHER_TECH = { userId: 'T1002', userName: '赵师傅', mobile: '13900000000', password: '123456', cityCode: '330200' }
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Each pair is label, then value, and the place in the list becomes dict_sort, counted from 1.
 * Both technicians' city codes need an entry under user_filter_city, or their profile shows an
 * empty city name. The comments at the end of seed pick from the other lists by index, so
 * shortening one of those lists means changing the matching modulus.
 */
const DICTS: Record<string, Array<[string, string]>> = {
  user_filter_city: [['杭州市', '330100'], ['宁波市', '330200'], ['上海市', '310100'], ['北京市', '110100']],
  place_type: [['家中', '1'], ['酒店', '2'], ['公寓', '3'], ['办公室', '4'], ['其他', '5']],
  user_source: [['平台推荐', '1'], ['老客户', '2'], ['朋友介绍', '3'], ['线下活动', '4']],
  user_character: [['开朗健谈', '1'], ['安静内向', '2'], ['要求细致', '3'], ['随和友善', '4']],
  user_strength: [['轻柔', '1'], ['适中', '2'], ['偏重', '3'], ['重力', '4']],
}

/**
 * Title and HTML body. The first entry becomes notice 1, dated one day back, the second two days
 * back and so on, so the list runs from newest to oldest.
 */
const NOTICES: Array<[string, string]> = [
  ['端午节期间订单高峰，请合理安排接单时间', '<p>端午节期间订单量较大，请各位技师提前安排好服务时段，按时接单、准时到达。</p>'],
  ['服务规范更新：服务前请拍摄现场照片', '<p>自本月起，开始服务前须拍摄至少一张现场照片并上传，未上传照片将无法开始服务。</p>'],
  ['关于技师保险的说明', '<p>平台已为所有在岗技师购买意外保险，如遇突发情况请及时使用 SOS 功能联系平台。</p>'],
]

/**
 * Durations are in minutes. The satisfies clause checks every entry as a NewItem yet keeps the
 * exact keys, so a misspelt ITEM name fails to compile. neckAdd repeats neck and differs only in
 * its type.
 */
const ITEM = {
  tuina: { name: '全身推拿', price: 198, duration: 60 },
  oil: { name: '精油开背', price: 168, duration: 45 },
  foot: { name: '足疗', price: 158, duration: 60 },
  neck: { name: '肩颈调理', price: 98, duration: 30 },
  tuinaUp: { name: '全身推拿(90分钟)', type: 1, price: 268, duration: 90 },
  neckAdd: { name: '肩颈调理', type: 2, price: 98, duration: 30 },
} satisfies Record<string, NewItem>

/**
 * Address text and address id; seeded orders walk through the list in turn unless they bring their
 * own address.
 */
const ADDRESSES: Array<[string, number]> = [
  ['浙江省杭州市西湖区文三路90号东部软件园3号楼502', 3001],
  ['浙江省杭州市上城区延安路258号湖滨花园2幢1801', 3002],
  ['浙江省杭州市滨江区江南大道228号星光公寓B座906', 3003],
  ['浙江省杭州市拱墅区莫干山路1177号大关小区12幢301', 3004],
]

/** Name of a seeded service photo; the same form as uploaded names. */
const seedPhotoName = (n: number) => createHash('md5').update('seed-photo-' + n).digest('hex') + '.png'

/**
 * The names are derived from fixed text, so a picture written again after the folder was emptied
 * still fits the URLs already in the database.
 */
function writeSeedPhotos(uploadDir: string): void {
  mkdirSync(uploadDir, { recursive: true })
  // One picture per colour, numbered from 1. Photo numbers used further down must stay within 1 to
  // 3, or their URLs point to no file.
  const colours: Array<[number, number, number]> = [[205, 170, 125], [120, 160, 200], [150, 190, 140]]
  colours.forEach((c, i) => {
    const path = join(uploadDir, seedPhotoName(i + 1))
    if (!existsSync(path)) writeFileSync(path, solidPng(64, 64, c))
  })
}

/**
 * Moments in epoch milliseconds, not minutes. Steps that have no field of their own, such as state
 * 51, go into extra.
 */
interface Flow { take?: number; depart?: number; arrive?: number; begin?: number; end?: number; endState?: number; extra?: Array<{ state: number; at: number }> }

/**
 * Turns the moments that are set into step records and leaves out the rest, so an order stopped
 * halfway lists only what it went through.
 */
function steps(f: Flow): Array<{ state: number; at: number }> {
  const out: Array<{ state: number; at: number }> = []
  if (f.take !== undefined) out.push({ state: 31, at: f.take })
  if (f.depart !== undefined) out.push({ state: 32, at: f.depart })
  if (f.arrive !== undefined) out.push({ state: 33, at: f.arrive })
  if (f.begin !== undefined) out.push({ state: 4, at: f.begin })
  out.push(...(f.extra ?? []))
  // The closing step is 5 unless endState says otherwise; finished passes 402 for some orders, so
  // their last step agrees with the order's own state.
  if (f.end !== undefined) out.push({ state: f.endState ?? 5, at: f.end })
  // Sorting puts the extra steps in their place by time; steps at the same moment keep the order
  // in which they were added.
  return out.sort((a, b) => a.at - b.at)
}

/**
 * Fills empty tables with accounts, dictionaries, notices, orders in many states and customer
 * comments, all timed from now. It only inserts, and order and notice ids start from the same
 * numbers on each call, so it is not meant to run over existing data. The photos are written
 * outside the transaction; if that rolls back, the next run finds them and keeps them.
 */
export function seed(db: Db, now: number, uploadDir: string): void {
  writeSeedPhotos(uploadDir)
  const ago = (min: number) => now - min * MINUTE
  const later = (min: number) => now + min * MINUTE
  const [c1, c2, c3] = DEV_CUSTOMERS
  const extraCustomer: Customer = { id: 'C2004', name: '刘女士', phone: '13588886666', levelImg: '/static/images/level/lv2.png' }

  // All or nothing: seedIfEmpty takes a single technician row as proof of a finished seed, so a
  // half-filled database would otherwise never be completed.
  db.transaction(() => {
    for (const t of [DEMO, OTHER_TECH]) {
      // The synchronous encoder is needed because the transaction callback runs straight through
      // and cannot await.
      const { salt, hash } = hashPassword(encodePasswordSync(t.password))
      db.prepare(
        'INSERT INTO technician (user_id, user_name, head_img, mobile, password_salt, password_hash, belong_city_code) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(t.userId, t.userName, '', t.mobile, salt, hash, t.cityCode)
    }
    const dict = db.prepare('INSERT INTO dict (dict_type, dict_label, dict_value, dict_sort) VALUES (?, ?, ?, ?)')
    for (const [type, entries] of Object.entries(DICTS)) entries.forEach(([label, value], i) => dict.run(type, label, value, i + 1))
    NOTICES.forEach(([title, content], i) =>
      db.prepare('INSERT INTO notice (id, notice_title, notice_content, create_time) VALUES (?, ?, ?, ?)').run(i + 1, title, content, now - (i + 1) * DAY),
    )

    // Raised before use, so the first order is HQ10001; the ids follow the order of the calls
    // below, and inserting a call shifts all later ids.
    let seq = 10000
    // Inserts one order and returns its id, for attaching photos or reports. The type makes
    // callers give what has no default, such as state, customer and times, and lets them override
    // the rest.
    const order = (o: Omit<NewOrder, 'orderId' | 'technicianId' | 'address' | 'addressId' | 'createdTime'> & Partial<NewOrder>) => {
      seq += 1
      const [address, addressId] = ADDRESSES[seq % ADDRESSES.length]
      // Distance and toll vary with the number so that orders look different: HQ10001 gets 3 + 5 ×
      // 1.5 = 10.5 and 20 + 1 × 6 = 26. The caller's fields are spread last and so win over these
      // defaults.
      const fields: NewOrder = {
        orderId: 'HQ' + seq,
        technicianId: DEMO.userId,
        address,
        addressId,
        createdTime: o.payTime - 2 * MINUTE,
        mileage: 3 + (seq % 7) * 1.5,
        toll: 20 + (seq % 4) * 6,
        ...o,
      }
      insertOrder(db, fields)
      return fields.orderId
    }
    // Attaches one pre-service photo with tag '1', the tag startServe uses. No upload row is made
    // for it, so ownFiles would not accept this picture if a client sent it back.
    const photo = (orderId: string, n: number) =>
      db
        .prepare('INSERT INTO order_serve_file (order_id, file_id, file_url, file_name, file_sort, file_tag) VALUES (?, ?, ?, ?, ?, ?)')
        .run(orderId, 'seed-' + n, '/uploads/' + seedPhotoName(n), 'photo' + n + '.png', 0, '1')
    // The tag and its name are given separately and must agree with REPORT_TAGS by hand. Every
    // seeded report carries photo 3.
    const report = (orderId: string, tag: number, name: string, text: string, at: number, techId = DEMO.userId) =>
      db
        .prepare(
          'INSERT INTO report (order_id, technician_id, report_tag, report_tag_name, report_text, report_files, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(orderId, techId, tag, name, text, JSON.stringify([{ fileId: 'seed-3', fileUrl: '/uploads/' + seedPhotoName(3) }]), at)

    // current orders
    order({ state: 2, customer: c1, payTime: ago(2), appointmentTime: later(60), items: [ITEM.tuina], remark: '请带一次性床单', discounts: 20, randomDiscounts: 5 })
    order({ state: 2, customer: c2, payTime: ago(4), appointmentTime: later(90), items: [ITEM.oil, ITEM.neck] })
    // This order and the next are both in state 31, taken one and six minutes ago, so the wait
    // that depart measures from that step stands at a different point in each.
    order({ state: 31, customer: c1, payTime: ago(3), appointmentTime: later(45), items: [ITEM.foot], steps: steps({ take: ago(1) }) })
    order({ state: 31, customer: c2, payTime: ago(8), appointmentTime: later(30), items: [ITEM.tuina], steps: steps({ take: ago(6) }) })
    order({ state: 32, customer: c3, payTime: ago(25), appointmentTime: later(40), items: [ITEM.oil], steps: steps({ take: ago(20), depart: ago(10) }) })
    order({ state: 33, customer: c1, payTime: ago(50), appointmentTime: later(30), items: [ITEM.tuina, ITEM.neck], steps: steps({ take: ago(40), depart: ago(30), arrive: ago(5) }) })
    // serveBeginTime and the begin step name the same moment, as they do when startServe writes
    // them. The service began 20 minutes ago, five minutes after the appointment, which fits the
    // lateness report below.
    const inService = order({
      state: 4, customer: c2, payTime: ago(120), appointmentTime: ago(25), serveBeginTime: ago(20), items: [ITEM.tuina, ITEM.tuinaUp],
      steps: steps({ take: ago(110), depart: ago(60), arrive: ago(28), begin: ago(20) }),
    })
    photo(inService, 1)
    report(inService, 1, '沟通晚到', '路上堵车，已与客户沟通晚到10分钟', ago(30))
    const addOn = order({
      state: 41, customer: c1, payTime: ago(150), appointmentTime: ago(35), serveBeginTime: ago(30), items: [ITEM.foot],
      steps: steps({ take: ago(140), depart: ago(70), arrive: ago(36), begin: ago(30) }),
    })
    photo(addOn, 2)
    // The pending request that belongs to state 41: overServe refuses such an order until the
    // request is answered. The totals are written by hand and must match the items, here one item
    // of 98 and 30 minutes.
    db.prepare(
      "INSERT INTO add_request (order_pay_id, order_id, items, total_time_length, total_amount, refund_total, status, created_at) VALUES (?, ?, ?, ?, ?, 0, 'pending', ?)",
    ).run('P100001', addOn, JSON.stringify([{ itemName: '足底按摩', buyNum: 1, itemPrice: 98, itemDuration: 30 }]), 30, 98, ago(2))
    // State 51 is one of the two states from which overServe can still end the service; the order
    // in state 52 below is not open to it.
    const custDone = order({
      state: 51, customer: c3, payTime: ago(200), appointmentTime: ago(75), serveBeginTime: ago(70), items: [ITEM.tuina],
      steps: steps({ take: ago(190), depart: ago(110), arrive: ago(76), begin: ago(70), extra: [{ state: 51, at: ago(5) }] }),
    })
    photo(custDone, 1)
    const techDone = order({
      state: 52, customer: c2, payTime: ago(210), appointmentTime: ago(70), serveBeginTime: ago(65), items: [ITEM.oil, ITEM.neck],
      steps: steps({ take: ago(200), depart: ago(100), arrive: ago(70), begin: ago(65), extra: [{ state: 52, at: ago(3) }] }),
    })
    photo(techDone, 2)
    // ago takes minutes, so a day is passed as DAY / MINUTE = 1440; this order was paid 1500
    // minutes, or 25 hours, ago. State 21 is the one repairTechnician accepts.
    order({ state: 21, customer: c3, payTime: ago(DAY / MINUTE + 60), appointmentTime: ago(DAY / MINUTE), items: [ITEM.foot], remark: '客户改约，需补单' })
    // What repairTechnician leaves behind: state 210, a step with that number and an appointment
    // in the future.
    order({
      state: 210, customer: c1, payTime: ago(2 * DAY / MINUTE), appointmentTime: later(DAY / MINUTE), items: [ITEM.neck],
      steps: [{ state: 210, at: ago(60) }],
    })
    // A running service with an add-on item already on the order, so its durations come to 60 + 30
    // = 90 minutes.
    const extended = order({
      state: 4, customer: extraCustomer, payTime: ago(90), appointmentTime: ago(15), serveBeginTime: ago(10), items: [ITEM.foot, ITEM.neckAdd],
      steps: steps({ take: ago(85), depart: ago(50), arrive: ago(16), begin: ago(10) }),
    })
    photo(extended, 3)

    // history orders, one to several days back
    const past = (days: number, hour = 0) => now - days * DAY - hour * HOUR
    // Creates an order that ran its full course. Service starts one hour after payment and ends an
    // hour and a half later, so with days = 1 it is paid 27, begun 26 and ended 24.5 hours ago.
    const finished = (days: number, customer: Customer, items: NewItem[], endState = 5, isComments = 0) => {
      const pay = past(days, 3)
      const id = order({
        state: endState, customer, payTime: pay, appointmentTime: pay + HOUR, serveBeginTime: pay + HOUR, items, isComments,
        steps: steps({ take: pay + 3 * MINUTE, depart: pay + 20 * MINUTE, arrive: pay + 55 * MINUTE, begin: pay + HOUR, end: pay + 2 * HOUR + 30 * MINUTE, endState }),
      })
      // Cycles through the three photos: day 4 gives 4 % 3 + 1 = 2.
      photo(id, (days % 3) + 1)
      return id
    }
    finished(1, c3, [ITEM.tuina])
    finished(2, c1, [ITEM.oil, ITEM.neck], 5, 1)
    finished(3, c2, [ITEM.foot], 402)
    // updateTime equals the time of the report below, three minutes after payment, just as
    // saveReport uses one clock reading for the report and the move to 202.
    const refused = order({ state: 202, customer: c2, payTime: past(1, 5), appointmentTime: past(1, 4), items: [ITEM.tuina], updateTime: past(1, 5) + 3 * MINUTE })
    report(refused, 11, '路途太远', '距离超过20公里，无法按时到达', past(1, 5) + 3 * MINUTE)
    // refundTotal is typed in, not worked out: 158 is the full price of the foot item, as 198 is
    // of the tuina item in the later order with state 201.
    order({ state: 201, customer: c1, payTime: past(2, 6), appointmentTime: past(2, 5), items: [ITEM.foot], steps: steps({ take: past(2, 6) + 2 * MINUTE }), refundTotal: 158 })
    order({ state: 101, customer: c3, payTime: past(3, 2), appointmentTime: past(3, 1), items: [ITEM.neck] })
    // takeOrder answers state 212 with its own timeout message instead of the general refusal.
    order({ state: 212, customer: c2, payTime: ago(40), updateTime: ago(30), appointmentTime: later(20), items: [ITEM.oil] })
    finished(4, c3, [ITEM.tuina, ITEM.neckAdd])
    finished(5, extraCustomer, [ITEM.oil], 5, 1)
    finished(6, c2, [ITEM.foot])
    finished(7, c3, [ITEM.tuina, ITEM.tuinaUp], 402)
    finished(8, extraCustomer, [ITEM.neck])
    order({ state: 201, customer: c2, payTime: past(9, 2), appointmentTime: past(9, 1), items: [ITEM.tuina], refundTotal: 198 })
    finished(10, c3, [ITEM.oil])
    order({ state: 202, customer: extraCustomer, payTime: past(11, 4), appointmentTime: past(11, 3), items: [ITEM.foot] })
    finished(12, c2, [ITEM.tuina], 5, 1)

    // the other technician's orders, which the demo technician must never see
    for (const [state, pay] of [[2, ago(1)], [31, ago(30)], [4, ago(90)], [5, past(2)]] as const) {
      // The technician and address given here replace the defaults in order(). Only states 4 and 5
      // get a service start, and every order past state 2 gets just the one step 31, a shortened
      // history.
      order({
        technicianId: OTHER_TECH.userId, state, customer: extraCustomer, payTime: pay, appointmentTime: pay + HOUR, items: [ITEM.foot],
        address: '浙江省宁波市海曙区中山东路188号', addressId: 4001,
        serveBeginTime: state === 4 || state === 5 ? pay + HOUR : null,
        steps: state === 2 ? [] : [{ state: 31, at: pay + MINUTE }],
      })
    }

    // what earlier technicians wrote about one customer: enough to page through
    const names = ['赵师傅', '孙师傅', '周师傅', '吴师傅', '郑师傅']
    // Five entries, like names above, because the loop below indexes both with i % 5.
    const jobs = ['教师', '程序员', '设计师', '会计', '医生']
    const comment = db.prepare(
      `INSERT INTO comment (order_id, customer_id, technician_id, technician_name, score, content, place_type, age, job, sex, hobby, source, user_character, strength, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Twenty-five rows, one day apart with the newest first, all about the first customer.
    for (let i = 0; i < 25; i++) {
      // Every fifth row uses the second technician's id, and names[0] matches that account's name;
      // the rest get ids T0901 to T0904, which have no account. The order ids HQ9001 to HQ9025 lie
      // below the seeded orders and match none of them. Scores run from 3 to 5. Index 0 of a DICTS
      // pair is its label, so the comment stores the readable text, not the code.
      comment.run(
        'HQ' + (9001 + i), c1.id, i % 5 === 0 ? OTHER_TECH.userId : 'T0' + (900 + (i % 5)), names[i % 5], 3 + (i % 3), '客户很好沟通，环境整洁',
        DICTS.place_type[i % 5][0], String(28 + (i % 10)), jobs[i % 5], 0, i % 2 ? '瑜伽' : '', DICTS.user_source[i % 4][0],
        DICTS.user_character[i % 4][0], DICTS.user_strength[i % 4][0], now - (i + 1) * DAY,
      )
    }
  })()
}

/** Seeds only an empty database, so a file database keeps its data across restarts. */
export function seedIfEmpty(db: Db, now: number, uploadDir: string): boolean {
  // Any technician row marks the database as seeded, even if other tables have been emptied since.
  const row = db.prepare('SELECT COUNT(*) AS n FROM technician').get() as { n: number }
  if (row.n > 0) {
    // The upload folder is separate from the database and may have been cleared, so missing seed
    // photos are put back on this path too.
    writeSeedPhotos(uploadDir)
    return false
  }
  seed(db, now, uploadDir)
  return true
}
