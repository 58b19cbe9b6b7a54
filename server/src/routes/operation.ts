/*
 * Takes picture uploads and hands the stored pictures back out. An upload is read part by part,
 * recognised by its leading bytes, written to the upload folder and only then entered in the
 * upload table, so a failed write leaves no row. The random stored name ties the halves together:
 * it is the name on disk, a column of the row and the end of the returned URL. Uploading needs a
 * signed-in technician; fetching a picture needs only its name.
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes, randomUUID } from 'node:crypto'
import { createReadStream, existsSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FileRecord } from '../../../src/api/types.ts'
import { ApiError, fail, ok, type Ctx } from '../http.ts'
import { ownOrder } from '../orders.ts'
import { MIME_BY_EXT, sniffImage, STORED_NAME } from '../pictures.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
const TOO_LARGE = '图片不能超过5MB'

export default function operation(app: FastifyInstance, ctx: Ctx): void {
  for (const prefix of ['/technician-serve', '/user-serve']) {
    app.post(`${prefix}/operation/uploadFile`, async (req, reply) => {
      const tech = ctx.auth(req)
      if (!req.isMultipart()) fail('请上传图片文件')
      let file: { data: Buffer; name: string } | undefined
      const fields: Record<string, string> = {}
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || file) {
              // A skipped file part must still be drained, or the parser would not get to the next
              // part.
              part.file.resume()
              continue
            }
            const data = await part.toBuffer()
            file = { data, name: part.filename ?? '' }
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value.trim()
          }
        }
      } catch (err) {
        // The size error is picked out first, because the last fail turns whatever is left into a
        // general upload failure.
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail(TOO_LARGE)
        if (err instanceof ApiError) throw err
        fail('上传失败，请稍后重试')
      }
      if (!file || file.data.length === 0) fail('请选择要上传的图片')
      if (file.data.length > MAX_UPLOAD_BYTES) fail(TOO_LARGE)
      // The first 16 bytes decide the extension and MIME type; what the client claims about the
      // file is not consulted.
      const kind = sniffImage(file.data.subarray(0, 16))
      if (!kind) fail('只能上传图片（jpg、png、gif、webp）')
      const orderId = fields.orderId ?? ''
      if (orderId) ownOrder(ctx.db, tech.user_id, orderId, ctx.now())

      // the stored name is ours alone; the client's name is kept only as a label
      const name = randomBytes(16).toString('hex') + '.' + kind.ext
      await writeFile(join(ctx.uploadDir, name), file.data)
      const fileId = randomUUID()
      // Control characters and slashes are dropped, so "a/b.png" becomes "ab.png"; if nothing is
      // left, the stored name serves as the label.
      const fileName = [...file.name].filter((c) => c > '\u001f' && c !== '/' && c !== '\\').join('').slice(0, 100) || name
      ctx.db
        .prepare('INSERT INTO upload (file_id, technician_id, order_id, name, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(fileId, tech.user_id, orderId || null, name, fileName, kind.mime, file.data.length, ctx.now())
      const body = ok<FileRecord>({ fileId, fileUrl: '/uploads/' + name, fileName })
      // the app reads the upload answer as text and parses it itself
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(body))
    })
  }

  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const path = join(ctx.uploadDir, name)
    if (!STORED_NAME.test(name) || !existsSync(path)) return reply.status(404).send({ code: 500, msg: '文件不存在', data: null })
    return reply
      .type(MIME_BY_EXT[name.split('.').pop()!])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(createReadStream(path))
  })
}
