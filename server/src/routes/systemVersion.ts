import type { FastifyInstance } from 'fastify'
import { ok, type Ctx } from '../http.ts'

export const CURRENT_VERSION = '120'

export default function systemVersion(app: FastifyInstance, _ctx: Ctx): void {
  // the version check runs at launch, signed in or not; the stand-in never offers an update
  app.get('/technician-serve/systemVersion/getNewest', async () =>
    ok({ sysVersion: CURRENT_VERSION, updateType: 0, sysUrl: '', changeInfo: '' }),
  )
}
