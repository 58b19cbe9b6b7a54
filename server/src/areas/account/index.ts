// Account and app pages: the newest app version, password reset by SMS code, WeChat sign-in and
// binding, referral codes with the bound customers' movements, QR pictures, the help centre.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Area } from '../../areas.ts'
import type { Db } from '../../db.ts'
import type { Ctx } from '../../http.ts'
import { DEMO_TECH_ID } from '../../sim.ts'
import { HELP_SCHEMA, helpRoutes, noticeDevRoutes, seedHelp } from './help.ts'
import { REFERRAL_SCHEMA, referralRoutes, seedFlows } from './referral.ts'
import { resetDevRoutes, resetRoutes, SMS_SCHEMA } from './reset.ts'
import { loopbackOnly } from './shared.ts'
import { seedVersion, VERSION_SCHEMA, versionDevRoutes } from './version.ts'
import { WECHAT_SCHEMA, wechatDevRoutes, wechatRoutes } from './wechat.ts'

export { newestVersion } from './version.ts'

/** The poster background the object store would hold (the app's setting points here). */
const POSTER_BG = readFileSync(join(import.meta.dirname, 'poster-bg.png'))

function seedAccount(db: Db, now: number): void {
  db.transaction(() => {
    seedVersion(db)
    seedHelp(db)
    seedFlows(db, DEMO_TECH_ID, now, 25)
  })()
}

export const accountArea: Area = {
  name: 'account',
  schema: VERSION_SCHEMA + SMS_SCHEMA + WECHAT_SCHEMA + REFERRAL_SCHEMA + HELP_SCHEMA,
  tables: ['account_sms', 'account_wx_code', 'account_wx_bind', 'account_referral', 'account_qr', 'account_flow', 'account_version', 'account_help'],
  seed: (db, now) => seedAccount(db, now),
  routes(app: FastifyInstance, ctx: Ctx) {
    resetRoutes(app, ctx)
    wechatRoutes(app, ctx)
    referralRoutes(app, ctx)
    helpRoutes(app, ctx)
    // drawn on the poster canvas, so other origins may read it
    app.get('/activity_file/d-bgnav.png', async (_req, reply) =>
      reply.header('access-control-allow-origin', '*').header('cache-control', 'public, max-age=3600').type('image/png').send(POSTER_BG),
    )
    app.register(async (dev) => {
      loopbackOnly(dev)
      versionDevRoutes(dev, ctx)
      resetDevRoutes(dev, ctx)
      wechatDevRoutes(dev, ctx)
      noticeDevRoutes(dev, ctx)
    })
  },
}
