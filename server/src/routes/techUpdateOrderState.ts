/*
 * Moves an order through its service, from being taken to being ended, with one POST route per
 * entry of a step table. Every route runs the same handler: it finds the technician's own order,
 * checks its state against the step, then runs the step's extra work, the step record and the
 * state change in one transaction. A new step therefore needs only a table entry, unless it has a
 * special answer like those for takeOrder and overServe.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MINUTE } from '../db.ts'
import { fail, ok, record, text, type Ctx } from '../http.ts'
import { DEPART_WAIT_MINUTES, ownOrder, recordStep, setState, type OrderRow } from '../orders.ts'
import { MAX_SERVE_PHOTOS, ownFiles } from './vantoTechnicianHome.ts'
import { recordEarning } from '../areas/wallet/index.ts'

const base = '/technician-serve/techUpdateOrderState'

/**
 * A step is open only to orders whose state is listed in from; refused and done are the texts the
 * technician reads.
 */
interface Step {
  path: string
  from: number[]
  to: number
  refused: string
  /** extra checks and effects, run inside the transaction before the state moves */
  apply?: (ctx: Ctx, o: OrderRow, body: Record<string, unknown>, now: number) => void
  done: string
}

const STEPS: Step[] = [
  { path: 'takeOrder', from: [2], to: 31, refused: '当前订单状态不可接单', done: '接单成功' },
  {
    path: 'depart',
    from: [31],
    to: 32,
    refused: '当前订单状态不可出发',
    done: '已出发',
    apply: (ctx, o, _body, now) => {
      // The latest step 31 counts if there are several. MAX over no rows gives null, and then
      // there is no wait to enforce.
      const taken = ctx.db
        .prepare('SELECT MAX(created_at) AS at FROM order_step WHERE order_id = ? AND order_state = 31')
        .get(o.order_id) as { at: number | null }
      if (taken.at !== null && now < taken.at + DEPART_WAIT_MINUTES * MINUTE) fail(`接单${DEPART_WAIT_MINUTES}分钟后才能出发`)
    },
  },
  { path: 'arrive', from: [32], to: 33, refused: '当前订单状态不可到达', done: '已到达' },
  {
    path: 'startServe',
    from: [33],
    to: 4,
    refused: '当前订单状态不可开始服务',
    done: '开始服务',
    apply: (ctx, o, body, now) => {
      // An empty list is refused here because ownFiles accepts one; a refusal thrown at this point
      // also rolls back the whole step.
      const files = ownFiles(ctx.db, o.technician_id, body.reportFiles, '1', MAX_SERVE_PHOTOS)
      if (files.length === 0) fail('请上传服务前照片')
      const ins = ctx.db.prepare(
        'INSERT INTO order_serve_file (order_id, file_id, file_url, file_name, file_sort, file_tag) VALUES (?, ?, ?, ?, ?, ?)',
      )
      // Earlier photos are cleared so the order holds just the set sent with this start, numbered
      // from 0 in list order.
      ctx.db.prepare('DELETE FROM order_serve_file WHERE order_id = ?').run(o.order_id)
      files.forEach((f, i) => ins.run(o.order_id, f.fileId ?? null, f.fileUrl, f.fileName ?? null, i, '1'))
      ctx.db.prepare('UPDATE orders SET serve_begin_time = ? WHERE order_id = ?').run(now, o.order_id)
    },
  },
  {
    path: 'overServe',
    from: [4, 51],
    to: 5,
    refused: '当前订单状态不可结束服务',
    done: '服务已结束',
    // an ended order earns, in the same transaction as the state change
    apply: (ctx, o, _body, now) => recordEarning(ctx.db, o, now),
  },
]

export default function techUpdateOrderState(app: FastifyInstance, ctx: Ctx): void {
  for (const step of STEPS) {
    app.post(`${base}/${step.path}`, async (req: FastifyRequest) => {
      const tech = ctx.auth(req)
      const body = record(req.body)
      const now = ctx.now()
      const o = ownOrder(ctx.db, tech.user_id, text(body.orderId), now)
      if (o.order_state === 212 && step.path === 'takeOrder') fail('订单已超时，无法接单')
      if (o.order_state === 41 && step.path === 'overServe') fail('请先处理加钟')
      // The appraisal screen ends the service again before every save, also after a failed save:
      // ending an order that is already ended is a no-op, not a refusal.
      if (o.order_state === 5 && step.path === 'overServe') return ok(null, step.done)
      if (!step.from.includes(o.order_state)) fail(step.refused)
      ctx.db.transaction(() => {
        // The extra work goes first so that a refusal in it stops the step before anything is
        // recorded.
        step.apply?.(ctx, o, body, now)
        recordStep(ctx.db, o.order_id, step.to, now, body)
        setState(ctx.db, o.order_id, step.to, now)
      })()
      return ok(null, step.done)
    })
  }
}
