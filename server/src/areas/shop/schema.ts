// Tables of the supplies shop: warehouses and their supplies, delivery addresses, material
// orders, daily purchase items and their orders, and the payments that wait for the platform.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_warehouse (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_supply (
  id TEXT PRIMARY KEY,
  warehouse_id TEXT NOT NULL REFERENCES shop_warehouse(id),
  category TEXT NOT NULL,
  category_sort INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  picture TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  technician_id TEXT NOT NULL,
  contact TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  server_address TEXT NOT NULL,
  detail TEXT NOT NULL,
  provinces_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  area_code TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  default_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS shop_address_one_default ON shop_address (technician_id) WHERE default_status = 1;
CREATE TABLE IF NOT EXISTS shop_supply_order (
  id TEXT PRIMARY KEY,
  technician_id TEXT NOT NULL,
  warehouse_id TEXT NOT NULL,
  address_id INTEGER NOT NULL,
  address_text TEXT NOT NULL,
  state INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  courier_company TEXT,
  courier_number TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_supply_order_line (
  order_id TEXT NOT NULL REFERENCES shop_supply_order(id),
  supply_id TEXT NOT NULL,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  count INTEGER NOT NULL,
  picture TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_commodity (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  info TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  picture TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_commodity_order (
  id TEXT PRIMARY KEY,
  technician_id TEXT NOT NULL,
  address_id INTEGER,
  status INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  is_active_buy INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  over_at INTEGER
);
CREATE TABLE IF NOT EXISTS shop_commodity_order_item (
  order_id TEXT NOT NULL REFERENCES shop_commodity_order(id),
  commodity_id TEXT NOT NULL,
  title TEXT NOT NULL,
  info TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  picture TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_payment (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  order_id TEXT NOT NULL,
  technician_id TEXT NOT NULL,
  prepay_id TEXT NOT NULL,
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_setting (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

// children before parents; the last is filled by every seed
export const TABLES = [
  'shop_payment', 'shop_setting', 'shop_commodity_order_item', 'shop_commodity_order', 'shop_commodity',
  'shop_supply_order_line', 'shop_supply_order', 'shop_address', 'shop_supply', 'shop_warehouse',
] as const

/** Material order states and their names. */
export const SUPPLY_STATE = { cancelled: 0, unpaid: 1, review: 2, dispatch: 3, done: 4 } as const
/**
 * Keys are the values of SUPPLY_STATE, so a state added there needs a name here as well; the order
 * list shows an empty name for a state it does not find.
 */
export const SUPPLY_STATE_NAMES: Record<number, string> = { 0: '已取消', 1: '待支付', 2: '待审核', 3: '待出库', 4: '已完成' }

/** Daily purchase order states. */
export const COMMODITY_STATUS = { unpaid: 0, paid: 1, cancelled: 9 } as const

/**
 * Compared with the type column of shop_supply when an order is placed: supplies of this type may
 * be bought together, but not mixed with others in one order.
 */
export const GIFT_PACK_TYPE = 54886
export const SUPPLY_TYPE = 1

/**
 * Gives a number for replies: 1990 becomes 19.9, with no trailing zero. Rounding first drops any
 * fraction of a cent, so at most two decimals remain.
 */
export const yuan = (cents: number): number => Math.round(cents) / 100
/**
 * Gives text with two fixed decimals: 1990 becomes "19.90" and 5 becomes "0.05".
 */
export const yuanText = (cents: number): string => (cents / 100).toFixed(2)

/** Yuan as number or text to cents; NaN when it is not an amount with at most two decimals. */
export function centsOf(v: unknown): number {
  // A number is checked through its text form, so both kinds of input meet the same patterns.
  // Null, an object or a missing value turns into a text without digits, which neither pattern
  // accepts; without that check Number() would read it as 0.
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  // Neither pattern allows a sign, so "-5" gives NaN, and "1.234" fails for its third decimal. NaN
  // differs from every number, itself included, so a caller comparing with !== treats a bad amount
  // as a mismatch.
  if (!/^\d+(\.\d{1,2})?$/.test(s) && !/^\d+\.\d+e-?\d+$/i.test(s)) return NaN
  // Multiplying in floating point can miss the whole number: 19.9 * 100 is 1989.9999999999998.
  // Rounding brings it back to 1990, which matters because amounts are compared for equality.
  return Math.round(Number(s) * 100)
}
