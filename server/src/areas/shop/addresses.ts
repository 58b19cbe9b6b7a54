/*
 * Stores technicians' delivery addresses in shop_address and serves the routes that list, read,
 * add, update and remove them. Each handler first resolves the signed-in technician through
 * ctx.auth and finds rows by that user_id, so a userId sent by the client has no effect.
 * ownAddress is the shared lookup for a single address, and placing a daily purchase order uses it
 * as well. Request values pass the schemas, str turns the loosely typed ones into trimmed text for
 * the table, and toAddress shapes rows for the answer.
 */
import type { FastifyInstance } from 'fastify'
import type { ShippingAddress } from '../../../../src/api/techShippingAddress.ts'
import type { Db } from '../../db.ts'
import { fail, ok, type Ctx } from '../../http.ts'
import { S, Type, type Static } from '../../schema.ts'

const A = '/technician-serve/techShippingAddress'
export const MAX_ADDRESSES = 50
export const NO_SUCH_ADDRESS = '地址不存在'

/**
 * Codes and coordinates are text here although the routes also accept numbers for them; only id
 * and default_status are numeric.
 */
interface AddressRow {
  id: number; technician_id: string; contact: string; phone: string; address: string; server_address: string; detail: string
  provinces_code: string; city_code: string; area_code: string; latitude: string; longitude: string; default_status: number
}

/**
 * The numeric row id leaves as a string, and ownAddress turns it back into a number when the
 * client returns it.
 */
export function toAddress(r: AddressRow): ShippingAddress {
  return {
    addressId: String(r.id), userId: r.technician_id, contact: r.contact, phone: r.phone, address: r.address,
    serverAddress: r.server_address, detail: r.detail, provincesCode: r.provinces_code, cityCode: r.city_code, areaCode: r.area_code,
    latitude: r.latitude, longitude: r.longitude, defaultStatus: r.default_status,
  }
}

/** One of the technician's own addresses; another technician's reads as missing. */
export function ownAddress(db: Db, techId: string, addressId: unknown): AddressRow | undefined {
  const id = Number(addressId)
  // Number('') is 0 and Number('12a') is NaN, so both end here without a query, as do fractions
  // and integers too large to be exact.
  if (!Number.isSafeInteger(id) || id <= 0) return undefined
  return db.prepare('SELECT * FROM shop_address WHERE id = ? AND technician_id = ?').get(id, techId) as AddressRow | undefined
}

/**
 * Digits may arrive as text or as a number; the empty string also matches, which lets a form send
 * a region it has not filled in.
 */
const code = Type.Optional(Type.Union([Type.String({ maxLength: 12, pattern: '^\\d*$' }), Type.Integer({ minimum: 0 })], { msg: '地区编码不正确' }))
/**
 * Matches '', '30.5', '-120' and '.5', but not '30.', since a point must be followed by digits.
 */
const coord = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20, pattern: '^-?\\d*(\\.\\d+)?$' })], { msg: '位置不正确' }))
const id = Type.Union([Type.String({ maxLength: 20, minLength: 1 }), Type.Integer({ minimum: 1 })], { msg: NO_SUCH_ADDRESS })
/**
 * Shared by both bodies: AddBody uses these rules as they stand, UpdateBody makes each of them
 * optional. A field added here also needs its column in the INSERT and the UPDATE below.
 */
const Fields = {
  contact: S.text(20, '联系人姓名不能超过20个字', 1),
  phone: S.mobile('请输入正确的手机号格式！'),
  address: S.text(60, '请选择地址！', 1),
  serverAddress: Type.Optional(S.text(100, '服务地址不能超过100个字')),
  detail: S.text(100, '详细地址不能超过100个字', 1),
  provincesCode: code,
  cityCode: code,
  areaCode: code,
  latitude: coord,
  longitude: coord,
  userId: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Integer()])),
}
const AddBody = Type.Object(Fields)
const defaultFlag = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')], { msg: '默认地址参数不正确' })
// the default switch sends the id and the flag alone; the form sends the whole record
const UpdateBody = Type.Object({
  addressId: id,
  defaultStatus: Type.Optional(defaultFlag),
  ...Object.fromEntries(Object.entries(Fields).map(([k, v]) => [k, Type.Optional(v)])),
})
const IdBody = Type.Object({ addressId: id })
const ListQuery = Type.Object({ userId: Type.Optional(Type.String({ maxLength: 40 })) })

/**
 * Only undefined and null become ''; a numeric 0 is kept as '0', so a coordinate of 0 is not lost.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export function addressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // the list is always the signed-in technician's own, whatever userId the query names
  app.get(`${A}/getAddressList`, { schema: { querystring: ListQuery } }, async (req) => {
    const tech = ctx.auth(req)
    // The default address comes first, then the newest, as a higher id means a later insert.
    const rows = db.prepare('SELECT * FROM shop_address WHERE technician_id = ? ORDER BY default_status DESC, id DESC').all(tech.user_id) as AddressRow[]
    return ok(rows.map(toAddress))
  })

  app.get(`${A}/getAddressById`, { schema: { querystring: Type.Object({ addressId: id }) } }, async (req) => {
    const tech = ctx.auth(req)
    const row = ownAddress(db, tech.user_id, (req.query as { addressId: unknown }).addressId)
    return row ? ok(toAddress(row)) : fail(NO_SUCH_ADDRESS)
  })

  app.post(`${A}/addAddress`, { schema: { body: AddBody } }, async (req) => {
    const tech = ctx.auth(req)
    const b = req.body as Static<typeof AddBody>
    // The count serves twice: for the limit, and to make the technician's first address the
    // default.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM shop_address WHERE technician_id = ?').get(tech.user_id) as { n: number }).n
    // With 49 stored the new one is still accepted as the 50th; with 50 the request ends here.
    if (count >= MAX_ADDRESSES) fail(`最多保存${MAX_ADDRESSES}个地址`)
    // Spaces alone satisfy a minimum length of 1 but trim to '', hence this second check after the
    // schema.
    if (!str(b.contact)) fail('请输入联系人')
    if (!str(b.detail)) fail('请输入详细地址！')
    db.prepare(
      `INSERT INTO shop_address (technician_id, contact, phone, address, server_address, detail, provinces_code, city_code, area_code, latitude, longitude, default_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      tech.user_id, str(b.contact), b.phone, str(b.address), str(b.serverAddress), str(b.detail), str(b.provincesCode), str(b.cityCode), str(b.areaCode),
      str(b.latitude), str(b.longitude), count === 0 ? 1 : 0, ctx.now(),
    )
    return ok(null, '新增成功')
  })

  app.post(`${A}/updateAddress`, { schema: { body: UpdateBody } }, async (req) => {
    const tech = ctx.auth(req)
    const b = req.body as Record<string, unknown>
    // fail does not return, so row is defined from here on; the code below relies on that.
    const row = ownAddress(db, tech.user_id, b.addressId) ?? fail(NO_SUCH_ADDRESS)
    // An absent field means "keep", so only a contact that was sent and is blank gets refused.
    if (b.contact !== undefined && !str(b.contact)) fail('请输入联系人')
    if (b.detail !== undefined && !str(b.detail)) fail('请输入详细地址！')
    // An absent key keeps the stored value, while a key sent as '' overwrites it with ''. This
    // lets one UPDATE statement serve both the full form and the bare default switch.
    const pick = (k: string, col: keyof AddressRow) => (b[k] === undefined ? String(row[col]) : str(b[k]))
    // The flag may come as '1' or 1; Number makes them equal, so the strict comparison with 1
    // below works for both.
    const flag = b.defaultStatus === undefined ? row.default_status : Number(b.defaultStatus)
    // Both updates succeed or fail together; otherwise a failure in the second could leave the
    // technician with no default at all.
    db.transaction(() => {
      // one default at most: making this one the default takes the flag off the others
      if (flag === 1) db.prepare('UPDATE shop_address SET default_status = 0 WHERE technician_id = ? AND id <> ?').run(tech.user_id, row.id)
      db.prepare(
        `UPDATE shop_address SET contact = ?, phone = ?, address = ?, server_address = ?, detail = ?, provinces_code = ?, city_code = ?, area_code = ?,
         latitude = ?, longitude = ?, default_status = ? WHERE id = ?`,
      ).run(
        pick('contact', 'contact'), pick('phone', 'phone'), pick('address', 'address'), pick('serverAddress', 'server_address'), pick('detail', 'detail'),
        pick('provincesCode', 'provinces_code'), pick('cityCode', 'city_code'), pick('areaCode', 'area_code'), pick('latitude', 'latitude'),
        pick('longitude', 'longitude'), flag, row.id,
      )
    })()
    return ok(null, '修改成功')
  })

  app.post(`${A}/removeAddress`, { schema: { body: IdBody } }, async (req) => {
    const tech = ctx.auth(req)
    const row = ownAddress(db, tech.user_id, (req.body as Static<typeof IdBody>).addressId) ?? fail(NO_SUCH_ADDRESS)
    // The id alone is enough here because ownAddress has already tied the row to this technician.
    db.prepare('DELETE FROM shop_address WHERE id = ?').run(row.id)
    return ok(null, '删除成功')
  })
}
