import type { FastifyInstance } from 'fastify'
import { ok, type Ctx } from '../http.ts'
import { newestVersion } from '../areas/account/version.ts'

export default function systemVersion(app: FastifyInstance, ctx: Ctx): void {
  // the version check runs at launch, signed in or not; a development control sets what it answers
  app.get('/technician-serve/systemVersion/getNewest', async () => ok(newestVersion(ctx.db)))
}
