// The object store: short-lived upload credentials bound to one technician, a PostObject form
// endpoint that checks the signed policy the way the bucket does, and the stored objects served at
// their public address. Errors are XML documents with a code and a message, as buckets answer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, createWriteStream, mkdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { Transform } from 'node:stream'
import type { OssCredentials } from '../../../src/api/operation.ts'
import type { Area } from '../areas.ts'
import type { Db } from '../db.ts'
import { fail, ok, type Ctx } from '../http.ts'

/** Public address of the bucket: the endpoint handed out with the credentials, and where objects are read. */
export const BUCKET_URL = (process.env.OSS_BUCKET_URL || '/oss-bucket').replace(/\/+$/, '')
/**
 * The routes are mounted on this path. An absolute address loses its scheme and host, leaving "/"
 * if nothing follows them; the default "/oss-bucket" stays as it is.
 */
const BUCKET_PATH = BUCKET_URL.replace(/^[a-z]+:\/\/[^/]+/i, '') || '/'
export const CREDENTIAL_LIFETIME_MS = 15 * 60_000
/** Largest object the policy allows: a post's video may be up to 200 MiB. */
export const MAX_OBJECT_BYTES = 209_715_200
/**
 * Upper limit for one text field of the upload form, the policy included.
 */
const FIELD_BYTES = 16 * 1024

/** Every technician uploads under a directory of their own. */
export const ossDir = (techId: string) => `discover/${techId}`

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
/** What the next credentials look like; a development control changes it, per server. */
interface IssueRule { tokenMs: number; policyMs: number; maxBytes: number }
const DEFAULT_RULE: IssueRule = { tokenMs: CREDENTIAL_LIFETIME_MS, policyMs: CREDENTIAL_LIFETIME_MS, maxBytes: MAX_OBJECT_BYTES }
/**
 * Keyed by the database object, so two servers in one process keep separate rules, and an entry
 * goes away with its database.
 */
const rules = new WeakMap<Db, IssueRule>()

/**
 * The keys must be lower case, as extOf returns them. An extension not listed here is stored as
 * application/octet-stream, which serveObject sends as a download.
 */
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp',
  heic: 'image/heic', heif: 'image/heif',
  mp4: 'video/mp4', m4v: 'video/x-m4v', mov: 'video/quicktime', webm: 'video/webm', '3gp': 'video/3gpp',
  avi: 'video/x-msvideo', mkv: 'video/x-matroska', flv: 'video/x-flv', wmv: 'video/x-ms-wmv', asf: 'video/x-ms-asf',
  rm: 'application/vnd.rn-realmedia', rmvb: 'application/vnd.rn-realmedia-vbr', vob: 'video/dvd', mpeg: 'video/mpeg', ogg: 'video/ogg',
}
// Markup a browser would run as a page or script if it were ever served under its own type.
const REFUSED_EXT = new Set(['svg', 'svgz', 'html', 'htm', 'xhtml', 'shtml', 'xml', 'xht', 'js', 'mjs'])
/**
 * Matched at the start only, so "text/html; charset=utf-8" and "image/svg+xml" are both caught. It
 * is applied to the type the client declares for the file part; the extension and the first bytes
 * are checked separately.
 */
const REFUSED_TYPES = /^(image\/svg|text\/html|application\/xhtml|text\/xml|application\/xml|text\/javascript|application\/javascript)/i

/**
 * The stored type comes from the key alone; the type declared in the upload can get a file refused
 * but is not what it is served under.
 */
export const contentTypeOf = (key: string) => CONTENT_TYPES[extOf(key)] ?? 'application/octet-stream'
/**
 * "discover/t1/Clip.MP4" gives "mp4". The last dot of the whole key counts, so a dot in a
 * directory name with none in the file name gives a text containing a slash, which matches no
 * listed extension.
 */
const extOf = (key: string) => (key.includes('.') ? key.slice(key.lastIndexOf('.') + 1).toLowerCase() : '')

/**
 * The directory is kept with the credential, so checkForm can hold a key to it independently of
 * the policy the form carries.
 */
interface CredentialRow {
  access_key_id: string
  secret: string
  security_token: string
  technician_id: string
  dir: string
  expires_at: number
}

/**
 * Carries the HTTP status and bucket error code up from the form checks and the stream stages to
 * the upload route, which answers it as XML. Any other error becomes a 500 there.
 */
export class OssError extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message)
  }
}

/**
 * One pass over the text, so the ampersand of a new entity is not escaped again.
 */
const xmlEscape = (s: string) => s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

/**
 * The same request id goes into the header and the body, so an answer can be matched by either.
 */
function sendError(reply: FastifyReply, e: OssError) {
  const requestId = randomBytes(12).toString('hex').toUpperCase()
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${xmlEscape(e.code)}</Code>\n  <Message>${xmlEscape(e.message)}</Message>\n` +
    `  <RequestId>${requestId}</RequestId>\n  <HostId>oss.standin</HostId>\n</Error>\n`
  return reply.status(e.status).type('application/xml').header('x-oss-request-id', requestId).send(body)
}

/**
 * The base64 text itself is signed, not the JSON inside it. The client must post back exactly the
 * string it was given, since re-encoding the same JSON could change the signature.
 */
export const signPolicy = (secret: string, policyBase64: string) => createHmac('sha1', secret).update(policyBase64).digest('base64')

/**
 * timingSafeEqual throws when the lengths differ, so they are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Issues credentials for one technician; the secret stays here, the client gets the signed policy. */
export function issueCredentials(db: Db, techId: string, now: number): OssCredentials {
  const rule = rules.get(db) ?? DEFAULT_RULE
  // The token and the policy have separate lifetimes: this one is checked against the stored row,
  // the other against the expiration inside the policy.
  const expiresAt = now + rule.tokenMs
  const accessKeyId = 'STS.' + randomBytes(12).toString('hex')
  const secret = randomBytes(24).toString('base64')
  const securityToken = 'CAIS' + randomBytes(48).toString('base64')
  const dir = ossDir(techId)
  // The slash after the directory matters: without it "discover/12" would also admit keys under
  // "discover/123". The lower bound of 1 refuses empty files, and the form must repeat both the
  // status 200 and the token exactly.
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(now + rule.policyMs).toISOString(),
      conditions: [
        ['starts-with', '$key', dir + '/'],
        ['content-length-range', 1, rule.maxBytes],
        { success_action_status: '200' },
        { 'x-oss-security-token': securityToken },
      ],
    }),
  ).toString('base64')
  // checkForm needs this row to recompute the signature. Each call adds a new one and leaves
  // earlier credentials to run until their own expiry.
  db.prepare('INSERT INTO oss_credential (access_key_id, secret, security_token, technician_id, dir, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    accessKeyId, secret, securityToken, techId, dir, expiresAt,
  )
  return { endpoint: BUCKET_URL, dir, policy, accessKeyId, signature: signPolicy(secret, policy), securityToken, expiration: expiresAt }
}

type Condition = Record<string, unknown> | unknown[]

/** Checks the form fields (before the file) against the credential and its signed policy. */
function checkForm(db: Db, f: Record<string, string>, now: number): { cred: CredentialRow; key: string; range: [number, number] } {
  const keyId = f.OSSAccessKeyId ?? ''
  if (!keyId || !f.Signature || !f.policy) throw new OssError(403, 'AccessDenied', 'OSSAccessKeyId, Signature and policy are required.')
  const cred = db.prepare('SELECT * FROM oss_credential WHERE access_key_id = ?').get(keyId) as CredentialRow | undefined
  if (!cred) throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  if (!sameText(f['x-oss-security-token'] ?? '', cred.security_token)) throw new OssError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.')
  // The moment of expiry itself already counts as expired, here and for the policy below.
  if (cred.expires_at <= now) throw new OssError(403, 'SecurityTokenExpired', 'The security token you provided has expired.')
  // This comes before the policy is parsed, so the expiration and conditions read below are the
  // ones that were signed with this credential's secret.
  if (!sameText(f.Signature, signPolicy(cred.secret, f.policy)))
    throw new OssError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  let policy: { expiration?: unknown; conditions?: unknown }
  try {
    policy = JSON.parse(Buffer.from(f.policy, 'base64').toString('utf8'))
  } catch {
    throw new OssError(400, 'InvalidPolicyDocument', 'The content of the policy document is not valid JSON.')
  }
  const expires = Date.parse(String(policy.expiration ?? ''))
  if (!Number.isFinite(expires)) throw new OssError(400, 'InvalidPolicyDocument', 'The policy has no valid expiration.')
  // A policy can end before its token: with a token of 900 seconds and a policy of 60, forms are
  // refused after the first minute although the credential is still alive.
  if (expires <= now) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')

  const key = f.key ?? ''
  // Splitting exposes empty segments, so a leading, doubled or trailing slash is refused along
  // with "." and "..".
  const segments = key.split('/')
  if (!key || key.length > 1023 || [...key].some((c) => c < ' ' || c === '\\') || segments.some((s) => s === '' || s === '.' || s === '..'))
    throw new OssError(400, 'InvalidObjectName', 'The specified object name is not valid.')
  // whatever the policy says, these credentials write under their technician's directory only
  if (!key.startsWith(cred.dir + '/')) throw new OssError(403, 'AccessDenied', `Invalid according to Policy: the key must start with "${cred.dir}/".`)

  // Used when the policy sets no size condition; if it sets several, the last one counts.
  let range: [number, number] = [0, MAX_OBJECT_BYTES]
  const conditions = Array.isArray(policy.conditions) ? (policy.conditions as Condition[]) : []
  const failed = (c: unknown) => new OssError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`)
  // A condition is either an array of operator, field and value, or an object whose entries must
  // equal the form fields. The first one that fails ends the check.
  for (const c of conditions) {
    if (Array.isArray(c)) {
      const [op, a, b] = c
      if (op === 'content-length-range') {
        // The size is not known until the file has been streamed, so the bounds are only clamped
        // and handed back for postObject to apply. A bound that is not a number becomes 0.
        range = [Math.max(0, Number(a) || 0), Math.min(MAX_OBJECT_BYTES, Number(b) || 0)]
        continue
      }
      // "$key" names the form field "key". A field the form lacks is compared as an empty string.
      const field = typeof a === 'string' ? a.replace(/^\$/, '') : ''
      const value = f[field] ?? ''
      if (op === 'eq' && value !== String(b)) throw failed(c)
      else if (op === 'starts-with' && !value.startsWith(String(b))) throw failed(c)
      else if (op !== 'eq' && op !== 'starts-with') throw failed(c)
    } else if (c && typeof c === 'object') {
      // The form is not asked to name a bucket, so that entry is passed over. Numbers in the
      // policy are compared as text, because form fields are text.
      for (const [field, want] of Object.entries(c)) if (field !== 'bucket' && (f[field] ?? '') !== String(want)) throw failed(c)
    }
  }
  // the bucket answers 204 by default; this one only stores what asks for the status its policy names
  const status = f.success_action_status ?? ''
  // Applies only when the policy leaves the status open; an absent one is allowed and later
  // becomes 204.
  if (!conditions.some((c) => !Array.isArray(c) && c && typeof c === 'object' && 'success_action_status' in c) && status && !['200', '201', '204'].includes(status))
    throw new OssError(400, 'InvalidArgument', 'success_action_status is not valid.')
  if (REFUSED_EXT.has(extOf(key))) throw new OssError(400, 'InvalidArgument', 'Objects of this type are not accepted.')
  return { cred, key, range }
}

/** Counts the bytes going by and stops the stream past the limit. */
function sizeGuard(max: number) {
  // Shared by the transform and the size function returned with it, so the total can be read once
  // the stream has finished.
  let size = 0
  const t = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      // A file of exactly max bytes passes. Handing the error to done makes the pipeline stop and
      // reject with it.
      if (size > max) done(new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'))
      else done(null, chunk)
    },
  })
  return { t, size: () => size }
}

function looksLikeMarkup(head: Buffer): boolean {
  // Latin-1 turns each byte into one character, so a UTF-8 byte order mark appears as the three
  // characters removed here. Leading blanks and letter case are ignored too: "  <SVG" is
  // recognised as "<svg".
  const s = head.toString('latin1').replace(/^\uFEFF|^\u00EF\u00BB\u00BF/, '').trimStart().slice(0, 64).toLowerCase()
  return s.startsWith('<?xml') || s.startsWith('<svg') || s.startsWith('<!doctype') || s.startsWith('<html') || s.startsWith('<script')
}

async function postObject(ctx: Ctx, req: FastifyRequest, objectDir: string): Promise<{ status: number }> {
  if (!req.isMultipart()) throw new OssError(400, 'InvalidArgument', 'The body must be multipart/form-data.')
  // Filled in the order the parts arrive. checkForm sees only what came before the file, so the
  // form must send its file part last.
  const fields: Record<string, string> = {}
  let stored: { key: string; name: string; size: number; mime: string; techId: string; status: number } | undefined
  // The parser's limit is one byte above the largest allowed object, so a file just over the
  // maximum still reaches sizeGuard and gets the bucket's own error.
  const parts = req.parts({ limits: { fileSize: MAX_OBJECT_BYTES + 1, files: 1, fields: 30, fieldSize: FIELD_BYTES } })
  for await (const part of parts) {
    if (part.type !== 'file') {
      if (typeof part.value === 'string') fields[part.fieldname] = part.value
      continue
    }
    if (part.fieldname !== 'file' || stored) {
      // A file part nobody reads would hold up the parser, so it is drained and dropped.
      part.file.resume()
      continue
    }
    // Runs before anything is written, so a form that fails its checks leaves no file on disk.
    const { cred, key, range } = checkForm(ctx.db, fields, ctx.now())
    if (REFUSED_TYPES.test(part.mimetype ?? '')) {
      part.file.resume()
      throw new OssError(400, 'InvalidArgument', 'Objects of this type are not accepted.')
    }
    // The file on disk gets a random name and the key lives only in the database, so no part of
    // the key becomes a file path.
    const name = randomBytes(16).toString('hex')
    const path = join(objectDir, name)
    const guard = sizeGuard(range[1])
    let head = Buffer.alloc(0)
    const sniff = new Transform({
      transform(chunk: Buffer, _enc, done) {
        if (head.length < 64) {
          head = Buffer.concat([head, chunk]).subarray(0, 64)
          // The test waits for 16 bytes, because a first chunk may be too short to show a tag, and
          // repeats until 64 are held. Files that end sooner are tested after the pipeline.
          if (head.length >= 16 && looksLikeMarkup(head)) return done(new OssError(400, 'InvalidArgument', 'Objects of this type are not accepted.'))
        }
        done(null, chunk)
      },
    })
    try {
      // Bytes are counted and sniffed before they reach the disk, and the pipeline destroys every
      // stage if one fails.
      await pipeline(part.file, guard.t, sniff, createWriteStream(path))
      // A stream cut off by the parser's limit can still end normally, so the flag has to be
      // looked at.
      if (part.file.truncated) throw new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      if (looksLikeMarkup(head)) throw new OssError(400, 'InvalidArgument', 'Objects of this type are not accepted.')
      // The lower bound can be judged only now that the whole file has gone by.
      if (guard.size() < range[0]) throw new OssError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.')
    } catch (e) {
      // Removes the partial or refused file. An error from the removal is swallowed so that the
      // original one is reported.
      try { unlinkSync(path) } catch { /* never written */ }
      if (e instanceof OssError) throw e
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      throw e
    }
    stored = { key, name, size: guard.size(), mime: contentTypeOf(key), techId: cred.technician_id, status: Number(fields.success_action_status || 204) }
  }
  if (!stored) throw new OssError(400, 'InvalidArgument', 'The body must contain a file field.')
  // Read before the replace below, which overwrites the row and with it the old file's name.
  const old = ctx.db.prepare('SELECT stored_name FROM oss_object WHERE object_key = ?').get(stored.key) as { stored_name: string } | undefined
  ctx.db
    .prepare('INSERT OR REPLACE INTO oss_object (object_key, technician_id, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(stored.key, stored.techId, stored.name, stored.mime, stored.size, ctx.now())
  // The old file goes only after the row points to the new one; the other order could leave a row
  // whose file is gone.
  if (old) try { unlinkSync(join(objectDir, old.stored_name)) } catch { /* gone already */ }
  return { status: stored.status }
}

/** Stores an object directly (demo data). */
export function putObject(db: Db, uploadDir: string, techId: string, key: string, data: Buffer, now: number): string {
  const dir = join(uploadDir, 'oss')
  mkdirSync(dir, { recursive: true })
  const name = randomBytes(16).toString('hex')
  writeFileSync(join(dir, name), data)
  db.prepare('INSERT OR REPLACE INTO oss_object (object_key, technician_id, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    key, techId, name, contentTypeOf(key), data.length, now,
  )
  return `${BUCKET_URL}/${key}`
}

/**
 * The object key behind a public address when it is one of this technician's stored objects,
 * else undefined: posts may only carry media their technician uploaded to the bucket.
 */
export function ownObjectKey(db: Db, techId: string, url: string): string | undefined {
  const prefix = `${BUCKET_URL}/${ossDir(techId)}/`
  if (!url.startsWith(prefix)) return undefined
  // The extra 1 drops the slash: "/oss-bucket/discover/t1/a.jpg" gives "discover/t1/a.jpg". The
  // key must match a stored one exactly, so an address with a query string is not found.
  const key = url.slice(BUCKET_URL.length + 1)
  const row = db.prepare('SELECT 1 FROM oss_object WHERE object_key = ? AND technician_id = ?').get(key, techId)
  return row ? key : undefined
}

function serveObject(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, key: string) {
  const row = ctx.db.prepare('SELECT stored_name, mime, size FROM oss_object WHERE object_key = ?').get(key) as
    | { stored_name: string; mime: string; size: number }
    | undefined
  const path = row ? join(ctx.uploadDir, 'oss', row.stored_name) : ''
  let size: number
  try {
    // The size is taken from the disk rather than the row, so lengths and ranges fit the bytes
    // actually sent. A missing row and a missing file both end in the same 404.
    size = row ? statSync(path).size : -1
  } catch {
    size = -1
  }
  if (!row || size < 0) return sendError(reply, new OssError(404, 'NoSuchKey', 'The specified key does not exist.'))
  reply
    .type(row.mime)
    .header('x-content-type-options', 'nosniff')
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=86400')
  // Objects of unknown type are offered as a download rather than shown in the browser.
  if (row.mime === 'application/octet-stream') reply.header('content-disposition', 'attachment')
  // video players ask for byte ranges
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  // "bytes=-", a list of several ranges and any range on an empty object fall through to the full
  // answer below.
  if (range && size > 0 && (range[1] || range[2])) {
    // Without a first number the range means the last bytes: for a size of 1000, "bytes=-200"
    // starts at 800, and "bytes=-5000" starts at 0.
    let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    // An end past the object is pulled back, so "bytes=900-5000" of 1000 bytes ends at 999.
    let end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    // For 1000 bytes, "bytes=1000-" starts past the last byte, 999, and is answered with 416 and
    // the real size.
    if (start >= size || start > end) return reply.status(416).header('content-range', `bytes */${size}`).send('')
    start = Math.max(0, start)
    end = Math.max(start, end)
    // Both ends are inclusive, in the header and in createReadStream, hence the added 1 in the
    // length: 0 to 99 is 100 bytes.
    return reply
      .status(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .header('content-length', end - start + 1)
      .send(createReadStream(path, { start, end }))
  }
  return reply.header('content-length', size).send(createReadStream(path))
}

export const ossArea: Area = {
  name: 'oss',
  schema: `
CREATE TABLE IF NOT EXISTS oss_credential (
  access_key_id TEXT PRIMARY KEY,
  secret TEXT NOT NULL,
  security_token TEXT NOT NULL,
  technician_id TEXT NOT NULL,
  dir TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS oss_object (
  object_key TEXT PRIMARY KEY,
  technician_id TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);`,
  tables: ['oss_credential', 'oss_object'],
  routes(app: FastifyInstance, ctx: Ctx) {
    const objectDir = join(ctx.uploadDir, 'oss')
    // createWriteStream does not create folders, so this one must exist before the first upload.
    mkdirSync(objectDir, { recursive: true })

    app.get('/technician-serve/operation/getOssSts', async (req) => {
      const tech = ctx.auth(req)
      return ok(issueCredentials(ctx.db, tech.user_id, ctx.now()))
    })

    const bucketRoot = BUCKET_PATH === '/' ? '' : BUCKET_PATH
    app.post(bucketRoot || '/', async (req, reply) => {
      try {
        const { status } = await postObject(ctx, req, objectDir)
        if (status === 201) return reply.status(201).type('application/xml').send('<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse/>\n')
        return reply.status(status === 200 ? 200 : 204).send('')
      } catch (e) {
        if (e instanceof OssError) return sendError(reply, e)
        // The cause goes to the log only, while the client gets a general message.
        req.log.error(e)
        return sendError(reply, new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.'))
      }
    })

    app.get(`${bucketRoot}/*`, async (req, reply) => {
      const key = (req.params as { '*': string })['*'] ?? ''
      return serveObject(ctx, req, reply, key)
    })

    // Development control: how the next credentials are made (a short life to try their renewal,
    // a policy that ends before its token, a small size limit).
    app.register(async (devScope) => {
      // The hook belongs to this registered scope, so it guards the development routes and leaves
      // the bucket and credential routes open to other machines.
      devScope.addHook('onRequest', async (req, reply) => {
        if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.status(403).send({ code: 500, msg: '开发控制仅限本机访问', data: null })
      })
      devScope.post('/dev/oss/credentials', async (req) => {
        const b = (req.body ?? {}) as { seconds?: unknown; policySeconds?: unknown; maxBytes?: unknown }
        const read = (v: unknown, min: number, max: number, fallback: number, msg: string) => {
          if (v === undefined || v === null || v === '') return fallback
          const n = Number(v)
          if (!Number.isFinite(n) || n < min || n > max) fail(msg)
          return n
        }
        const seconds = read(b.seconds, 1, 86400, CREDENTIAL_LIFETIME_MS / 1000, 'seconds 必须是 1 到 86400 之间的秒数')
        // Falls back to the seconds just read, so sending only seconds as 60 gives both the token
        // and the policy one minute.
        const policySeconds = read(b.policySeconds, 1, 86400, seconds, 'policySeconds 必须是 1 到 86400 之间的秒数')
        const maxBytes = Math.floor(read(b.maxBytes, 1, MAX_OBJECT_BYTES, MAX_OBJECT_BYTES, `maxBytes 必须在 1 到 ${MAX_OBJECT_BYTES} 之间`))
        const rule = { tokenMs: seconds * 1000, policyMs: policySeconds * 1000, maxBytes }
        // Affects only credentials issued from now on; earlier ones keep the expiry and signed
        // policy they were given.
        rules.set(ctx.db, rule)
        return ok(rule)
      })
      devScope.post('/dev/oss/credentials/reset', async () => {
        rules.delete(ctx.db)
        return ok(DEFAULT_RULE)
      })
    })
  },
}
