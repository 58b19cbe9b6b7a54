// The newest app version the platform offers; a development control sets it.
import type { FastifyInstance } from 'fastify'
import type { NewestVersion } from '../../../../src/api/systemVersion.ts'
import type { Db } from '../../db.ts'
import { ok, type Ctx } from '../../http.ts'
import { Type, type Static } from '../../schema.ts'

/** The app's own version: by default nothing is offered. */
export const APP_VERSION = '120'

/**
 * The CHECK on id allows a single row, so the table holds one current offer and no history.
 */
export const VERSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS account_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  sys_version TEXT NOT NULL,
  update_type INTEGER NOT NULL,
  sys_url TEXT NOT NULL,
  change_info TEXT NOT NULL
);
`

/**
 * Writes row 1 whether or not it exists, so seeding puts an earlier offer back to the app's own
 * version.
 */
export function seedVersion(db: Db): void {
  db.prepare('INSERT OR REPLACE INTO account_version (id, sys_version, update_type, sys_url, change_info) VALUES (1, ?, 0, \'\', \'\')').run(APP_VERSION)
}

export function newestVersion(db: Db): NewestVersion {
  const r = db.prepare('SELECT * FROM account_version WHERE id = 1').get() as
    | { sys_version: string; update_type: number; sys_url: string; change_info: string }
    | undefined
  // An empty table gives the same answer as a freshly seeded one, so callers need no case for a
  // missing row.
  if (!r) return { sysVersion: APP_VERSION, updateType: 0, sysUrl: '', changeInfo: '' }
  return { sysVersion: r.sys_version, updateType: r.update_type, sysUrl: r.sys_url, changeInfo: r.change_info }
}

/**
 * The version is digits only but stays text from here to the column, so a leading zero survives.
 */
const VersionBody = Type.Object({
  sysVersion: Type.String({ pattern: '^\\d{1,9}$', msg: '版本号必须是数字' }),
  updateType: Type.Integer({ minimum: 0, maximum: 9, msg: 'updateType 必须是 0 到 9 的整数' }),
  sysUrl: Type.Optional(Type.String({ maxLength: 500, msg: 'sysUrl 不能超过500个字符' })),
  changeInfo: Type.Optional(Type.String({ maxLength: 1000, msg: 'changeInfo 不能超过1000个字符' })),
})

/** A stand-in package to download: bytes enough for the progress to move. */
const PACKAGE = Buffer.alloc(3 * 1024 * 1024, 0x5a)

export function versionDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/version', async () => ok(newestVersion(ctx.db)))
  app.post<{ Body: Static<typeof VersionBody> }>('/dev/version', { schema: { body: VersionBody } }, async (req) => {
    const b = req.body
    // The whole row is replaced, not merged: leaving out sysUrl or changeInfo clears what an
    // earlier call stored. The reply is read back from the table, so it shows what was really
    // saved.
    ctx.db
      .prepare('INSERT OR REPLACE INTO account_version (id, sys_version, update_type, sys_url, change_info) VALUES (1, ?, ?, ?, ?)')
      .run(b.sysVersion, b.updateType, b.sysUrl ?? '', b.changeInfo ?? '')
    return ok(newestVersion(ctx.db))
  })
  // The length, 3 * 1024 * 1024 = 3145728 bytes, is sent up front so that a downloader can work
  // out its percentage.
  app.get('/dev/packages/heqi-technician.apk', async (_req, reply) =>
    reply.header('content-type', 'application/vnd.android.package-archive').header('content-length', PACKAGE.length).send(PACKAGE),
  )
}
