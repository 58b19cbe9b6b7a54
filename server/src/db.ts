import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database

// Times are kept as epoch milliseconds and turned into the platform's local time texts only on the way out,
// so shifting an order in time is plain arithmetic.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS technician (
  user_id TEXT PRIMARY KEY,
  user_name TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL UNIQUE,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  belong_city_code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS session (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS dict (
  id INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  dict_sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notice (
  id INTEGER PRIMARY KEY,
  notice_title TEXT NOT NULL,
  notice_content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  order_id TEXT PRIMARY KEY,
  technician_id TEXT NOT NULL,
  order_state INTEGER NOT NULL,
  customer_id TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  allow_call_tel INTEGER NOT NULL DEFAULT 1,
  customer_level_img TEXT,
  address TEXT NOT NULL,
  address_id INTEGER NOT NULL,
  user_remark TEXT NOT NULL DEFAULT '',
  created_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  appointment_time INTEGER NOT NULL,
  serve_duration INTEGER NOT NULL,
  serve_begin_time INTEGER,
  mileage REAL NOT NULL DEFAULT 0,
  toll REAL NOT NULL DEFAULT 0,
  discounts REAL NOT NULL DEFAULT 0,
  random_discounts REAL NOT NULL DEFAULT 0,
  refund_total REAL NOT NULL DEFAULT 0,
  total_amount REAL NOT NULL,
  is_comments INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_tech ON orders (technician_id, order_state);
CREATE TABLE IF NOT EXISTS order_item (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL,
  item_name TEXT NOT NULL,
  order_item_type INTEGER NOT NULL,
  buy_num INTEGER NOT NULL,
  item_price REAL NOT NULL,
  item_duration INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS order_step (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL,
  order_state INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  latitude REAL,
  longitude REAL
);
CREATE TABLE IF NOT EXISTS order_serve_file (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL,
  file_id TEXT,
  file_url TEXT NOT NULL,
  file_name TEXT,
  file_sort INTEGER NOT NULL,
  file_tag TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS report (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL,
  technician_id TEXT NOT NULL,
  report_tag INTEGER NOT NULL,
  report_tag_name TEXT NOT NULL,
  report_text TEXT NOT NULL,
  report_files TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS add_request (
  order_pay_id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  items TEXT NOT NULL,
  total_time_length INTEGER NOT NULL,
  total_amount REAL NOT NULL,
  refund_total REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS comment (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL,
  customer_id TEXT NOT NULL,
  technician_id TEXT NOT NULL,
  technician_name TEXT NOT NULL,
  score INTEGER NOT NULL,
  content TEXT NOT NULL,
  place_type TEXT NOT NULL,
  age TEXT NOT NULL,
  job TEXT NOT NULL,
  sex INTEGER NOT NULL,
  hobby TEXT NOT NULL,
  source TEXT NOT NULL,
  user_character TEXT NOT NULL,
  strength TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS position_report (
  id INTEGER PRIMARY KEY,
  technician_id TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sos (
  id INTEGER PRIMARY KEY,
  technician_id TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS upload (
  file_id TEXT PRIMARY KEY,
  technician_id TEXT NOT NULL,
  order_id TEXT,
  name TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`

export const TABLES = [
  'technician', 'session', 'dict', 'notice', 'orders', 'order_item', 'order_step', 'order_serve_file',
  'report', 'add_request', 'comment', 'position_report', 'sos', 'upload',
] as const

/** Opens the database (a file under dataDir, or in memory) and makes sure the tables exist. */
export function openDb(opts: { dataDir?: string; memory?: boolean }): Db {
  let db: Db
  if (opts.memory || !opts.dataDir) {
    db = new Database(':memory:')
  } else {
    mkdirSync(opts.dataDir, { recursive: true })
    db = new Database(join(opts.dataDir, 'standin.db'))
    db.pragma('journal_mode = WAL')
  }
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  return db
}

/** Empties every table; the names come from the fixed list above, never from a request. */
export function clearDb(db: Db): void {
  db.transaction(() => {
    for (const t of TABLES) db.exec(`DELETE FROM ${t}`)
  })()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Wire times are the platform's local time, whatever zone the machine running the stand-in is in. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'
let timeZone = DEFAULT_TIME_ZONE
let zoneParts: Intl.DateTimeFormat = partsFormat(DEFAULT_TIME_ZONE)

function partsFormat(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  })
}

/** Sets the zone of the wire times; an unknown zone name is refused (RangeError). */
export function setTimeZone(zone: string): void {
  zoneParts = partsFormat(zone)
  timeZone = zone
}

export const currentTimeZone = () => timeZone

/** The wall clock of the platform's zone at an instant. */
function wallClock(ms: number): { y: number; mo: number; d: number; h: number; mi: number; s: number } {
  const p: Record<string, number> = {}
  for (const part of zoneParts.formatToParts(new Date(ms))) if (part.type !== 'literal') p[part.type] = Number(part.value)
  return { y: p.year, mo: p.month, d: p.day, h: p.hour % 24, mi: p.minute, s: p.second }
}

/** How far the zone's wall clock is ahead of UTC at an instant, in ms. */
function zoneOffset(ms: number): number {
  const w = wallClock(ms)
  return Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - Math.floor(ms / 1000) * 1000
}

/** "YYYY-MM-DD HH:mm:ss" in the platform's zone. */
export function timeText(ms: number): string {
  const w = wallClock(ms)
  return `${w.y}-${pad(w.mo)}-${pad(w.d)} ${pad(w.h)}:${pad(w.mi)}:${pad(w.s)}`
}

export function timeTextOrNull(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : timeText(ms)
}

/** Reads "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" in the platform's zone; NaN when malformed. */
export function parseTimeText(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  if (h > 23 || mi > 59 || s > 59) return NaN
  const wall = Date.UTC(y, mo - 1, d, h, mi, s)
  const check = new Date(wall)
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return NaN
  // the offset at the guess, then again at the result, in case the guess fell across a change of offset
  const first = wall - zoneOffset(wall)
  return wall - zoneOffset(first)
}

export const MINUTE = 60_000
