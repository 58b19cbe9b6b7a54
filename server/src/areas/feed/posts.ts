// The technician's posts to the discover feed: one current draft, review states set by the
// platform, statistics and the customers' comments.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Draft, Post, PostComment, PostDetails, PostFile, PostStat } from '../../../../src/api/techDiscover.ts'
import { timeText, type Db } from '../../db.ts'
import { fail, ok, type Ctx } from '../../http.ts'
import { S, Type, type Static } from '../../schema.ts'
import { ownObjectKey } from '../oss.ts'
import { extOf, page, releaseText, VIDEO_TYPES } from './shared.ts'

/**
 * The limit that checkedFiles enforces; the schema's own maxItems is looser.
 */
export const MAX_PHOTOS = 4
export const TEXT_MAX = 200
const NO_SUCH = '动态不存在'

/**
 * One row of feed_post as SQLite returns it. Times are milliseconds, as given by ctx.now().
 */
export interface PostRow {
  discover_id: string
  technician_id: string
  content: string
  /**
   * 0 is a draft, 1 submitted for review, 2 approved, 3 refused. The publish route can set only 0
   * or 1; the review control sets 2 or 3.
   */
  state: number
  address: string
  latitude: number | null
  longitude: number | null
  thumbs_up: number
  attention: number
  recommend: number
  subscribe: number
  cause_rejection: string
  created_at: number
  /**
   * Null while the post is a draft. Submitting sets it, and the review leaves it alone.
   */
  release_at: number | null
  updated_at: number
}

/**
 * D and 16 hex characters make 17 in all, which fits the 40 that the routes allow for a
 * discoverId.
 */
export const newPostId = () => 'D' + randomBytes(8).toString('hex')

/**
 * Writes the post and then its files as separate statements, so a caller that wants both or
 * neither must wrap the call in a transaction, as the seed and the publish route do.
 */
export function insertPost(db: Db, p: Omit<PostRow, 'cause_rejection'> & { cause_rejection?: string }, files: PostFile[]): void {
  db.prepare(
    `INSERT INTO feed_post (discover_id, technician_id, content, state, address, latitude, longitude, thumbs_up, attention, recommend, subscribe,
       cause_rejection, created_at, release_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.discover_id, p.technician_id, p.content, p.state, p.address, p.latitude, p.longitude, p.thumbs_up, p.attention, p.recommend, p.subscribe,
    p.cause_rejection ?? '', p.created_at, p.release_at, p.updated_at,
  )
  putFiles(db, p.discover_id, files)
}

function putFiles(db: Db, discoverId: string, files: PostFile[]): void {
  // The old list is dropped first, so the files passed in are the complete new list; an empty
  // array leaves the post without media.
  db.prepare('DELETE FROM feed_post_file WHERE discover_id = ?').run(discoverId)
  const add = db.prepare('INSERT INTO feed_post_file (discover_id, sort, file_name, file_type, file_url) VALUES (?, ?, ?, ?, ?)')
  // The position in the array becomes sort, and filesOf reads in that order, so the pictures come
  // back as the technician arranged them.
  files.forEach((f, i) => add.run(discoverId, i, f.fileName, f.fileType, f.fileUrl))
}

function filesOf(db: Db, discoverId: string): PostFile[] {
  const rows = db.prepare('SELECT file_name, file_type, file_url FROM feed_post_file WHERE discover_id = ? ORDER BY sort').all(discoverId) as Array<{
    file_name: string
    file_type: string
    file_url: string
  }>
  return rows.map((r) => ({ fileName: r.file_name, fileType: r.file_type, fileUrl: r.file_url }))
}

const commentCount = (db: Db, discoverId: string) =>
  (db.prepare('SELECT COUNT(*) AS n FROM feed_comment WHERE discover_id = ?').get(discoverId) as { n: number }).n

/**
 * Turns a row into what the app shows, with one more query per post for its files. A draft has no
 * release time, so its last save stands in for the label.
 */
function toPost(db: Db, r: PostRow, now: number): Post {
  return {
    discoverId: r.discover_id,
    content: r.content,
    files: filesOf(db, r.discover_id),
    state: r.state,
    thumbsUpNum: r.thumbs_up,
    releaseTimeStr: releaseText(r.release_at ?? r.updated_at, now),
    distance: '',
    latitude: r.latitude,
    longitude: r.longitude,
    address: r.address,
  }
}

/**
 * Another technician's post and one that does not exist give the same answer. Routes that
 * afterwards query by discover_id alone depend on this check having run first.
 */
function ownPost(db: Db, techId: string, discoverId: string): PostRow {
  const row = db.prepare('SELECT * FROM feed_post WHERE discover_id = ? AND technician_id = ?').get(discoverId, techId) as PostRow | undefined
  return row ?? fail(NO_SUCH)
}

/**
 * Accepts numbers, text and null alike; the range and the conversion are left to coord.
 */
const coordinate = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()], { msg: '位置坐标不正确' }))

/**
 * techId may be sent, but the publish route takes the technician from the signed-in request
 * instead. Extra fields on a file are let through too, though checkedFiles reads only fileUrl.
 */
const PublishBody = Type.Object({
  content: Type.Optional(S.text(TEXT_MAX, `内容不能超过${TEXT_MAX}字`)),
  files: Type.Optional(
    Type.Array(Type.Object({ fileUrl: Type.String({ maxLength: 1200, msg: '媒体文件地址无效' }) }, { additionalProperties: true }), {
      maxItems: 20,
      msg: `最多上传${MAX_PHOTOS}张图片`,
    }),
  ),
  techId: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  state: Type.Union([Type.Literal(0), Type.Literal(1)], { msg: '发布状态不正确' }),
  latitude: coordinate,
  longitude: coordinate,
  address: Type.Optional(S.text(100, '位置名称不能超过100字')),
  discoverId: Type.Optional(Type.String({ maxLength: 40 })),
})

/** A coordinate as sent ("" or nothing is none); out of range is refused. */
function coord(v: unknown, limit: number): number | null {
  // The empty string needs its own test, because Number('') is 0 and would put the post at a real
  // place.
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  // The limit itself is allowed: with 90, a latitude of 90 passes and 90.1 is refused. Text such
  // as abc becomes NaN and fails the finite test.
  if (!Number.isFinite(n) || Math.abs(n) > limit) fail('位置坐标不正确')
  return n
}

/** The media as stored: this technician's own objects only, four photos or a single video. */
function checkedFiles(db: Db, techId: string, sent: Array<{ fileUrl: string }>): PostFile[] {
  const files = sent.map((f) => {
    // A URL that yields no key for this technician stops the whole request, so no part of the list
    // is stored.
    const key = ownObjectKey(db, techId, f.fileUrl)
    if (!key) fail('媒体文件地址无效，请重新上传')
    // Name and type come from the stored key, not from what the app claims: a key ending in
    // /photos/a.png gives a.png.
    return { fileName: key.slice(key.lastIndexOf('/') + 1), fileType: extOf(key), fileUrl: f.fileUrl }
  })
  const videos = files.filter((f) => VIDEO_TYPES.includes(f.fileType)).length
  // A video must be alone, so one video with one picture fails here, as do two videos. An empty
  // list passes this and the next check.
  if (videos > 0 && files.length > 1) fail('视频不能与图片同时发布，且只能上传一个视频')
  if (files.length > MAX_PHOTOS) fail(`最多上传${MAX_PHOTOS}张图片`)
  return files
}

/**
 * Every handler here takes the technician from ctx.auth and limits its queries to that user_id,
 * directly or through ownPost.
 */
export function postRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const base = '/technician-serve/techDiscover'

  app.get(`${base}/getListByTech`, { schema: { querystring: Type.Object({ pageNum: S.page(), pageSize: S.page(50) }) } }, async (req) => {
    const tech = ctx.auth(req)
    const q = req.query as { pageNum?: number; pageSize?: number }
    const pageNum = q.pageNum ?? 1
    const pageSize = q.pageSize ?? 10
    // Counts all of the technician's posts, drafts included, just as the list below does; the app
    // needs the total to know when paging ends.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM feed_post WHERE technician_id = ?').get(tech.user_id) as { n: number }).n
    // Posts sort by release time, drafts by last save. discover_id breaks ties, so posts with
    // equal times do not swap between pages. Page 3 at size 10 skips 20 rows.
    const rows = db
      .prepare('SELECT * FROM feed_post WHERE technician_id = ? ORDER BY COALESCE(release_at, updated_at) DESC, discover_id LIMIT ? OFFSET ?')
      .all(tech.user_id, pageSize, (pageNum - 1) * pageSize) as PostRow[]
    return ok(page(rows.map((r) => toPost(db, r, ctx.now())), total, pageNum, pageSize))
  })

  // the totals are the sums over the technician's own posts, whatever techId the app sends
  app.get(`${base}/techStat`, async (req) => {
    const tech = ctx.auth(req)
    // SUM over no rows is NULL, so COALESCE turns it into 0 for a technician without posts. The
    // comments are counted in a subquery because joining them to the outer query would add each
    // post's figures once per comment. The technician's id is therefore bound twice.
    const row = db
      .prepare(
        `SELECT COALESCE(SUM(thumbs_up), 0) AS t, COALESCE(SUM(attention), 0) AS a, COALESCE(SUM(recommend), 0) AS r, COALESCE(SUM(subscribe), 0) AS s,
           (SELECT COUNT(*) FROM feed_comment c JOIN feed_post q ON q.discover_id = c.discover_id WHERE q.technician_id = ?) AS c
         FROM feed_post WHERE technician_id = ?`,
      )
      .get(tech.user_id, tech.user_id) as { t: number; a: number; r: number; s: number; c: number }
    return ok<PostStat>({ thumbsUpNum: row.t, attentionNum: row.a, commentNum: row.c, recommendNum: row.r, subscribeNum: row.s })
  })

  app.get(`${base}/deleteByTech`, { schema: { querystring: Type.Object({ discoverId: Type.String({ minLength: 1, maxLength: 40, msg: NO_SUCH }) }) } }, async (req) => {
    const tech = ctx.auth(req)
    const { discoverId } = req.query as { discoverId: string }
    // Called for its check alone: the deletes below go by discoverId and would otherwise reach
    // other technicians' posts.
    ownPost(db, tech.user_id, discoverId)
    // The tables declare no foreign keys, so nothing cascades and the comments and files must be
    // removed by hand. The transaction prevents a post from staying behind without them.
    db.transaction(() => {
      db.prepare('DELETE FROM feed_comment WHERE discover_id = ?').run(discoverId)
      db.prepare('DELETE FROM feed_post_file WHERE discover_id = ?').run(discoverId)
      db.prepare('DELETE FROM feed_post WHERE discover_id = ?').run(discoverId)
    })()
    return ok(null)
  })

  app.get(`${base}/toPublish`, async (req) => {
    const tech = ctx.auth(req)
    const row = db.prepare('SELECT * FROM feed_post WHERE technician_id = ? AND state = 0 ORDER BY updated_at DESC LIMIT 1').get(tech.user_id) as PostRow | undefined
    // Having no draft is a normal answer with null data, not an error.
    if (!row) return ok<Draft | null>(null)
    return ok<Draft>({
      discoverId: row.discover_id,
      content: row.content,
      address: row.address,
      latitude: row.latitude,
      longitude: row.longitude,
      files: filesOf(db, row.discover_id),
    })
  })

  app.post(`${base}/publish`, { schema: { body: PublishBody } }, async (req) => {
    const tech = ctx.auth(req)
    const b = req.body as Static<typeof PublishBody>
    const content = (b.content ?? '').trim()
    const address = (b.address ?? '').trim()
    // All checks come before the transaction, so a refused request changes nothing.
    const files = checkedFiles(db, tech.user_id, b.files ?? [])
    const latitude = coord(b.latitude, 90)
    const longitude = coord(b.longitude, 180)
    // Text and address are required only when submitting; a draft may be saved with either still
    // empty.
    if (b.state === 1 && !content) fail('请输入内容')
    if (b.state === 1 && !address) fail('请选择所在位置')
    const now = ctx.now()
    let id = (b.discoverId ?? '').trim()
    // A given id must be the technician's own post and still a draft. In states 1, 2 and 3 the
    // content is fixed as far as this route goes.
    if (id) {
      const row = ownPost(db, tech.user_id, id)
      if (row.state !== 0) fail('该动态已提交，不能再修改')
    } else if (b.state === 0) {
      // one current draft: saving a new one again updates it
      const draft = db.prepare('SELECT discover_id FROM feed_post WHERE technician_id = ? AND state = 0 ORDER BY updated_at DESC LIMIT 1').get(tech.user_id) as
        | { discover_id: string }
        | undefined
      // Still empty when there is no draft, which selects the insert below. Submitting without an
      // id skips this lookup, so it creates a new post and leaves a saved draft as it was.
      id = draft?.discover_id ?? ''
    }
    // Two saves with state 0 and no id show both branches: the first finds no draft and inserts,
    // the second finds that row and updates it, so both return the same discoverId.
    db.transaction(() => {
      if (id) {
        // created_at and the counters are left out on purpose of the statement's column list, so
        // they keep their values; release_at is filled only on submission.
        db.prepare('UPDATE feed_post SET content = ?, state = ?, address = ?, latitude = ?, longitude = ?, release_at = ?, updated_at = ? WHERE discover_id = ?').run(
          content, b.state, address, latitude, longitude, b.state === 1 ? now : null, now, id,
        )
        putFiles(db, id, files)
      } else {
        // Assigned to the outer variable, so the reply after the transaction carries the new id as
        // well.
        id = newPostId()
        insertPost(db, {
          discover_id: id, technician_id: tech.user_id, content, state: b.state, address, latitude, longitude,
          thumbs_up: 0, attention: 0, recommend: 0, subscribe: 0, created_at: now, release_at: b.state === 1 ? now : null, updated_at: now,
        }, files)
      }
    })()
    return ok({ discoverId: id }, b.state === 1 ? '发布成功' : '保存成功')
  })

  app.get(`${base}/getOneByTech`, { schema: { querystring: Type.Object({ discoverId: Type.String({ minLength: 1, maxLength: 40, msg: NO_SUCH }) }) } }, async (req) => {
    const tech = ctx.auth(req)
    const row = ownPost(db, tech.user_id, (req.query as { discoverId: string }).discoverId)
    // The list fields come from toPost and the rest is added here, so the details and the list
    // agree on everything they share.
    return ok<PostDetails>({
      ...toPost(db, row, ctx.now()),
      commentNum: commentCount(db, row.discover_id),
      recommendNum: row.recommend,
      subscribeNum: row.subscribe,
      attentionNum: row.attention,
      causeRejection: row.cause_rejection,
    })
  })

  const CommentQuery = Type.Object({
    discoverId: Type.String({ minLength: 1, maxLength: 40, msg: NO_SUCH }),
    identifying: Type.Optional(Type.String({ maxLength: 20 })),
    pageNum: S.page(),
    pageSize: S.page(50),
  })
  app.get(`${base}/getCommentListByUser`, { schema: { querystring: CommentQuery } }, async (req) => {
    const tech = ctx.auth(req)
    const q = req.query as Static<typeof CommentQuery>
    // The comment query filters by post only, so ownership has to be settled before it.
    ownPost(db, tech.user_id, q.discoverId)
    const pageNum = q.pageNum ?? 1
    const pageSize = q.pageSize ?? 10
    // The newest come first, and id decides between comments of the same millisecond, which keeps
    // the pages from overlapping.
    const rows = db
      .prepare('SELECT score, content, mark, created_at FROM feed_comment WHERE discover_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(q.discoverId, pageSize, (pageNum - 1) * pageSize) as Array<{ score: number; content: string; mark: string; created_at: number }>
    const records: PostComment[] = rows.map((r) => ({ score: r.score, content: r.content, mark: r.mark, createTime: timeText(r.created_at) }))
    return ok(page(records, commentCount(db, q.discoverId), pageNum, pageSize))
  })
}

/** Development controls: the platform's review of a post, and a customer's comment on it. */
export function postDevRoutes(app: FastifyInstance, ctx: Ctx, demoTechId: string): void {
  const { db } = ctx
  // Lists every post of the demo technician, oldest first and without paging, with the ids that
  // the two controls below take in their path.
  app.get('/dev/posts', async () =>
    ok(
      (db.prepare('SELECT discover_id, state, content FROM feed_post WHERE technician_id = ? ORDER BY created_at').all(demoTechId) as Array<{
        discover_id: string
        state: number
        content: string
      }>).map((r) => ({ discoverId: r.discover_id, state: r.state, content: r.content })),
    ),
  )
  app.post('/dev/posts/:discoverId/review', async (req) => {
    const { discoverId } = req.params as { discoverId: string }
    // No schema guards this body, so a missing one becomes an empty object and each field is
    // checked by hand.
    const b = (req.body ?? {}) as { state?: unknown; causeRejection?: unknown }
    const row = ownPost(db, demoTechId, discoverId)
    // Only submitted posts can be reviewed. One already approved or refused may be reviewed again,
    // since just state 0 is turned away.
    if (row.state === 0) fail('草稿尚未提交审核')
    // Text such as "2" is accepted as well; a missing state becomes NaN and fails the test below.
    const state = Number(b.state)
    if (state !== 2 && state !== 3) fail('state 只能是 2（通过）或 3（未通过）')
    // Trimmed before it is cut to 200 characters, so a reason made of spaces counts as none and a
    // refusal with it is rejected.
    const reason = typeof b.causeRejection === 'string' ? b.causeRejection.trim().slice(0, 200) : ''
    if (state === 3 && !reason) fail('未通过须写明原因 causeRejection')
    // Approval clears the reason of an earlier refusal. The times are not touched, so a review
    // does not move the post in the list.
    db.prepare('UPDATE feed_post SET state = ?, cause_rejection = ? WHERE discover_id = ?').run(state, state === 3 ? reason : '', discoverId)
    return ok(null)
  })
  app.post('/dev/posts/:discoverId/comments', async (req) => {
    const { discoverId } = req.params as { discoverId: string }
    const b = (req.body ?? {}) as { score?: unknown; content?: unknown; mark?: unknown }
    ownPost(db, demoTechId, discoverId)
    // Rounds and then clamps to 1 to 5: 4.4 gives 4, 9 gives 5 and -2 gives 1. A missing score,
    // text that is no number and 0 are all falsy after Number, so they become 5.
    const score = Math.max(1, Math.min(5, Math.round(Number(b.score) || 5)))
    // Blank text falls back to a fixed comment, so the NOT NULL column gets something to show.
    const content = typeof b.content === 'string' && b.content.trim() ? b.content.trim().slice(0, 200) : '服务很好'
    const mark = typeof b.mark === 'string' ? b.mark.slice(0, 100) : ''
    db.prepare('INSERT INTO feed_comment (discover_id, score, content, mark, created_at) VALUES (?, ?, ?, ?, ?)').run(discoverId, score, content, mark, ctx.now())
    return ok(null)
  })
}

/**
 * The tables are linked by discover_id alone, without foreign keys, so the code has to delete
 * child rows itself. The index on technician_id and state serves the lookup of the current draft.
 */
export const POST_SCHEMA = `
CREATE TABLE IF NOT EXISTS feed_post (
  discover_id TEXT PRIMARY KEY,
  technician_id TEXT NOT NULL,
  content TEXT NOT NULL,
  state INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  thumbs_up INTEGER NOT NULL DEFAULT 0,
  attention INTEGER NOT NULL DEFAULT 0,
  recommend INTEGER NOT NULL DEFAULT 0,
  subscribe INTEGER NOT NULL DEFAULT 0,
  cause_rejection TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  release_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feed_post_tech ON feed_post (technician_id, state);
CREATE TABLE IF NOT EXISTS feed_post_file (
  id INTEGER PRIMARY KEY,
  discover_id TEXT NOT NULL,
  sort INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  file_type TEXT NOT NULL,
  file_url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feed_comment (
  id INTEGER PRIMARY KEY,
  discover_id TEXT NOT NULL,
  score INTEGER NOT NULL,
  content TEXT NOT NULL,
  mark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);`
