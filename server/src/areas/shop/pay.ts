import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db.ts'
import { fail } from '../../http.ts'

/** Which answer an order or pay request gets: paid at once, the mini program, or WeChat payment parameters. */
export type PayMode = 'orderId' | 'payId' | 'signMap'
export const PAY_MODES: readonly PayMode[] = ['orderId', 'payId', 'signMap']

export function payMode(db: Db): PayMode {
  const row = db.prepare("SELECT value FROM shop_setting WHERE key = 'payMode'").get() as { value: string } | undefined
  return row && (PAY_MODES as readonly string[]).includes(row.value) ? (row.value as PayMode) : 'orderId'
}

export function setPayMode(db: Db, mode: PayMode): void {
  db.prepare("INSERT INTO shop_setting (key, value) VALUES ('payMode', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(mode)
}

// The stand-in's own WeChat test values; a deployment against WeChat sets its own.
export const WX_APP_ID = process.env.STANDIN_WX_APPID || 'wx0000000000000000'
export const JSAPI_TICKET = process.env.STANDIN_JSAPI_TICKET || 'standin-test-jsapi-ticket-0001'
const PAY_KEY = process.env.STANDIN_WXPAY_KEY || 'standin-test-pay-key-0001'

export type PaymentKind = 'supplies' | 'commodity'

export interface PaymentRow { id: string; kind: PaymentKind; order_id: string; technician_id: string; prepay_id: string; state: string; created_at: number }

const nonce = () => randomBytes(12).toString('hex')

/** A pending payment of an order, as the platform's payment service would open it. */
export function openPayment(db: Db, now: number, kind: PaymentKind, orderId: string, technicianId: string): PaymentRow {
  const id = 'PAY' + now.toString(36).toUpperCase() + randomBytes(3).toString('hex').toUpperCase()
  const row: PaymentRow = { id, kind, order_id: orderId, technician_id: technicianId, prepay_id: 'wx' + randomBytes(14).toString('hex'), state: 'pending', created_at: now }
  db.prepare('INSERT INTO shop_payment (id, kind, order_id, technician_id, prepay_id, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    row.id, row.kind, row.order_id, row.technician_id, row.prepay_id, row.state, row.created_at,
  )
  return row
}

const md5 = (s: string) => createHash('md5').update(s).digest('hex').toUpperCase()

/** Sorted key=value pairs joined by "&", as WeChat signs them. */
export const signText = (fields: Record<string, string>): string =>
  Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&')

/**
 * Payment parameters in one map: the in-app payment's fields (appid, partnerid, prepayid, noncestr,
 * timestamp, sign) and the web interface's (timeStamp, nonceStr, package, signType, paySign).
 */
export function signMapOf(p: PaymentRow, now: number): Record<string, string> {
  const timestamp = String(Math.floor(now / 1000))
  const noncestr = nonce()
  const pkg = 'prepay_id=' + p.prepay_id
  const app = { appid: WX_APP_ID, partnerid: '1900000109', prepayid: p.prepay_id, package: pkg, noncestr, timestamp }
  const web = { appId: WX_APP_ID, timeStamp: timestamp, nonceStr: noncestr, package: pkg, signType: 'MD5' }
  return {
    orderId: p.order_id,
    ...app,
    sign: md5(signText(app) + '&key=' + PAY_KEY),
    timeStamp: web.timeStamp,
    nonceStr: web.nonceStr,
    signType: web.signType,
    paySign: md5(signText(web) + '&key=' + PAY_KEY),
  }
}

/** The web interface's configuration signature: SHA-1 over the sorted ticket, nonce, time and address. */
export function jsapiSignature(fields: { noncestr: string; timestamp: string | number; url: string }, ticket = JSAPI_TICKET): string {
  const text = signText({ jsapi_ticket: ticket, noncestr: fields.noncestr, timestamp: String(fields.timestamp), url: fields.url })
  return createHash('sha1').update(text).digest('hex')
}

export function wechatConfigFor(url: string, now: number) {
  const clean = url.split('#')[0]
  if (!/^https?:\/\/[^\s]+$/i.test(clean) || clean.length > 1000) fail('页面地址不正确')
  const timestamp = Math.floor(now / 1000)
  const noncestr = nonce()
  return { appId: WX_APP_ID, timestamp, noncestr, signature: jsapiSignature({ noncestr, timestamp, url: clean }) }
}

export function paymentById(db: Db, id: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM shop_payment WHERE id = ?').get(id) as PaymentRow | undefined
}

export function paymentByPrepay(db: Db, prepayId: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM shop_payment WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
}
