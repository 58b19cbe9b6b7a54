import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Db } from './db.ts'
import type { Tech } from './http.ts'

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>
const KEY_LEN = 32
export const TOKEN_LIFETIME = 7 * 24 * 60 * 60 * 1000

/** The app's password encoding, computed here for seeding (the app side does it with WebCrypto). */
export function encodePasswordSync(plain: string): string {
  return createHash('sha256').update('heqi-tech:' + plain, 'utf8').digest('hex')
}

/** Only a salted slow hash of the encoded password is kept. */
export function hashPassword(encoded: string): { salt: string; hash: string } {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: scryptSync(encoded, salt, KEY_LEN).toString('hex') }
}

export async function checkPassword(encoded: string, salt: string, hash: string): Promise<boolean> {
  const want = Buffer.from(hash, 'hex')
  const got = await scryptAsync(encoded, Buffer.from(salt, 'hex'), KEY_LEN)
  return want.length === got.length && timingSafeEqual(want, got)
}

export function issueToken(db: Db, userId: string, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO session (token, user_id, expires_at) VALUES (?, ?, ?)').run(token, userId, now + TOKEN_LIFETIME)
  return token
}

export function techByToken(db: Db, token: string | undefined, now: number): Tech | undefined {
  if (!token) return undefined
  return db
    .prepare(
      `SELECT t.user_id, t.user_name, t.head_img, t.mobile, t.belong_city_code
       FROM session s JOIN technician t ON t.user_id = s.user_id
       WHERE s.token = ? AND s.expires_at > ?`,
    )
    .get(token, now) as Tech | undefined
}

export const LOCK_AFTER_FAILURES = 5
export const LOCK_MS = 60_000

/**
 * Wrong passwords per mobile number: after five in a row the number is refused for a minute, so
 * passwords cannot be tried at speed. A success forgets the number's failures.
 */
export function createLoginThrottle() {
  const numbers = new Map<string, { failures: number; lockedUntil: number; last: number }>()
  const forgetStale = (now: number) => {
    for (const [k, v] of numbers) if (v.lockedUntil <= now && now - v.last > LOCK_MS) numbers.delete(k)
  }
  return {
    /** ms until the number may try again; 0 when it may try now */
    lockedFor(phone: string, now: number): number {
      const e = numbers.get(phone)
      return e && e.lockedUntil > now ? e.lockedUntil - now : 0
    },
    /** one more attempt; it counts as a failure unless `succeeded` follows */
    attempted(phone: string, now: number): void {
      if (numbers.size > 10_000) forgetStale(now)
      const e = numbers.get(phone) ?? { failures: 0, lockedUntil: 0, last: now }
      e.failures += 1
      e.last = now
      if (e.failures >= LOCK_AFTER_FAILURES) {
        e.failures = 0
        e.lockedUntil = now + LOCK_MS
      }
      numbers.set(phone, e)
    },
    succeeded(phone: string): void {
      numbers.delete(phone)
    },
  }
}
