import Fastify, { type FastifyInstance, type FastifyError } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { constants as zlib } from 'node:zlib'
import { techByToken } from './auth.ts'
import { clearDb, DEFAULT_TIME_ZONE, openDb, setTimeZone } from './db.ts'
import { DEFAULT_MAP_KEY } from './geo.ts'
import { ApiError, fail, NOT_SIGNED_IN, type Ctx } from './http.ts'
import { seed, seedIfEmpty } from './seed.ts'
import { applyAreaSchemas, areas, clearAreas, seedAreas } from './areas.ts'
import { ajvOptions, validationMessage } from './schema.ts'
import { MAX_UPLOAD_BYTES } from './routes/operation.ts'
import commentsUser from './routes/commentsUser.ts'
import dev from './routes/dev.ts'
import dict from './routes/dict.ts'
import operation from './routes/operation.ts'
import order from './routes/order.ts'
import systemVersion from './routes/systemVersion.ts'
import techAddress from './routes/techAddress.ts'
import techAuth from './routes/techAuth.ts'
import techSeekHelp from './routes/techSeekHelp.ts'
import techUpdateOrderState from './routes/techUpdateOrderState.ts'
import vantoTechnicianHome from './routes/vantoTechnicianHome.ts'
import virtualCallTel from './routes/virtualCallTel.ts'

export interface ServerOptions {
  /** folder for the database file and the uploads */
  dataDir?: string
  /** keep everything in memory (tests, throw-away demos) */
  memory?: boolean
  /** the clock; tests move it */
  now?: () => number
  /** the built app, served at / with every screen path falling back to index.html */
  staticDir?: string
  /** development mode: the app comes from the vite dev server instead */
  dev?: boolean
  /** the map service key the geocoder proxy accepts */
  mapKey?: string
  /** the platform's zone, in which the wire times are written and read (default Asia/Shanghai) */
  timeZone?: string
  logger?: boolean
}

const API_PREFIXES = ['/technician-serve/', '/user-serve/', '/uploads/', '/dev/']

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const now = opts.now ?? Date.now
  setTimeZone(opts.timeZone ?? DEFAULT_TIME_ZONE)
  const memory = opts.memory ?? !opts.dataDir
  const db = openDb({ dataDir: opts.dataDir, memory })
  let uploadDir: string
  if (memory) uploadDir = mkdtempSync(join(tmpdir(), 'heqi-uploads-'))
  else {
    uploadDir = join(opts.dataDir!, 'uploads')
    mkdirSync(uploadDir, { recursive: true })
  }
  applyAreaSchemas(db)
  const seeded = seedIfEmpty(db, now(), uploadDir)
  seedAreas(db, now(), uploadDir, !seeded)

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024, ajv: ajvOptions })

  const ctx: Ctx = {
    db,
    now,
    uploadDir,
    geo: { mapKey: opts.mapKey ?? DEFAULT_MAP_KEY },
    techByToken: (token) => techByToken(db, token, now()),
    auth: (req) => {
      const header = req.headers.xtoken
      const token = Array.isArray(header) ? header[0] : header
      return ctx.techByToken(token) ?? fail(NOT_SIGNED_IN)
    },
    reseed: () => {
      clearAreas(db)
      clearDb(db)
      seed(db, now(), uploadDir)
      seedAreas(db, now(), uploadDir, false)
    },
  }

  // The app sends "application/json" also with empty bodies; those read as an empty object.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = String(body)
    if (s.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      done(new ApiError('请求参数错误'), undefined)
    }
  })

  // The Date header tells the app the platform's clock, by which it runs its countdowns.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('date', new Date(now()).toUTCString())
  })

  // Every refusal and failure is an envelope with code 500 and a message the technician can read.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    let msg: string
    if (err instanceof ApiError) msg = err.message
    else if (err.validation) msg = validationMessage(err) ?? '请求参数错误'
    else if (err.code === 'FST_REQ_FILE_TOO_LARGE') msg = `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`
    else if (err.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') msg = '请上传图片文件'
    else if (err.statusCode === 413) msg = '请求内容过大'
    else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) msg = '请求参数错误'
    else {
      req.log.error(err)
      msg = '服务器繁忙，请稍后重试'
    }
    reply.status(200).send({ code: 500, msg, data: null })
  })

  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 } })

  // JSON replies go compressed, as a real platform's gateway sends them; a quick brotli level, since
  // they are made per request. The built app comes precompressed from the build (.br, .gz beside each file).
  app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
  const serveApp = !opts.dev && !!opts.staticDir
  if (serveApp) {
    app.register(fastifyStatic, { root: opts.staticDir!, prefix: '/', index: ['index.html'], wildcard: false, preCompressed: true })
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]
    const isApi = API_PREFIXES.some((p) => path.startsWith(p))
    // screens are addressed by paths such as /pages/order/details?id=1: each one is the app itself
    if (req.method === 'GET' && !isApi && serveApp) {
      if (existsSync(join(opts.staticDir!, 'index.html'))) return reply.header('cache-control', 'no-cache').sendFile('index.html')
      return reply.status(404).type('text/plain; charset=utf-8').send('应用尚未构建，请先运行 npm run build')
    }
    return reply.status(404).send({ code: 500, msg: '接口不存在', data: null })
  })

  for (const routes of [
    techAuth, dict, vantoTechnicianHome, techUpdateOrderState, order, commentsUser, virtualCallTel, techSeekHelp,
    operation, techAddress, systemVersion, dev,
  ]) {
    app.register(async (scope) => routes(scope, ctx))
  }
  for (const area of areas) app.register(async (scope) => area.routes(scope, ctx))

  app.addHook('onClose', async () => {
    db.close()
    if (memory) rmSync(uploadDir, { recursive: true, force: true })
  })
  return app
}
