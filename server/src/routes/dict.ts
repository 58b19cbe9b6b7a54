/*
 * Serves lists of labelled values from the dict table under the API's field names; the city list
 * is open before sign-in, while asking for a type by name needs a session.
 */
import type { FastifyInstance } from 'fastify'
import type { DictEntry } from '../../../src/api/types.ts'
import { ok, record, text, type Ctx } from '../http.ts'

function entries(ctx: Ctx, type: string): DictEntry[] {
  // Equal dict_sort values fall back to id order; an unknown type yields an empty list, not a
  // refusal.
  const rows = ctx.db
    .prepare('SELECT dict_type, dict_label, dict_value, dict_sort FROM dict WHERE dict_type = ? ORDER BY dict_sort, id')
    .all(type) as Array<{ dict_type: string; dict_label: string; dict_value: string; dict_sort: number }>
  return rows.map((r) => ({ dictType: r.dict_type, dictLabel: r.dict_label, dictValue: r.dict_value, dictSort: r.dict_sort }))
}

export default function dict(app: FastifyInstance, ctx: Ctx): void {
  // the sign-in screen needs the cities before anyone is signed in
  app.get('/user-serve/eyUser/dict/data/type/user_filter_city', async () => ok(entries(ctx, 'user_filter_city')))

  app.get('/technician-serve/dict/type', async (req) => {
    ctx.auth(req)
    return ok(entries(ctx, text(record(req.query).dictType)))
  })
}
