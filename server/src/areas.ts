import type { FastifyInstance } from 'fastify'
import type { Db } from './db.ts'
import type { Ctx } from './http.ts'
import { wallet } from './areas/wallet/index.ts'
import { feedArea } from './areas/feed/index.ts'
import { ossArea } from './areas/oss.ts'
import { accountArea } from './areas/account/index.ts'
import { techCentreArea } from './areas/techCentre/index.ts'
import { shopArea } from './areas/shop/index.ts'

/**
 * One subsystem of the stand-in: its tables, its demo data and its routes. Each subsystem lives
 * in a file of its own under src/areas/ and is listed once below; the database, the reset control
 * and the server pick it up from this list.
 */
export interface Area {
  name: string
  /** CREATE TABLE IF NOT EXISTS … statements */
  schema?: string
  /** tables the reset control empties, children before parents */
  tables?: readonly string[]
  /** demo data, run after the order data has been seeded (same clock) */
  seed?: (db: Db, now: number, uploadDir: string) => void
  routes: (app: FastifyInstance, ctx: Ctx) => void | Promise<void>
}

// Add a subsystem with one import and one entry.
export const areas: Area[] = [ossArea, feedArea, wallet, accountArea, techCentreArea, shopArea]

/** Makes sure every subsystem's tables exist. */
export function applyAreaSchemas(db: Db): void {
  for (const a of areas) if (a.schema) db.exec(a.schema)
}

/** Empties the subsystems' tables (later subsystems first); the names come from the list above, never from a request. */
export function clearAreas(db: Db): void {
  db.transaction(() => {
    for (const a of [...areas].reverse()) for (const t of a.tables ?? []) db.exec(`DELETE FROM ${t}`)
  })()
}

/**
 * Seeds the subsystems after the order data. With `onlyEmpty`, a subsystem whose last listed
 * table already holds rows keeps them, so a file database keeps its data across restarts and a
 * subsystem added since it was first seeded still gets its demo data.
 */
export function seedAreas(db: Db, now: number, uploadDir: string, onlyEmpty: boolean): void {
  for (const a of areas) {
    if (!a.seed) continue
    const last = a.tables?.[a.tables.length - 1]
    if (onlyEmpty && last && (db.prepare(`SELECT COUNT(*) AS n FROM ${last}`).get() as { n: number }).n > 0) continue
    a.seed(db, now, uploadDir)
  }
}
