/*
 * Registers two routes: one stores a technician's review of a customer after a finished order, the
 * other pages through the reviews of a customer. Both sign the technician in first and then
 * require a link to the customer, through the technician's own order or through any order served.
 * Refusals are thrown by fail, so a handler's later steps run only when the earlier checks pass.
 */
import type { FastifyInstance } from 'fastify'
import type { CommentPage, CommentRow } from '../../../src/api/types.ts'
import { timeText } from '../db.ts'
import { fail, ok, positiveInt, record, text, type Ctx } from '../http.ts'
import { ownOrder } from '../orders.ts'

export default function commentsUser(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.post('/technician-serve/commentsUser/insert', async (req) => {
    const tech = ctx.auth(req)
    const b = record(req.body)
    const o = ownOrder(db, tech.user_id, text(b.orderId), ctx.now())
    if (o.order_state !== 5 && o.order_state !== 402) fail('服务结束后才能评价')
    // Allows one review per order; the flag is set in the same transaction as the insert below.
    if (o.is_comments === 1) fail('该订单已评价')
    // A missing score becomes 0 and is refused by the range check, as is 4.5 by the integer check.
    const score = Number(text(b.score))
    if (!Number.isInteger(score) || score < 1 || score > 5) fail('请选择评分！')
    const required: Array<[string, string]> = [
      ['age', '请填写客户年龄！'], ['job', '请填写客户职业！'], ['placeType', '请选择服务地点！'],
      ['source', '请选择客户来源！'], ['userCharacter', '请选择客户性格！'], ['strength', '请选择受力情况！'],
    ]
    // Values of spaces only count as missing, and the first gap in list order decides the message.
    // Content and hobby may be empty.
    for (const [field, msg] of required) if (!text(b[field])) fail(msg)
    // Missing or "0" gives 0; any other value, even unreadable text, gives 1.
    const sex = Number(text(b.sex)) === 0 ? 0 : 1
    // Both writes succeed or neither does, so a stored review never leaves its order open for a
    // second one.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO comment (order_id, customer_id, technician_id, technician_name, score, content, place_type, age, job, sex, hobby, source, user_character, strength, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        o.order_id, o.customer_id, tech.user_id, tech.user_name, score, text(b.content).slice(0, 200), text(b.placeType).slice(0, 50),
        text(b.age).slice(0, 10), text(b.job).slice(0, 50), sex, text(b.hobby).slice(0, 50), text(b.source).slice(0, 50),
        text(b.userCharacter).slice(0, 50), text(b.strength).slice(0, 50), ctx.now(),
      )
      db.prepare('UPDATE orders SET is_comments = 1 WHERE order_id = ?').run(o.order_id)
    })()
    return ok(null, '评价成功')
  })

  // What all technicians wrote about one customer; readable by a technician who serves that customer.
  app.get('/technician-serve/getCommentsUserByOrder', async (req) => {
    const tech = ctx.auth(req)
    const q = record(req.query)
    const userId = text(q.userId)
    // One order in any state is enough, and an empty userId skips the query.
    const served = userId
      ? db.prepare('SELECT 1 FROM orders WHERE technician_id = ? AND customer_id = ? LIMIT 1').get(tech.user_id, userId)
      : undefined
    if (!served) fail('客户不存在')
    const pageNum = positiveInt(q.pageNum, 1, 100000)
    const pageSize = positiveInt(q.pageSize, 10, 100)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM comment WHERE customer_id = ?').get(userId) as { n: number }
    // The id breaks ties in time so that pages neither repeat nor skip rows. Page 3 of size 10
    // skips 20 rows.
    const rows = db
      .prepare('SELECT * FROM comment WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(userId, pageSize, (pageNum - 1) * pageSize) as Array<{
      order_id: string; technician_name: string; score: number; created_at: number; age: string; job: string
      place_type: string; strength: string; hobby: string
    }>
    const records: CommentRow[] = rows.map((r) => ({
      technicianName: r.technician_name,
      score: r.score,
      createTime: timeText(r.created_at),
      age: r.age,
      job: r.job,
      placeType: r.place_type,
      strength: r.strength,
      hobby: r.hobby,
      orderId: r.order_id,
    }))
    // total counts all the customer's reviews, so a page past the end has empty records but the
    // full total.
    return ok<CommentPage>({ records, total: n })
  })
}
