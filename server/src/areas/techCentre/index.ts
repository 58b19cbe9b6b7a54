// The technician centre and the service settings: service state (which gates new orders), the
// level table with the period figures, the travel-fee rule, the service position with its
// update history, working-time slots per date, the emergency contact, level history, and the map
// service's place search and suggestion.
import type { FastifyInstance } from 'fastify'
import areaData from 'china-area-data'
import type {
  ExemptTollRule, LevelRecord, LevelRecordPage, PositionRecordPage, TechLevel, TechLevelReply, TechServeAddress, UrgentContacts, WorkTimeRecord,
} from '../../../../src/api/techCentre.ts'
import type { Area } from '../../areas.ts'
import { timeText, type Db } from '../../db.ts'
import { fail, ok, type Ctx } from '../../http.ts'
import { S, Type, type Static } from '../../schema.ts'
import { DEMO_TECH_ID } from '../../sim.ts'
import { badgePath, badgeSvg, PAY_CODE_PATH, payCodePng, PICTURE_ROOT } from './pictures.ts'
import { placeSearch, placeSuggestion } from './places.ts'

const OTHER_TECH_ID = 'T1002'
const DAY = 24 * 60 * 60_000
/**
 * Half-hour slots numbered 0 to 47. The pattern of SlotText spells out the same range and must
 * change along with this.
 */
export const SLOTS_PER_DAY = 48
/**
 * Sets both the dates offered by windowDates and the number of days one save may carry; the texts
 * of the refusals name four days literally.
 */
export const WINDOW_DAYS = 4

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tc_state (
  technician_id TEXT PRIMARY KEY,
  serve_state INTEGER NOT NULL DEFAULT 1,
  level_sort INTEGER,
  perf INTEGER NOT NULL DEFAULT 0,
  online_tenths INTEGER NOT NULL DEFAULT 0,
  exempt_rule TEXT NOT NULL DEFAULT '0',
  exempt_start TEXT NOT NULL DEFAULT '',
  exempt_end TEXT NOT NULL DEFAULT '',
  urgent_contacts TEXT,
  urgent_tel TEXT
);
CREATE TABLE IF NOT EXISTS tc_level (
  level_sort INTEGER PRIMARY KEY,
  level_name TEXT NOT NULL,
  score_min INTEGER NOT NULL,
  colour TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tc_address (
  technician_id TEXT PRIMARY KEY,
  provinces_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  area_code TEXT NOT NULL,
  address TEXT NOT NULL,
  detail TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tc_address_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id TEXT NOT NULL,
  address TEXT NOT NULL,
  detail TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tc_work_time (
  technician_id TEXT NOT NULL,
  time_date TEXT NOT NULL,
  slots TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (technician_id, time_date)
);
CREATE TABLE IF NOT EXISTS tc_level_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id TEXT NOT NULL,
  level_name TEXT NOT NULL,
  score_cents INTEGER NOT NULL,
  serve_tenths INTEGER NOT NULL,
  add_item_rate REAL NOT NULL,
  begin_periods TEXT NOT NULL,
  end_periods TEXT NOT NULL
);
`

// ---- service state -------------------------------------------------------------------------

interface StateRow {
  /**
   * One row per technician, shared by the switch, level, travel-fee and contact routes. level_sort
   * is null until a level is given, and both contact columns are null until a contact is saved.
   */
  serve_state: number; level_sort: number | null; perf: number; online_tenths: number
  exempt_rule: string; exempt_start: string; exempt_end: string; urgent_contacts: string | null; urgent_tel: string | null
}

/**
 * Creates the row on first use and leaves an existing one untouched, so the result is never
 * undefined. A technician not seen before starts with the column defaults: taking orders, no
 * level, rule '0'. The routes that update tc_state call this first, because an UPDATE without a
 * row would change nothing and report no error.
 */
function stateOf(db: Db, techId: string): StateRow {
  db.prepare('INSERT OR IGNORE INTO tc_state (technician_id) VALUES (?)').run(techId)
  return db.prepare('SELECT * FROM tc_state WHERE technician_id = ?').get(techId) as StateRow
}

/** 1 while the technician takes orders, 0 while resting. */
export function serveStateOf(db: Db, techId: string): 0 | 1 {
  // Any stored value other than 1 counts as resting.
  return stateOf(db, techId).serve_state === 1 ? 1 : 0
}

/** Why no new order goes to the technician now, or "" when one may. */
export function newOrderRefusal(db: Db, techId: string): string {
  // The text is meant for display, so callers can test it for truth and show it as it is.
  return serveStateOf(db, techId) === 1 ? '' : '技师休息中，不派新订单'
}

// ---- dates and slots ----------------------------------------------------------------------

/** "YYYY-MM-DD" of today and the next three days in the platform's zone. */
export function windowDates(now: number): string[] {
  // Takes the calendar day from timeText, then counts on in UTC, so the server's own time zone
  // cannot shift a date. Date.UTC carries over month ends: from the 30th of a 31-day month the
  // result is the 30th, the 31st, the 1st and the 2nd.
  const [y, m, d] = timeText(now).slice(0, 10).split('-').map(Number)
  return Array.from({ length: WINDOW_DAYS }, (_, k) => new Date(Date.UTC(y, m - 1, d + k)).toISOString().slice(0, 10))
}

/**
 * Slot 19 gives 09:30:00, since 19 / 2 rounds down to 9 and the odd slot is the half hour.
 */
const hhmm = (slot: number) => `${String(Math.floor(slot / 2)).padStart(2, '0')}:${slot % 2 ? '30' : '00'}:00`

/** Consecutive slots form one record each, as the platform lists working times. */
function runsOf(slots: number[]): number[][] {
  // Slots 18 to 23 and 28 to 35 give two runs, because 28 does not follow 23. The input is copied
  // before sorting, so the caller's array keeps its order. It expects no duplicates: a repeated
  // slot would start a run of its own, and saveTechnicianTime removes them before storing.
  const runs: number[][] = []
  for (const s of [...slots].sort((a, b) => a - b)) {
    const last = runs[runs.length - 1]
    if (last && last[last.length - 1] === s - 1) last.push(s)
    else runs.push([s])
  }
  return runs
}

/**
 * Turns the stored slots into one record per unbroken stretch, ordered by date and then by start.
 * A date without a row contributes nothing, so a technician with no working times gets an empty
 * list.
 */
function workTimes(db: Db, techId: string, now: number): WorkTimeRecord[] {
  const dates = windowDates(now)
  const rows = db.prepare('SELECT time_date, slots, updated_at FROM tc_work_time WHERE technician_id = ? ORDER BY time_date').all(techId) as Array<{
    time_date: string; slots: string; updated_at: number
  }>
  const out: WorkTimeRecord[] = []
  for (const r of rows) {
    // Saving replaces only the dates in the current window, so rows of past days stay in the table
    // and must be skipped here.
    if (!dates.includes(r.time_date)) continue
    for (const run of runsOf(JSON.parse(r.slots) as number[])) {
      // The end is the start of the slot after the last one: a run of 18 to 23 ends at slot 24,
      // 12:00:00. A run that reaches slot 47 would end at 24:00:00, so the record uses 23:59:59 of
      // the same day instead.
      const end = run[run.length - 1] + 1
      out.push({
        timeDate: r.time_date,
        timeNode: JSON.stringify(run),
        startTime: `${r.time_date} ${hhmm(run[0])}`,
        endTime: end === SLOTS_PER_DAY ? `${r.time_date} 23:59:59` : `${r.time_date} ${hhmm(end)}`,
        updateTime: timeText(r.updated_at),
      })
    }
  }
  return out
}

// ---- regions -------------------------------------------------------------------------------

/** The three codes name a province, one of its cities and one of that city's districts. */
export function regionChainExists(provincesCode: string, cityCode: string, areaCode: string): boolean {
  // The table is keyed by parent code: '86' lists the provinces, a province code its cities and a
  // city code its districts. For 330000, 330100 and 330106 each step looks the next code up under
  // the one before, so a real district under the wrong city is refused. A parent without an entry
  // gives undefined, which the optional chaining turns into false.
  const table = areaData as Record<string, Record<string, string> | undefined>
  return !!table['86']?.[provincesCode] && !!table[provincesCode]?.[cityCode] && !!table[cityCode]?.[areaCode]
}

// ---- schemas -------------------------------------------------------------------------------

// numbers sent as text are read as numbers by the validator
const Coord = (max: number, msg: string) => Type.Number({ minimum: -max, maximum: max, msg })
/**
 * Region codes stay text, because they are used as keys in the region table and stored as text.
 */
const Code = (msg: string) => Type.String({ pattern: '^\\d{6}$', msg })
/** "HH:MM", or "" for no custom period */
const HHMM = (msg: string) => Type.Optional(Type.String({ pattern: '^(([01]\\d|2[0-3]):[0-5]\\d)?$', msg }))

/**
 * techId may be sent, but the handler changes the row of the technician that ctx.auth returns.
 */
const SwitchBody = Type.Object({
  techId: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Number()])),
  state: Type.Integer({ minimum: 0, maximum: 1, msg: '服务状态只能是0或1' }),
})

/**
 * Checks only the form of each field. How the rule and the two times depend on each other is
 * checked in the handler.
 */
const RuleBody = Type.Object({
  exemptTollRule: Type.String({ pattern: '^[012]$', msg: '请选择费用结算方式' }),
  exemptTollStartTime: HHMM('开始时间格式不正确'),
  exemptTollEndTime: HHMM('结束时间格式不正确'),
})

const AddressBody = Type.Object({
  technicianId: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Number()])),
  provincesCode: Code('省份编码不正确'),
  cityCode: Code('城市编码不正确'),
  areaCode: Code('区县编码不正确'),
  address: Type.String({ minLength: 1, maxLength: 100, msg: '地区名称不能为空且不超过100字' }),
  detail: Type.String({ maxLength: 200, msg: '详细地址不能超过200字' }),
  longitude: Coord(180, '经度不正确'),
  latitude: Coord(90, '纬度不正确'),
})

/**
 * Slots arrive as text without leading zeros: "7" and "47" pass, "07" and "48" do not.
 */
const SlotText = Type.String({ pattern: '^(\\d|[1-3]\\d|4[0-7])$', msg: '时间段编号只能是0到47' })
/**
 * Limits the size and form only; whether a date lies in the window or appears twice is checked in
 * the handler, which knows the current time.
 */
const TimeBody = Type.Object({
  params: Type.Array(
    Type.Object({ date: S.date('日期格式不正确'), value: Type.Array(SlotText, { maxItems: SLOTS_PER_DAY, msg: '时间段不能超过48个' }) }, { msg: '时间段格式不正确' }),
    { maxItems: WINDOW_DAYS, msg: '最多提交4天的服务时间' },
  ),
})

/**
 * The \S pattern asks for at least one visible character, so a name of blanks is refused and the
 * trimmed name cannot end up empty.
 */
const ContactBody = Type.Object({
  urgent_contacts: Type.String({ minLength: 1, maxLength: 20, pattern: '\\S', msg: '紧急联系人不能为空且不超过20字' }),
  urgent_tel: S.mobile('请输入正确的手机号格式！'),
})

/**
 * Both values may be left out; the handlers then use page 1 with 10 rows.
 */
const PageQuery = Type.Object({ pageNum: S.page(100000), pageSize: S.page(50) })
const TechQuery = Type.Object({ technicianId: Type.Optional(Type.String({ maxLength: 40 })) })
const SearchQuery = Type.Object({
  key: Type.String({ maxLength: 64 }),
  boundary: Type.String({ maxLength: 80 }),
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  output: Type.Optional(Type.String({ maxLength: 10 })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 20, msg: 'page_size只能是1到20' })),
  page_index: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, msg: 'page_index不正确' })),
})
const SuggestionQuery = Type.Object({
  key: Type.String({ maxLength: 64 }),
  region: Type.Optional(Type.String({ maxLength: 30 })),
  keyword: Type.String({ maxLength: 50, msg: '关键词不能超过50字' }),
  output: Type.Optional(Type.String({ maxLength: 10 })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 20, msg: 'page_size只能是1到20' })),
  page_index: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, msg: 'page_index不正确' })),
})

const yuan = (cents: number) => Math.round(cents) / 100
/**
 * Durations are stored as whole tenths of an hour: 865 gives 86.5.
 */
const hours = (tenths: number) => tenths / 10

// ---- routes --------------------------------------------------------------------------------

function routes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const home = '/technician-serve/VantoTechnicianHome'
  const tech = '/technician-serve/technician'

  app.post<{ Body: Static<typeof SwitchBody> }>(`${tech}/onOrOffServeState`, { schema: { body: SwitchBody } }, async (req) => {
    const t = ctx.auth(req)
    // Called for its side effect: it makes sure there is a row for the UPDATE below.
    stateOf(db, t.user_id)
    db.prepare('UPDATE tc_state SET serve_state = ? WHERE technician_id = ?').run(req.body.state, t.user_id)
    // The new state takes effect for the next call of newOrderRefusal, which reads the same
    // column.
    return ok(null, req.body.state === 1 ? '已开始接单' : '已切换为休息')
  })

  app.get(`${home}/getTechLevelByTechId`, async (req) => {
    const t = ctx.auth(req)
    const s = stateOf(db, t.user_id)
    const levels = db.prepare('SELECT * FROM tc_level ORDER BY level_sort').all() as Array<{ level_sort: number; level_name: string; score_min: number; colour: string }>
    const levelInfo: TechLevel[] = levels.map((l) => ({
      levelSort: l.level_sort, levelName: l.level_name, scoreMin: l.score_min, iconUrl: badgePath(l.level_sort), colour: l.colour,
    }))
    // the platform also lists a level still being set up, without a rank
    levelInfo.push({ levelSort: null, levelName: '待定级', scoreMin: 0, iconUrl: '', colour: '#c8c9cc' })
    // Undefined while the technician has no level, or one that is not in the table. The reply then
    // carries no icon and the grey colour, the same one the unranked entry uses.
    const now = levels.find((l) => l.level_sort === s.level_sort)
    return ok<TechLevelReply>({
      levelInfo,
      techNowLevel: s.level_sort ?? 0,
      nowIconUrl: now ? badgePath(now.level_sort) : '',
      colour: now?.colour ?? '#c8c9cc',
      techNowPerf: s.perf,
      techOnlineTimeLong: hours(s.online_tenths),
    })
  })

  app.get(`${tech}/getTechExemptTollRule`, async (req) => {
    const s = stateOf(db, ctx.auth(req).user_id)
    return ok<ExemptTollRule>({ exemptTollRule: s.exempt_rule, exemptTollStartTime: s.exempt_start, exemptTollEndTime: s.exempt_end })
  })

  // Stores the rule together with its optional daily period. Times that are left out are saved as
  // empty, so sending only the rule clears a period set earlier.
  app.post<{ Body: Static<typeof RuleBody> }>(`${tech}/techUpdateExemptTollRule`, { schema: { body: RuleBody } }, async (req) => {
    const t = ctx.auth(req)
    const b = req.body
    const start = b.exemptTollStartTime ?? ''
    const end = b.exemptTollEndTime ?? ''
    // True when exactly one of the two is set: 22:00 without an end is refused, while both or
    // neither pass.
    if (!start !== !end) fail('自定义时间段需要同时设置开始和结束时间')
    // A custom period needs rule 1 or 2; with rule 0 only an empty period is accepted.
    if (start && b.exemptTollRule === '0') fail('自定义时间段只能选择免费出行或只收取起步价')
    stateOf(db, t.user_id)
    db.prepare('UPDATE tc_state SET exempt_rule = ?, exempt_start = ?, exempt_end = ? WHERE technician_id = ?').run(b.exemptTollRule, start, end, t.user_id)
    return ok(null)
  })

  app.get<{ Querystring: Static<typeof TechQuery> }>('/technician-serve/techAddress/getTechAddressByTechId', { schema: { querystring: TechQuery } }, async (req) => {
    const t = ctx.auth(req)
    const r = db.prepare('SELECT * FROM tc_address WHERE technician_id = ?').get(t.user_id) as
      | { provinces_code: string; city_code: string; area_code: string; address: string; detail: string; longitude: number; latitude: number; updated_at: number }
      | undefined
    // A technician who has not saved a position gets null data in a normal reply, not an error.
    if (!r) return ok(null)
    return ok<TechServeAddress>({
      technicianId: t.user_id, provincesCode: r.provinces_code, cityCode: r.city_code, areaCode: r.area_code, address: r.address,
      detail: r.detail, longitude: r.longitude, latitude: r.latitude, updateTime: timeText(r.updated_at),
    })
  })

  app.post<{ Body: Static<typeof AddressBody> }>('/technician-serve/techAddress/updateTechAddress', { schema: { body: AddressBody } }, async (req) => {
    const t = ctx.auth(req)
    const b = req.body
    const lat = Number(b.latitude)
    const lng = Number(b.longitude)
    // Written as a negated comparison so that NaN is refused as well: every comparison with NaN is
    // false, and Math.abs(lat) > 90 would let it through.
    if (!(Math.abs(lat) <= 90)) fail('纬度不正确')
    if (!(Math.abs(lng) <= 180)) fail('经度不正确')
    // Checked before anything is written, so a wrong region leaves both the position and its
    // history as they were.
    if (!regionChainExists(b.provincesCode, b.cityCode, b.areaCode)) fail('所选地区不在地区表中')
    const now = ctx.now()
    const address = b.address.trim()
    const detail = b.detail.trim()
    // The current position and its history entry are written together, so that neither exists
    // without the other.
    db.transaction(() => {
      // technician_id is the primary key, so the first save inserts and later ones overwrite the
      // same row. Each technician has one current position.
      db.prepare(
        `INSERT INTO tc_address (technician_id, provinces_code, city_code, area_code, address, detail, longitude, latitude, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (technician_id) DO UPDATE SET provinces_code = excluded.provinces_code, city_code = excluded.city_code,
           area_code = excluded.area_code, address = excluded.address, detail = excluded.detail, longitude = excluded.longitude,
           latitude = excluded.latitude, updated_at = excluded.updated_at`,
      ).run(t.user_id, b.provincesCode, b.cityCode, b.areaCode, address, detail, lng, lat, now)
      // A row is added on every save, even when the position has not changed.
      db.prepare('INSERT INTO tc_address_record (technician_id, address, detail, updated_at) VALUES (?, ?, ?, ?)').run(t.user_id, address, detail, now)
    })()
    return ok(null, '位置更新成功')
  })

  app.get<{ Querystring: Static<typeof PageQuery> }>('/technician-serve/techAddressUpdateRecord/techGetRecordListByTechId', { schema: { querystring: PageQuery } }, async (req) => {
    const t = ctx.auth(req)
    const pageNum = req.query.pageNum ?? 1
    const pageSize = req.query.pageSize ?? 10
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM tc_address_record WHERE technician_id = ?').get(t.user_id) as { n: number }
    // The newest entry comes first; the id decides between entries saved in the same millisecond,
    // which keeps the pages stable.
    const rows = db
      .prepare('SELECT address, detail, updated_at FROM tc_address_record WHERE technician_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(t.user_id, pageSize, (pageNum - 1) * pageSize) as Array<{ address: string; detail: string; updated_at: number }>
    // The detail may be saved empty, and the entry then shows the region name instead.
    return ok<PositionRecordPage>({ rows: rows.map((r) => ({ detail: r.detail || r.address, updateTime: timeText(r.updated_at) })), total: n })
  })

  app.get<{ Querystring: Static<typeof TechQuery> }>(`${home}/getTechnicianTime`, { schema: { querystring: TechQuery } }, async (req) => {
    return ok(workTimes(db, ctx.auth(req).user_id, ctx.now()))
  })

  // Checks the whole request before touching the table, then replaces the window in one
  // transaction. A day missing from the request is cleared too, so the client must send all the
  // days it wants to keep, not just the changed ones.
  app.post<{ Body: Static<typeof TimeBody> }>(`${home}/saveTechnicianTime`, { schema: { body: TimeBody } }, async (req) => {
    const t = ctx.auth(req)
    const now = ctx.now()
    const dates = windowDates(now)
    // A date given twice is refused, because the table holds one row per technician and date and
    // the second insert would break its primary key.
    const seen = new Set<string>()
    const days = req.body.params.map((p) => {
      if (!dates.includes(p.date)) fail(`日期${p.date}不在可选的四天内`)
      if (seen.has(p.date)) fail(`日期${p.date}重复`)
      seen.add(p.date)
      // Turns the texts into numbers, drops duplicates and sorts by value. The compare function is
      // needed because the default sort works on text and would put 10 before 9. So ["10", "9",
      // "9"] is stored as [9, 10].
      const slots = [...new Set(p.value.map(Number))].sort((a, b) => a - b)
      return { date: p.date, slots }
    })
    // the whole choice replaces what was held for the four days
    db.transaction(() => {
      // Builds one placeholder per date, so the statement follows WINDOW_DAYS if that changes.
      db.prepare(`DELETE FROM tc_work_time WHERE technician_id = ? AND time_date IN (${dates.map(() => '?').join(',')})`).run(t.user_id, ...dates)
      const put = db.prepare('INSERT INTO tc_work_time (technician_id, time_date, slots, updated_at) VALUES (?, ?, ?, ?)')
      // A day with no slots gets no row; after the delete above, that is how a day is emptied.
      for (const d of days) if (d.slots.length) put.run(t.user_id, d.date, JSON.stringify(d.slots), now)
    })()
    return ok(null, '更新成功')
  })

  app.get(`${tech}/get_urgent_contacts`, async (req) => {
    const s = stateOf(db, ctx.auth(req).user_id)
    // Both values are null until a contact has been saved.
    return ok<UrgentContacts>({ urgentContacts: s.urgent_contacts as string, urgentTel: s.urgent_tel as string })
  })

  app.post<{ Body: Static<typeof ContactBody> }>(`${tech}/update_urgent_contacts`, { schema: { body: ContactBody } }, async (req) => {
    const t = ctx.auth(req)
    stateOf(db, t.user_id)
    // Only the name is trimmed; the number is stored as the validator passed it.
    db.prepare('UPDATE tc_state SET urgent_contacts = ?, urgent_tel = ? WHERE technician_id = ?').run(req.body.urgent_contacts.trim(), req.body.urgent_tel, t.user_id)
    return ok(null)
  })

  app.get<{ Querystring: Static<typeof PageQuery> }>(`${tech}/getTechLevelRecordByTechId`, { schema: { querystring: PageQuery } }, async (req) => {
    const t = ctx.auth(req)
    const pageNum = req.query.pageNum ?? 1
    const pageSize = req.query.pageSize ?? 10
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM tc_level_record WHERE technician_id = ?').get(t.user_id) as { n: number }
    // begin_periods holds year, month and day in that order, so sorting the text in descending
    // order puts the latest period first.
    const rows = db
      .prepare('SELECT * FROM tc_level_record WHERE technician_id = ? ORDER BY begin_periods DESC LIMIT ? OFFSET ?')
      .all(t.user_id, pageSize, (pageNum - 1) * pageSize) as Array<{
        level_name: string; score_cents: number; serve_tenths: number; add_item_rate: number; begin_periods: string; end_periods: string
      }>
    // Scores are stored in cents and times in tenths of an hour; both are converted only here, for
    // the reply.
    const records: LevelRecord[] = rows.map((r) => ({
      levelName: r.level_name, score: yuan(r.score_cents), serveTimeLong: hours(r.serve_tenths), addItemRate: r.add_item_rate,
      beginPeriods: r.begin_periods, endPeriods: r.end_periods,
    }))
    return ok<LevelRecordPage>({ records, total: n })
  })

  app.get<{ Querystring: Static<typeof SearchQuery> }>('/technician-serve/techAddress/qqMapWsPlaceV1Search', { schema: { querystring: SearchQuery } }, async (req) => {
    ctx.auth(req)
    return ok(placeSearch(req.query, ctx.geo.mapKey))
  })

  app.get<{ Querystring: Static<typeof SuggestionQuery> }>('/technician-serve/techAddress/qqMapWsPlaceV1Suggestion', { schema: { querystring: SuggestionQuery } }, async (req) => {
    ctx.auth(req)
    // The region is optional in the query but always handed on as text, so a missing one becomes
    // an empty string.
    return ok(placeSuggestion({ ...req.query, region: req.query.region ?? '' }, ctx.geo.mapKey))
  })

  // the object store's pictures the centre shows
  app.get(PAY_CODE_PATH, async (_req, reply) => reply.type('image/png').header('cache-control', 'public, max-age=3600').send(await payCodePng()))
  // The path parameter takes in the file ending, so for level-2.svg n is "2.svg". Unlike the data
  // routes, this one does not call ctx.auth, and the reply may be cached for an hour.
  app.get<{ Params: { n: string } }>(`${PICTURE_ROOT}/level-:n`, async (req, reply) => {
    // Accepts one or two digits followed by .svg. Any other name, like a level that is not in the
    // table, ends in the same 404.
    const m = /^(\d{1,2})\.svg$/.exec(req.params.n)
    const level = m ? (db.prepare('SELECT level_sort, colour FROM tc_level WHERE level_sort = ?').get(Number(m[1])) as { level_sort: number; colour: string } | undefined) : undefined
    if (!level) return reply.status(404).type('text/plain; charset=utf-8').send('not found')
    // The policy header matters when the SVG is opened as a page of its own: scripts and outside
    // resources are blocked, and only inline styles apply.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(badgeSvg(level.level_sort, level.colour))
  })
}

// ---- demo data -----------------------------------------------------------------------------

const LEVELS: Array<[number, string, number, string]> = [
  [1, '见习技师', 0, '#8fa3b8'],
  [2, '中级技师', 3000, '#4f8ef7'],
  [3, '高级技师', 8000, '#f29d38'],
  [4, '金牌技师', 15000, '#e0533d'],
]

/**
 * Runs in one transaction with plain inserts on fixed keys, so the tables must be empty
 * beforehand.
 */
function seed(db: Db, now: number): void {
  const levelName = new Map(LEVELS.map(([s, n]) => [s, n]))
  db.transaction(() => {
    const lv = db.prepare('INSERT INTO tc_level (level_sort, level_name, score_min, colour) VALUES (?, ?, ?, ?)')
    for (const l of LEVELS) lv.run(...l)
    const st = db.prepare('INSERT INTO tc_state (technician_id, serve_state, level_sort, perf, online_tenths) VALUES (?, 1, ?, ?, ?)')
    // The figures fit the level table: 5260 lies between 3000 and 8000, so level 2, and 16800 is
    // above 15000, so level 4. The last value is in tenths, 86.5 and 120.4 hours.
    st.run(DEMO_TECH_ID, 2, 5260, 865)
    st.run(OTHER_TECH_ID, 4, 16800, 1204)

    db.prepare(
      'INSERT INTO tc_address (technician_id, provinces_code, city_code, area_code, address, detail, longitude, latitude, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(DEMO_TECH_ID, '330000', '330100', '330106', '浙江省杭州市西湖区', '文三路90号东部软件园', 120.1297, 30.2767, now - 2 * DAY)
    const rec = db.prepare('INSERT INTO tc_address_record (technician_id, address, detail, updated_at) VALUES (?, ?, ?, ?)')
    const history = ['文三路90号东部软件园', '延安路258号湖滨银泰', '江南大道228号星光大道', '莫干山路1177号大关公园', '文一西路1500号未来科技城', '市心中路818号萧山区政府']
    // Counts down so that the oldest entry is inserted first and ids rise with time. The last one,
    // i = 0, has the same detail and the same time, two days ago, as the current position above.
    // Twelve entries are more than one default page of 10.
    for (let i = 11; i >= 0; i--) rec.run(DEMO_TECH_ID, '浙江省杭州市', history[i % history.length], now - (2 + i * 3) * DAY - i * 3_600_000)
    rec.run(OTHER_TECH_ID, '浙江省宁波市', '中山东路188号天一广场', now - DAY)

    // working times for tomorrow: 09:00–12:00 and 14:00–18:00
    const [, tomorrow] = windowDates(now)
    // Slots 18 to 23 cover 09:00 to 12:00 and 28 to 35 cover 14:00 to 18:00, which workTimes
    // returns as two records.
    const slots = [...Array.from({ length: 6 }, (_, i) => 18 + i), ...Array.from({ length: 8 }, (_, i) => 28 + i)]
    db.prepare('INSERT INTO tc_work_time (technician_id, time_date, slots, updated_at) VALUES (?, ?, ?, ?)').run(DEMO_TECH_ID, tomorrow, JSON.stringify(slots), now - DAY)

    // fourteen half-month periods of level history
    const lr = db.prepare(
      'INSERT INTO tc_level_record (technician_id, level_name, score_cents, serve_tenths, add_item_rate, begin_periods, end_periods) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Each period covers 15 days counting both ends, and the next older one ends the day before it
    // begins: k = 1 runs from 15 days ago to yesterday, k = 2 from 30 to 16 days ago.
    for (let k = 1; k <= 14; k++) {
      const end = now - (k - 1) * 15 * DAY - DAY
      const begin = end - 14 * DAY
      // This list and the list of rates below are read by k - 1, so each needs 14 entries, and the
      // levels must exist in LEVELS for the name lookup. The first entry, 2, matches the level set
      // in tc_state.
      const sort = [2, 2, 1, 2, 3, 2, 1, 1, 2, 3, 3, 2, 1, 1][k - 1]
      // For k = 1 the score is 180000 + 73129 = 253129 cents, shown as 2531.29, and the time is
      // 600 + 377 = 977 tenths, shown as 97.7 hours.
      lr.run(DEMO_TECH_ID, levelName.get(sort)!, 180000 + ((k * 73129) % 600000), 600 + ((k * 377) % 700), [12.5, 8, 15.2, 10, 20.5, 9.8, 6, 11.1, 13.4, 18, 16.7, 7.5, 5, 9][k - 1],
        timeText(begin).slice(0, 10), timeText(end).slice(0, 10))
    }
    lr.run(OTHER_TECH_ID, '金牌技师', 990000, 1300, 30, timeText(now - 15 * DAY).slice(0, 10), timeText(now - DAY).slice(0, 10))
  })()
}

/**
 * Bundles the tables, demo data and routes under one name. A table added to SCHEMA must be listed
 * in tables as well, since the list is kept by hand.
 */
export const techCentreArea: Area = {
  name: 'techCentre',
  schema: SCHEMA,
  tables: ['tc_level_record', 'tc_work_time', 'tc_address_record', 'tc_address', 'tc_level', 'tc_state'],
  seed: (db, now) => seed(db, now),
  routes,
}
