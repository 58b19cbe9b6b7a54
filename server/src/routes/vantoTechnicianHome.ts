/*
 * Backs the technician's home screens: the order list and order details, notices, answers to
 * add-on requests, and reports about an order. Each route signs the caller in first, and order
 * data is reached through that technician's id, not through an id taken on trust from the request.
 * Reports and the start of a service share ownFiles, which ties the photos named in a request to
 * that technician's earlier uploads. Filing a report with a refusal tag also moves the order to
 * another state; the other reports leave the state alone.
 */
import type { FastifyInstance } from 'fastify'
import type { FileRecord, Notice, OrderListPage } from '../../../src/api/types.ts'
import type { NoticeDetail } from '../../../src/api/noticeDetail.ts'
import { timeText, type Db } from '../db.ts'
import { fail, ok, positiveInt, record, text, type Ctx } from '../http.ts'
import {
  CURRENT_STATES, expireUntaken, ownOrder, pendingAddRequest, setState, toAddOrderInfo, toOrderDetail, toOrderRecord, type OrderRow,
} from '../orders.ts'
import { answerAddOn } from '../sim.ts'

const base = '/technician-serve/VantoTechnicianHome'

/**
 * The keys are the accepted reportTag values. Tags 11 to 16 refuse an order, so a new refusal tag
 * must also fall within the range isRefusal tests.
 */
export const REPORT_TAGS: Record<number, string> = {
  1: '沟通晚到', 2: '地址报备', 3: '回评报备', 4: '现金加钟', 5: '异常报备', 6: '其他报备',
  11: '路途太远', 12: '客户安全性低', 13: '要求违规服务', 14: '客户重新下单', 15: '已有预约', 16: '其他拒单',
}
const isRefusal = (tag: number) => tag >= 11 && tag <= 16

/**
 * Joined once for the IN clause of the list query; it is built from a constant, with no request
 * text in it.
 */
const CURRENT_LIST = CURRENT_STATES.join(',')

/** Photos a pre-service step and a report may carry: the counts the screens allow. */
export const MAX_SERVE_PHOTOS = 3
export const MAX_REPORT_PHOTOS = 3
const UPLOADS = '/uploads/'

/**
 * The file records of a request, each one an upload this technician made, at most `max` of them;
 * anything else refuses the request. What is stored comes from the upload itself, never from the
 * fields the client sent, except the position in the list.
 */
export function ownFiles(db: Db, techId: string, v: unknown, fileTag: string, max: number): FileRecord[] {
  // A missing or malformed list counts as no photos, so a caller that needs one must check the
  // length itself, as startServe does.
  if (!Array.isArray(v)) return []
  // Entries without a URL, or marked by the client as failed, are dropped before counting: four
  // entries with one failed still fit a limit of three.
  const sent = v.map((f) => record(f)).filter((f) => text(f.fileUrl) !== '' && f.status !== 'err')
  if (sent.length > max) fail(`最多上传${max}张图片`)
  const find = db.prepare('SELECT file_id, name, file_name FROM upload WHERE technician_id = ? AND name = ?')
  return sent.map((f, i) => {
    const url = text(f.fileUrl)
    // A URL outside /uploads/ is not looked up at all and ends in the same refusal as an unknown
    // name or another technician's picture.
    const row = url.startsWith(UPLOADS)
      ? (find.get(techId, url.slice(UPLOADS.length)) as { file_id: string; name: string; file_name: string } | undefined)
      : undefined
    if (!row) fail('图片不存在，请重新上传')
    return {
      fileId: row.file_id,
      fileUrl: UPLOADS + row.name,
      fileName: row.file_name,
      fileSort: Number.isInteger(f.fileSort) ? (f.fileSort as number) : i,
      fileTag,
    }
  })
}

export default function vantoTechnicianHome(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // Current orders come first, history after; one page is a window over both, split into the two lists.
  app.get(`${base}/findOrderByTechId`, async (req) => {
    const tech = ctx.auth(req)
    const q = record(req.query)
    // A mismatched id is refused rather than ignored; the queries below use the signed-in id
    // either way.
    if (text(q.technicianId) !== tech.user_id) fail('无权查看该技师的订单')
    const pageNum = positiveInt(q.pageNum, 1, 100000)
    const pageSize = positiveInt(q.pageSize, 10, 100)
    // Must run before the count and the page query, so both see orders that have just run out of
    // time in their new state.
    expireUntaken(db, ctx.now())
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE technician_id = ?').get(tech.user_id) as { n: number }
    // order_id settles equal creation times; without it rows could repeat or go missing between
    // pages. With 3 current and 12 past orders and a page size of 10, page 1 holds the 3 and 7
    // past ones, page 2 the other 5.
    const rows = db
      .prepare(
        `SELECT *, CASE WHEN order_state IN (${CURRENT_LIST}) THEN 0 ELSE 1 END AS history FROM orders
         WHERE technician_id = ? ORDER BY history, created_time DESC, order_id DESC LIMIT ? OFFSET ?`,
      )
      .all(tech.user_id, pageSize, (pageNum - 1) * pageSize) as Array<OrderRow & { history: number }>
    // total counts both lists together, so a client pages by the sum of rows and rowsOld.
    const page: OrderListPage = {
      rows: rows.filter((r) => r.history === 0).map((r) => toOrderRecord(db, r)),
      rowsOld: rows.filter((r) => r.history === 1).map((r) => toOrderRecord(db, r)),
      total: n,
    }
    return ok(page)
  })

  app.get(`${base}/getNotice`, async (req) => {
    ctx.auth(req)
    const rows = db.prepare('SELECT * FROM notice ORDER BY create_time DESC, id DESC').all() as Array<{
      id: number; notice_title: string; notice_content: string; create_time: number
    }>
    return ok<Notice[]>(rows.map((r) => ({ id: r.id, noticeTitle: r.notice_title, noticeContent: r.notice_content, createTime: timeText(r.create_time) })))
  })

  app.get(`${base}/getNoticeById`, async (req) => {
    ctx.auth(req)
    const id = positiveInt(record(req.query).id, 0, Number.MAX_SAFE_INTEGER)
    const r = db.prepare('SELECT * FROM notice WHERE id = ?').get(id) as
      | { id: number; notice_title: string; notice_content: string; create_time: number }
      | undefined
    if (!r) fail('公告不存在')
    // the details screen reads the body and the times under these names; notices here are never edited
    return ok<Notice & NoticeDetail>({
      id: r.id, noticeTitle: r.notice_title, noticeContent: r.notice_content, createTime: timeText(r.create_time),
      noticeBody: r.notice_content, createdTime: timeText(r.create_time), updateTime: '',
    })
  })

  app.get(`${base}/getOrderByOrderId`, async (req) => {
    const tech = ctx.auth(req)
    return ok(toOrderDetail(db, ownOrder(db, tech.user_id, text(record(req.query).orderId), ctx.now())))
  })

  app.get(`${base}/getAddOrderInfoByOrderId`, async (req) => {
    const tech = ctx.auth(req)
    const o = ownOrder(db, tech.user_id, text(record(req.query).orderId), ctx.now())
    const pending = pendingAddRequest(db, o.order_id)
    if (!pending) fail('暂无加钟申请')
    return ok(toAddOrderInfo(pending))
  })

  // Both answers share one handler and differ only in the accept flag and the message. The
  // orderPayId comes from the query string, although these are POST routes.
  for (const [path, accept, msg] of [['techOKAddItem', true, '已同意加钟'], ['techNOAddItem', false, '已拒绝加钟']] as const) {
    app.post(`${base}/${path}`, async (req) => {
      const tech = ctx.auth(req)
      answerAddOn(db, ctx.now(), tech.user_id, text(record(req.query).orderPayId), accept)
      return ok(null, msg)
    })
  }

  app.post(`${base}/saveReport`, async (req) => {
    const tech = ctx.auth(req)
    const body = record(req.body)
    // A missing or non-numeric tag becomes 0 or NaN, neither of which is a key of REPORT_TAGS, so
    // the lookup below refuses it.
    const tag = Number(text(body.reportTag))
    const tagName = REPORT_TAGS[tag]
    if (!tagName) fail('请选择报备信息！')
    const o = ownOrder(db, tech.user_id, text(body.orderId), ctx.now())
    // a refusal only makes sense while the order still waits to be taken
    if (isRefusal(tag) && o.order_state !== 2) fail('当前订单状态不可拒单')
    // Longer text is cut at 200 characters, not refused.
    const reportText = text(body.reportText).slice(0, 200)
    const files = ownFiles(db, tech.user_id, body.reportFiles, '2', MAX_REPORT_PHOTOS)
    const now = ctx.now()
    // The report and the move to state 202 belong together: a refused order should not lack its
    // reason, nor a refusal report leave the order open.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO report (order_id, technician_id, report_tag, report_tag_name, report_text, report_files, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(o.order_id, tech.user_id, tag, tagName, reportText, JSON.stringify(files), now)
      if (isRefusal(tag)) setState(db, o.order_id, 202, now)
    })()
    return ok(null)
  })
}
