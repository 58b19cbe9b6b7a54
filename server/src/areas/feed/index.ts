// Reservations and the discover feed: the technician's reservations with proof photos, posts with
// drafts, review states, statistics and customers' comments.
import type { FastifyInstance } from 'fastify'
import { randomBytes, randomUUID } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Area } from '../../areas.ts'
import type { Db } from '../../db.ts'
import type { Ctx } from '../../http.ts'
import { solidPng } from '../../pictures.ts'
import { DEMO_TECH_ID } from '../../sim.ts'
import { ossDir, putObject } from '../oss.ts'
import { insertPost, newPostId, POST_SCHEMA, postDevRoutes, postRoutes } from './posts.ts'
import { insertReservation, nextReserveId, RESERVATION_SCHEMA, reservationDevRoutes, reservationRoutes } from './reservations.ts'
import { LOOPBACK } from './shared.ts'

const OTHER_TECH_ID = 'T1002'
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** A picture of the server upload kind (as /uploads/…), owned by a technician. */
function seedUpload(db: Db, uploadDir: string, techId: string, rgb: [number, number, number], now: number): Record<string, string> {
  // The random name is the one used on disk and in the URL; proof.png is only the display name, so
  // several seeded files can share it.
  const name = randomBytes(16).toString('hex') + '.png'
  const data = solidPng(48, 48, rgb)
  // The picture has to lie in uploadDir under the same name that the row and the returned fileUrl
  // carry, or the link would lead nowhere.
  writeFileSync(join(uploadDir, name), data)
  const fileId = randomUUID()
  db.prepare('INSERT INTO upload (file_id, technician_id, order_id, name, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    fileId, techId, null, name, 'proof.png', 'image/png', data.length, now,
  )
  return { fileId, fileUrl: '/uploads/' + name, fileName: 'proof.png', fileTag: '2' }
}

/**
 * Score, text and comma-separated marks, in that order. An empty mark is a valid entry and is
 * stored as it stands.
 */
const COMMENTS: Array<[number, string, string]> = [
  [5, '手法专业，力度刚好，下次还约', '专业,准时'],
  [5, '非常准时，服务很细致', '准时,细致'],
  [4, '整体不错，沟通顺畅', '沟通好'],
  [5, '肩颈放松了很多，推荐', '专业,推荐'],
  [3, '还可以，来得稍晚了一点', ''],
  [5, '态度很好，环境也收拾干净了', '礼貌,整洁'],
  [4, '第二次约了，依旧满意', '回头客'],
]

function seedFeed(db: Db, now: number, uploadDir: string): void {
  // Stores a picture in the technician's own object directory and returns it in the shape
  // insertPost takes. The file name is built from n and now, so n must differ between the pictures
  // of one technician in a run.
  const photo = (techId: string, n: number, rgb: [number, number, number]) => {
    const fileName = `seed${n}-${now}.png`
    return { fileName, fileType: 'png', fileUrl: putObject(db, uploadDir, techId, `${ossDir(techId)}/${fileName}`, solidPng(360, 270, rgb), now) }
  }
  // One transaction holds all the rows, so a seed that fails halfway leaves no partial feed in the
  // tables.
  db.transaction(() => {
    // days is the age of the reservation, and the appointment falls two days after its creation:
    // with 6 it was four days ago, with 1 it is tomorrow.
    const reserve = (days: number, content: string, status: number, orderId?: string) => {
      const createdAt = now - days * DAY
      insertReservation(db, {
        id: nextReserveId(db, createdAt), techId: DEMO_TECH_ID, name: '李师傅', time: createdAt + 2 * DAY, content, status, createdAt, orderId,
        files: [seedUpload(db, uploadDir, DEMO_TECH_ID, [120, 170, 210], createdAt)],
      })
    }
    // Takes the technician's first order by pay_time. If there is none, served is undefined and
    // the reservation below is stored without an order.
    const served = db.prepare('SELECT order_id FROM orders WHERE technician_id = ? ORDER BY pay_time LIMIT 1').get(DEMO_TECH_ID) as { order_id: string } | undefined
    reserve(6, '王女士预约周末上门全身推拿，地址西湖区文三路', 1, served?.order_id)
    reserve(4, '老客户张先生约下周二晚上肩颈调理', 2)
    reserve(2, '陈女士约周五下午足疗，需自带毛巾', 0)
    reserve(1, '刘女士约明早九点精油开背', 0)
    // Belongs to a different technician, so a list that lost its technician filter would show it
    // at once.
    insertReservation(db, {
      id: nextReserveId(db, now), techId: OTHER_TECH_ID, name: '赵师傅', time: now + DAY, content: '另一位技师的约单', status: 0, createdAt: now,
      files: [seedUpload(db, uploadDir, OTHER_TECH_ID, [200, 120, 120], now)],
    })

    // counts must be given as thumbs, attention, recommend, subscribe, since they are unpacked by
    // position. The same moment serves as created, released and updated time, which places the
    // posts in the list by daysAgo.
    const post = (techId: string, daysAgo: number, state: number, content: string, files: ReturnType<typeof photo>[], counts: number[], reason = '') => {
      const id = newPostId()
      const at = now - daysAgo * DAY
      const [thumbs, attention, recommend, subscribe] = counts
      insertPost(db, {
        discover_id: id, technician_id: techId, content, state, address: '杭州市西湖区东部软件园', latitude: 30.2769, longitude: 120.1305,
        thumbs_up: thumbs, attention, recommend, subscribe, cause_rejection: reason, created_at: at, release_at: at, updated_at: at,
      }, files)
      return id
    }
    // The only post whose id is kept, because the comments below attach to it.
    const liked = post(DEMO_TECH_ID, 5, 2, '今天给客户做了全身推拿，客户说肩颈轻松了很多，继续加油！', [photo(DEMO_TECH_ID, 1, [236, 170, 120]), photo(DEMO_TECH_ID, 2, [150, 200, 170])], [28, 6, 120, 9])
    post(DEMO_TECH_ID, 3, 2, '雨天出行也准时到达，感谢客户的好评与理解。', [photo(DEMO_TECH_ID, 3, [170, 160, 220])], [12, 3, 45, 2])
    // State 3 is a refused post, so it carries the reason that the details route returns as
    // causeRejection.
    post(DEMO_TECH_ID, 2, 3, '新学的精油开背手法，欢迎预约体验，加我微信详聊', [photo(DEMO_TECH_ID, 4, [220, 200, 140])], [0, 0, 0, 0], '内容含有站外联系方式，请修改后重新提交')
    post(DEMO_TECH_ID, 1, 1, '分享一下足疗前的准备工作：热水、毛巾、精油都要提前备好。', [photo(DEMO_TECH_ID, 5, [140, 190, 230])], [0, 0, 0, 0])
    post(OTHER_TECH_ID, 1, 2, '另一位技师的动态', [photo(OTHER_TECH_ID, 6, [200, 200, 200])], [5, 1, 10, 1])

    const add = db.prepare('INSERT INTO feed_comment (discover_id, score, content, mark, created_at) VALUES (?, ?, ?, ?, ?)')
    // Thirteen comments from seven texts: i = 7 starts again at the first and i = 12 uses the
    // sixth. They lie three hours apart, from 3 to 39 hours ago, all later than the five-day-old
    // post. With the default page size of 10, the second page holds three.
    for (let i = 0; i < 13; i++) {
      const [score, content, mark] = COMMENTS[i % COMMENTS.length]
      add.run(liked, score, content, mark, now - (i + 1) * 3 * 60 * MINUTE)
    }
  })()
}

export const feedArea: Area = {
  name: 'feed',
  schema: RESERVATION_SCHEMA + POST_SCHEMA,
  tables: ['feed_comment', 'feed_post_file', 'feed_post', 'feed_reservation'],
  seed: seedFeed,
  routes(app: FastifyInstance, ctx: Ctx) {
    reservationRoutes(app, ctx)
    postRoutes(app, ctx)
    // register opens a scope of its own, so the hook inside applies to the two sets of development
    // routes and not to the technician's routes above.
    app.register(async (devScope) => {
      devScope.addHook('onRequest', async (req, reply) => {
        // A missing remote address becomes an empty string, which is not a loopback address and is
        // refused.
        if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.status(403).send({ code: 500, msg: '开发控制仅限本机访问', data: null })
      })
      reservationDevRoutes(devScope, ctx, DEMO_TECH_ID)
      postDevRoutes(devScope, ctx, DEMO_TECH_ID)
    })
  },
}
