import type { FastifyRequest } from 'fastify'
import type { Envelope } from '../../src/api/types.ts'
import type { Db } from './db.ts'
import type { GeoConfig } from './geo.ts'

/** A refusal that reaches the technician as `{ code: 500, msg }`. */
export class ApiError extends Error {}

export function fail(msg: string): never {
  throw new ApiError(msg)
}

export const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: 200, msg, data })

export const NOT_SIGNED_IN = '账号未登录'
export const NO_SUCH_ORDER = '订单不存在'

export interface Tech {
  user_id: string
  user_name: string
  head_img: string
  mobile: string
  belong_city_code: string
}

/** What every route module gets: the database, the clock and the sign-in check. */
export interface Ctx {
  db: Db
  now: () => number
  uploadDir: string
  geo: GeoConfig
  /** the signed-in technician of the request's Xtoken, or a refusal "账号未登录" */
  auth: (req: FastifyRequest) => Tech
  techByToken: (token: string | undefined) => Tech | undefined
  reseed: () => void
}

/** A query or body value as trimmed text ("" when absent or not scalar). */
export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** A positive whole number from a query value, or the fallback. */
export function positiveInt(v: unknown, fallback: number, max = 1000): number {
  const n = Number(text(v))
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}
