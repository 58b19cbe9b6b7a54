import type { FastifyInstance } from 'fastify'
import type { Db } from './db.ts'
import type { Ctx } from './http.ts'
import { feedArea } from './areas/feed/index.ts'
import { ossArea } from './areas/oss.ts'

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
export const areas: Area[] = [ossArea, feedArea]
