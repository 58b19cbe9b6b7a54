import type { FastifyInstance } from 'fastify'
import { geocode } from '../geo.ts'
import { ok, record, text, type Ctx } from '../http.ts'

const REPORT_FIELDS = ['serverAddress', 'technicianId', 'provincesCode', 'cityCode', 'areaCode', 'address', 'detail', 'longitude', 'latitude', 'source'] as const

export default function techAddress(app: FastifyInstance, ctx: Ctx): void {
  // stands in for the map service's reverse and forward geocoder, answered in its own reply shape
  app.get('/technician-serve/techAddress/qqMapWsGeocoderV1', async (req) => {
    ctx.auth(req)
    const q = record(req.query)
    return ok(geocode({ key: text(q.key), location: text(q.location), address: text(q.address) }, ctx.geo))
  })

  app.post('/technician-serve/techAddress/techRealTimeLocationRecord', async (req) => {
    const tech = ctx.auth(req)
    const b = record(req.body)
    const report: Record<string, string> = {}
    for (const f of REPORT_FIELDS) report[f] = text(b[f]).slice(0, 300)
    // the report belongs to whoever is signed in, whatever id the body carries
    report.technicianId = tech.user_id
    ctx.db
      .prepare('INSERT INTO position_report (technician_id, body, created_at) VALUES (?, ?, ?)')
      .run(tech.user_id, JSON.stringify(report), ctx.now())
    return ok(null)
  })
}
