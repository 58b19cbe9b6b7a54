/*
 * Drives the reservation and post routes through injected requests, then checks both the answers
 * and what the lists show afterwards. Each test puts a newly started server in the shared `s`,
 * which the helpers read when they are called, so no helper can run before that assignment; the
 * hook closes the server afterwards. Files get in by two paths: a multipart upload through the
 * server, which yields an id and an address, and an upload to the bucket, which first asks for
 * signed credentials. The refusal tables compare a total taken before the request with one taken
 * after it, so a refusal that still stored something fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { solidPng } from '../src/pictures.ts'
import { multipart, startServer, T } from './support.ts'

type Server = Awaited<ReturnType<typeof startServer>>
/**
 * Default parameters such as `token = s.token` are evaluated at each call, so they pick up the
 * running test's server and not an earlier one.
 */
let s: Server
// The optional chaining covers a first test whose startServer rejected before `s` was ever set.
afterEach(async () => s?.app.close())

const R = `${T}/reserveOrder`
const D = `${T}/techDiscover`

/**
 * Sends a 4×4 PNG with the token in the `xtoken` header. Nothing here asserts success, so a failed
 * upload shows up only where the caller uses the returned id or address.
 */
async function serverUpload(token = s.token) {
  const f = multipart({ name: 'p.png', type: 'image/png', data: solidPng(4, 4, [1, 2, 3]) })
  const res = await s.app.inject({ method: 'POST', url: '/user-serve/operation/uploadFile', headers: { ...f.headers, xtoken: token }, payload: f.payload })
  return JSON.parse(res.body).data as { fileId: string; fileUrl: string }
}

/** Uploads one object through the bucket with fresh credentials; the public address. */
async function bucketUpload(name: string, token = s.token) {
  // Credentials are fetched on each call and their `dir` becomes the start of the key, so the
  // token passed in decides whose directory the object lands in. The case with another
  // technician's object depends on this.
  const c = (await s.call({ method: 'GET', url: `${T}/operation/getOssSts`, token })).data
  const key = `${c.dir}/${name}`
  // The bytes are a PNG whatever the name says, so `v-1.mp4` is a video by its extension only.
  const f = multipart({ name, type: 'application/octet-stream', data: solidPng(4, 4, [9, 9, 9]) }, {
    key, policy: c.policy, OSSAccessKeyId: c.accessKeyId, Signature: c.signature, 'x-oss-security-token': c.securityToken, success_action_status: '200',
  })
  const res = await s.app.inject({ method: 'POST', url: c.endpoint, headers: f.headers, payload: f.payload })
  // Asserting here keeps a failed bucket upload from passing as the invalid-address refusal that
  // some cases expect from publish.
  expect(res.statusCode).toBe(200)
  return { fileName: name, fileType: name.split('.').pop()!, fileUrl: `${c.endpoint}/${key}` }
}

/**
 * `q` is appended as it stands. With `reserveStatus=` or an empty `q` the status is left open, and
 * the first test expects such a list to mix 0, 1 and 2.
 */
const list = (q: string, token = s.token) => s.call({ method: 'GET', url: `${R}/list?pageNum=1&pageSize=50&${q}`, token })
/**
 * Signs in a second technician on the same server, so ownership can be tested from both sides.
 */
const otherToken = async () => (await s.signIn('13900000000', '123456', '330200')).data.token as string

describe('reservations', () => {
  it('files one with proof photos, lists it by status, voids it, and refuses a second void', async () => {
    s = await startServer()
    const photo = await serverUpload()
    // The server starts with reservations of its own, so the new one is measured as before + 1 and
    // not as a fixed total.
    const before = (await list('reserveStatus=0')).data.total
    // The payload carries things that must not be kept as sent: another person's name, blanks
    // around the content and a client-only `tempFilePath`. The row read back below has the
    // technician's own name, the trimmed text and a file entry cut down to four fields.
    const saved = await s.call({
      method: 'POST', url: `${R}/save`, token: s.token,
      payload: { reserveTime: '2025-06-03 14:30:00', reserveName: '冒名', reserveContent: '  周三下午推拿  ', reserveFile: JSON.stringify([{ ...photo, tempFilePath: 'blob:x', fileTag: '2' }]) },
    })
    expect(saved.code).toBe(200)
    const pending = await list('reserveStatus=0')
    expect(pending.data.total).toBe(before + 1)
    // Taking the first record relies on the new reservation heading the pending list; the
    // reserveId comparison confirms it.
    const row = pending.data.records[0]
    expect(row).toMatchObject({ reserveId: saved.data.reserveId, reserveName: '李师傅', reserveContent: '周三下午推拿', reserveTime: '2025-06-03 14:30:00', reserveStatus: 0, bindOrderId: '', orderAmount: '' })
    // The file list travels as a JSON string in both directions, so it is parsed first. toEqual
    // refuses extra keys, so a stored `tempFilePath` would fail here.
    expect(JSON.parse(row.reserveFile)).toEqual([{ fileId: photo.fileId, fileUrl: photo.fileUrl, fileName: 'p.png', fileTag: '2' }])
    // arrayContaining wants each status at least once and allows repeats. Statuses 1 and 2 must
    // come from the starting data, as this test has added only a pending one so far.
    expect((await list('reserveStatus=')).data.records.map((r: { reserveStatus: number }) => r.reserveStatus)).toEqual(expect.arrayContaining([0, 1, 2]))

    // The body is the bare id as a JSON string, quotes included, so it is stringified by hand and
    // declared as JSON in the header.
    const voided = await s.call({ method: 'PUT', url: `${R}/abolishReserve`, token: s.token, payload: JSON.stringify(row.reserveId), headers: { 'content-type': 'application/json' } })
    expect(voided.code).toBe(200)
    expect((await list('reserveStatus=2')).data.records.map((r: { reserveId: string }) => r.reserveId)).toContain(row.reserveId)
    const again = await s.call({ method: 'PUT', url: `${R}/abolishReserve`, token: s.token, payload: JSON.stringify(row.reserveId), headers: { 'content-type': 'application/json' } })
    expect(again).toMatchObject({ code: 500, msg: '该约单已作废' })
  })

  it('a reservation linked to an order shows the order and can no longer be voided', async () => {
    s = await startServer()
    // Linking moves the reservation from status 0 to 1, so it is looked up again in the other
    // list, by id and not by position.
    const id = (await list('reserveStatus=0')).data.records[0].reserveId
    const linked = await s.app.inject({ method: 'POST', url: `/dev/reservations/${id}/link`, payload: {} })
    expect(linked.json().code).toBe(200)
    const row = (await list('reserveStatus=1')).data.records.find((r: { reserveId: string }) => r.reserveId === id)
    // The amount is text with exactly two decimals: `224.00` matches, `224` does not.
    expect(row).toMatchObject({ bindOrderId: expect.stringMatching(/^HQ/), userName: expect.any(String), orderAmount: expect.stringMatching(/^\d+\.\d{2}$/) })
    const voided = await s.call({ method: 'PUT', url: `${R}/abolishReserve`, token: s.token, payload: JSON.stringify(id), headers: { 'content-type': 'application/json' } })
    expect(voided).toMatchObject({ code: 500, msg: '该约单已服务，无法作废' })
  })

  // Each change is spread over a payload that is valid otherwise, so the message shows which rule
  // answered. The functions receive the uploaded photo because the too-many case repeats a valid
  // one four times; a made-up entry could be refused for its address instead. The content case
  // uses 201 characters, one past the limit.
  it.each([
    ['more than three photos', (p: object) => ({ reserveFile: JSON.stringify([p, p, p, p]) }), '约单凭证最多上传三张'],
    ['a time that is not a date-time', () => ({ reserveTime: '2025-06-03' }), '约单时间格式不正确'],
    ['a time on a day that does not exist', () => ({ reserveTime: '2025-02-30 10:00:00' }), '约单时间格式不正确'],
    ['content of blanks', () => ({ reserveContent: '   ' }), '请输入约单内容'],
    ['content over 200 characters', () => ({ reserveContent: '约'.repeat(201) }), '约单内容不能超过200字'],
    ['no photo', () => ({ reserveFile: '[]' }), '请上传约单凭证'],
    ['a photo that is not this technician\'s upload', () => ({ reserveFile: JSON.stringify([{ fileUrl: 'https://evil.example/x.png' }]) }), '约单凭证无效，请重新上传'],
  ])('refuses a reservation with %s and stores nothing', async (_name, change, msg) => {
    s = await startServer()
    const photo = await serverUpload()
    // The empty filter counts across statuses, so a record stored under an unexpected status would
    // still move the total.
    const before = (await list('')).data.total
    const payload = { reserveTime: '2025-06-03 14:30:00', reserveName: '李师傅', reserveContent: '约单', reserveFile: JSON.stringify([photo]), ...change(photo) }
    expect(await s.call({ method: 'POST', url: `${R}/save`, token: s.token, payload })).toMatchObject({ code: 500, msg })
    expect((await list('')).data.total).toBe(before)
  })

  it('refuses to void another technician\'s reservation', async () => {
    s = await startServer()
    // The id is read with its owner's token and then used with this technician's. The answer says
    // that the reservation does not exist, not that it belongs to someone else.
    const theirs = (await list('reserveStatus=0', await otherToken())).data.records[0].reserveId
    const res = await s.call({ method: 'PUT', url: `${R}/abolishReserve`, token: s.token, payload: JSON.stringify(theirs), headers: { 'content-type': 'application/json' } })
    expect(res).toMatchObject({ code: 500, msg: '约单不存在' })
    // The same id still heading the owner's pending list shows that its status did not change.
    expect((await list('reserveStatus=0', await otherToken())).data.records[0].reserveId).toBe(theirs)
  })
})

describe('posts', () => {
  const publish = (payload: object, token = s.token) => s.call({ method: 'POST', url: `${D}/publish`, token, payload })
  // The query names T1002 although the token belongs to T1001. The totals test expects the sums of
  // the caller's own posts, so the figures must follow the token and not the id in the query.
  const stat = async () => (await s.call({ method: 'GET', url: `${D}/techStat?techId=T1002`, token: s.token })).data
  // One page of 50 is treated as the full set, so the sums below hold only while the technician
  // has no more posts than that.
  const posts = async () => (await s.call({ method: 'GET', url: `${D}/getListByTech?pageNum=1&pageSize=50`, token: s.token })).data

  it('keeps one current draft, continues it, and submits it for review', async () => {
    s = await startServer()
    // No draft may exist at the start, otherwise the ids compared below could belong to an older
    // one.
    expect((await s.call({ method: 'GET', url: `${D}/toPublish`, token: s.token })).data).toBeNull()
    const a = await bucketUpload('a-1.jpg')
    // State 0 saves a draft and accepts blank place fields, whereas state 1 without an address is
    // refused in the table below.
    const first = await publish({ content: '草稿', files: [a], techId: 'T1002', state: 0, address: '', latitude: '', longitude: '', discoverId: '' })
    expect(first.code).toBe(200)
    // a second new draft replaces the first rather than piling up
    const second = await publish({ content: '草稿二', files: [a], state: 0, discoverId: '' })
    expect(second.data.discoverId).toBe(first.data.discoverId)
    const draft = (await s.call({ method: 'GET', url: `${D}/toPublish`, token: s.token })).data
    expect(draft).toMatchObject({ discoverId: first.data.discoverId, content: '草稿二', files: [{ fileName: 'a-1.jpg', fileType: 'jpg', fileUrl: a.fileUrl }] })
    // Sending the draft's id with state 1 turns that same record into a submitted post. Its file
    // entries go back just as toPublish returned them, and toPublish then has nothing left to
    // return.
    const submitted = await publish({ content: '正式发布', files: draft.files, state: 1, address: '东部软件园', latitude: 30.27, longitude: 120.13, discoverId: draft.discoverId })
    expect(submitted.code).toBe(200)
    expect((await s.call({ method: 'GET', url: `${D}/toPublish`, token: s.token })).data).toBeNull()
    const one = (await s.call({ method: 'GET', url: `${D}/getOneByTech?discoverId=${draft.discoverId}`, token: s.token })).data
    expect(one).toMatchObject({ state: 1, content: '正式发布', address: '东部软件园', commentNum: 0 })
    // a submitted post is not a draft to edit any more
    expect(await publish({ content: 'x', state: 0, discoverId: draft.discoverId })).toMatchObject({ code: 500, msg: '该动态已提交，不能再修改' })
  })

  it('totals equal the sums over the technician\'s posts and follow a deletion', async () => {
    s = await startServer()
    const sum = (rows: Array<{ thumbsUpNum: number }>) => rows.reduce((n, r) => n + r.thumbsUpNum, 0)
    const all = await posts()
    const totals = await stat()
    expect(totals.thumbsUpNum).toBe(sum(all.records))
    // The comment total is built from the detail route, one request per post, so it is checked
    // against a different source than techStat itself.
    let comments = 0
    for (const p of all.records) comments += (await s.call({ method: 'GET', url: `${D}/getOneByTech?discoverId=${p.discoverId}`, token: s.token })).data.commentNum
    expect(totals.commentNum).toBe(comments)
    // The post must have at least one like. Deleting one with none would leave the total
    // unchanged, and the comparison could not tell whether the deletion was counted.
    const liked = all.records.find((p: { thumbsUpNum: number }) => p.thumbsUpNum > 0)
    expect((await s.call({ method: 'GET', url: `${D}/deleteByTech?discoverId=${liked.discoverId}`, token: s.token })).code).toBe(200)
    expect((await stat()).thumbsUpNum).toBe(totals.thumbsUpNum - liked.thumbsUpNum)
    expect((await posts()).total).toBe(all.total - 1)
  })

  it('pages the comments of a post and shows a refusal reason', async () => {
    s = await startServer()
    const all = (await posts()).records
    // Finds a starting post by its state 2 and its 28 likes, so the test depends on that data. Its
    // 13 comments at 10 a page leave 13 - 10 = 3 for the second page.
    const liked = all.find((p: { state: number; thumbsUpNum: number }) => p.state === 2 && p.thumbsUpNum === 28)
    const page2 = (await s.call({ method: 'GET', url: `${D}/getCommentListByUser?discoverId=${liked.discoverId}&identifying=&pageNum=2&pageSize=10`, token: s.token })).data
    expect(page2.total).toBe(13)
    expect(page2.records).toHaveLength(3)
    // toEqual allows exactly these four keys, so a comment record that also carried details of its
    // writer would fail.
    expect(page2.records[0]).toEqual({ score: expect.any(Number), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), content: expect.any(String), mark: expect.any(String) })
    const refused = all.find((p: { state: number }) => p.state === 3)
    const one = (await s.call({ method: 'GET', url: `${D}/getOneByTech?discoverId=${refused.discoverId}`, token: s.token })).data
    // toBeTruthy fails for an empty reason as well as for an absent one.
    expect(one.causeRejection).toBeTruthy()
  })

  it('review states move through the development control', async () => {
    s = await startServer()
    const pending = (await posts()).records.find((p: { state: number }) => p.state === 1)
    // The decision arrives through a development route, without the technician's token; the
    // technician's own view must then show both the new state and the reason.
    const res = await s.app.inject({ method: 'POST', url: `/dev/posts/${pending.discoverId}/review`, payload: { state: 3, causeRejection: '图片模糊' } })
    expect(res.json().code).toBe(200)
    const one = (await s.call({ method: 'GET', url: `${D}/getOneByTech?discoverId=${pending.discoverId}`, token: s.token })).data
    expect(one).toMatchObject({ state: 3, causeRejection: '图片模糊' })
  })

  // The changes are async functions because several of them upload files or sign in first. They
  // run inside the test body, as `s` holds no server while the table is being built.
  it.each([
    ['text over 200 characters', async () => ({ content: '字'.repeat(201) }), '内容不能超过200字'],
    ['five photos', async () => ({ files: await Promise.all([1, 2, 3, 4, 5].map((i) => bucketUpload(`p-${i}.jpg`))) }), '最多上传4张图片'],
    ['a photo with a video', async () => ({ files: [await bucketUpload('p-1.jpg'), await bucketUpload('v-1.mp4')] }), '视频不能与图片同时发布，且只能上传一个视频'],
    ['two videos', async () => ({ files: [await bucketUpload('v-1.mp4'), await bucketUpload('v-2.mov')] }), '视频不能与图片同时发布，且只能上传一个视频'],
    ['a file address off the bucket', async () => ({ files: [{ fileName: 'x.jpg', fileType: 'jpg', fileUrl: 'https://evil.example/discover/T1001/x.jpg' }] }), '媒体文件地址无效，请重新上传'],
    ['another technician\'s object', async () => ({ files: [await bucketUpload('p-1.jpg', await otherToken())] }), '媒体文件地址无效，请重新上传'],
    ['an object never uploaded', async () => ({ files: [{ fileName: 'n.jpg', fileType: 'jpg', fileUrl: '/oss-bucket/discover/T1001/n.jpg' }] }), '媒体文件地址无效，请重新上传'],
    ['a submission without a place', async () => ({ address: '' }), '请选择所在位置'],
    ['someone else\'s post as the draft', async () => ({ discoverId: (await s.call({ method: 'GET', url: `${D}/getListByTech?pageNum=1&pageSize=50`, token: await otherToken() })).data.records[0].discoverId }), '动态不存在'],
  ])('refuses a post with %s and stores nothing', async (_name, change, msg) => {
    s = await startServer()
    const before = (await posts()).total
    // The base is a valid submission without files, and the change is spread last so that it wins.
    // Its uploads happen after `before` was read, which is fine because an upload alone adds no
    // post.
    const payload = { content: '内容', files: [], techId: 'T1001', state: 1, address: '东部软件园', latitude: 30.2, longitude: 120.1, discoverId: '', ...(await change()) }
    expect(await publish(payload)).toMatchObject({ code: 500, msg })
    expect((await posts()).total).toBe(before)
  })

  it('deletes only the technician\'s own posts', async () => {
    s = await startServer()
    const other = await otherToken()
    const theirs = (await s.call({ method: 'GET', url: `${D}/getListByTech?pageNum=1&pageSize=50`, token: other })).data.records[0]
    expect(await s.call({ method: 'GET', url: `${D}/deleteByTech?discoverId=${theirs.discoverId}`, token: s.token })).toMatchObject({ code: 500, msg: '动态不存在' })
    // The other technician has a single post, so a total of 1 means that it survived.
    expect((await s.call({ method: 'GET', url: `${D}/getListByTech?pageNum=1&pageSize=50`, token: other })).data.total).toBe(1)
  })
})
