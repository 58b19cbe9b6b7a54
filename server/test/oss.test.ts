/*
 * Plays a client of the object store: it fetches signed credentials, builds a multipart form from
 * them, posts it to the bucket and reads the object back by its key. `credentials`, `fieldsOf` and
 * `post` make up that chain, working on the server that the running test has put in `s`. The
 * refusal cases change one link, either the rules for issuing credentials or the form itself, and
 * expect an XML error with nothing stored under the key.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { solidPng } from '../src/pictures.ts'
import { startServer, T } from './support.ts'

type Server = Awaited<ReturnType<typeof startServer>>
let s: Server
afterEach(async () => s?.app.close())

const PNG = solidPng(8, 8, [10, 200, 90])

interface Cred { endpoint: string; dir: string; policy: string; accessKeyId: string; signature: string; securityToken: string; expiration: number }

async function credentials(token = s.token): Promise<Cred> {
  const res = await s.call({ method: 'GET', url: `${T}/operation/getOssSts`, token })
  // Fails here if the credentials are refused, before their missing fields could end up in a form
  // as the text `undefined`.
  expect(res.code).toBe(200)
  return res.data
}

/** A PostObject form: the fields first, the file last, as buckets want it. */
function form(fields: Record<string, string>, file?: { name: string; type: string; data: Buffer }) {
  // A boundary must not occur in the contents; random hex makes that very unlikely. The
  // content-type header has to name the same one.
  const boundary = '----oss' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    // The file goes in as its own Buffer, since placing it in a template string would decode it as
    // text and damage the PNG.
    parts.push(file.data, Buffer.from('\r\n'))
  }
  // The trailing `--` marks the end of the form; a parser would treat the body as cut off without
  // it.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Maps the credentials to the field names the form uses. The key is left to the caller, so a case
 * can step outside `dir`. The status must be the 200 that the policy names.
 */
const fieldsOf = (c: Cred, key: string): Record<string, string> => ({
  key,
  policy: c.policy,
  OSSAccessKeyId: c.accessKeyId,
  Signature: c.signature,
  'x-oss-security-token': c.securityToken,
  success_action_status: '200',
})

/**
 * Leaving `file` out selects the PNG, whereas null does not trigger the default and leaves the
 * file part out altogether.
 */
async function post(fields: Record<string, string>, file: { name: string; type: string; data: Buffer } | null = { name: 'a.png', type: 'image/png', data: PNG }) {
  const f = form(fields, file ?? undefined)
  return s.app.inject({ method: 'POST', url: '/oss-bucket', headers: f.headers, payload: f.payload })
}

/**
 * Sets the lives or the size limit for credentials, so the cases call it before they fetch any.
 */
const devRule = (body: object) => s.app.inject({ method: 'POST', url: '/dev/oss/credentials', payload: body })

describe('object store credentials', () => {
  it('are bound to the technician, end 15 minutes ahead and need a sign-in', async () => {
    s = await startServer()
    const c = await credentials()
    expect(c.dir).toBe('discover/T1001')
    expect(c.endpoint).toBe('/oss-bucket')
    expect(c.expiration).toBe(s.clock.now() + 15 * 60_000)
    // The policy is base64 over JSON, and its ISO time must be the same instant as the numeric
    // expiration. The prefix ends in a slash, so T1001 does not also admit a directory such as
    // T10010.
    expect(JSON.parse(Buffer.from(c.policy, 'base64').toString())).toMatchObject({
      expiration: new Date(c.expiration).toISOString(),
      conditions: expect.arrayContaining([['starts-with', '$key', 'discover/T1001/'], { success_action_status: '200' }]),
    })
    expect(c).not.toHaveProperty('secret')
    expect((await s.call({ method: 'GET', url: `${T}/operation/getOssSts` })).msg).toBe('账号未登录')
  })
})

describe('PostObject', () => {
  it('stores a signed upload and serves it with its type and nosniff, ranges included', async () => {
    s = await startServer()
    const c = await credentials()
    const key = `${c.dir}/photo-1.png`
    const res = await post(fieldsOf(c, key))
    expect(res.statusCode).toBe(200)
    const back = await s.app.inject({ url: `/oss-bucket/${key}` })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(PNG)).toBe(true)
    // A byte range includes both ends, so 0-3 is four bytes, the same as subarray(0, 4) with its
    // exclusive end.
    const part = await s.app.inject({ url: `/oss-bucket/${key}`, headers: { range: 'bytes=0-3' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.equals(PNG.subarray(0, 4))).toBe(true)
    // The upper-case extension must still give the video type, and the key keeps its case. The
    // data opens like an MP4, with a four-byte length followed by `ftyp`.
    const video = await post(fieldsOf(c, `${c.dir}/clip-1.MP4`), { name: 'clip.MP4', type: 'video/mp4', data: Buffer.from('\u0000\u0000\u0000\u0018ftypmp42 fake video bytes') })
    expect(video.statusCode).toBe(200)
    expect((await s.app.inject({ url: `/oss-bucket/${c.dir}/clip-1.MP4` })).headers['content-type']).toBe('video/mp4')
  })

  // In order: the label, a step run before credentials are fetched, the form fields or a function
  // that makes them, the HTTP status, the error code and an optional file.
  type Case = [string, (c: Cred, key: string) => Promise<unknown>, Record<string, string> | ((c: Cred, key: string) => Record<string, string>), number, string, ({ name: string; type: string; data: Buffer } | null)?]
  // Replaces one field of a valid form, so the expected code can be put down to that field alone.
  const withField = (name: string, value: string) => (c: Cred, key: string) => ({ ...fieldsOf(c, key), [name]: value })
  const none = async () => undefined
  // The two lives are set apart so that only one runs out: 60 s for the policy gives AccessDenied,
  // 60 s for the token gives SecurityTokenExpired. The size case allows 100 bytes and sends 101.
  // One SVG has an honest name and the other poses as a PNG, so the contents have to be inspected
  // too.
  const cases: Case[] = [
    ['a bad signature', none, withField('Signature', 'AAAAAAAAAAAAAAAAAAAAAAAAAAA='), 403, 'SignatureDoesNotMatch'],
    ['a policy changed after signing', none, (c, key) => ({ ...fieldsOf(c, key), policy: Buffer.from(JSON.stringify({ expiration: '2099-01-01T00:00:00Z', conditions: [] })).toString('base64') }), 403, 'SignatureDoesNotMatch'],
    ['an expired policy', async () => { await devRule({ seconds: 3600, policySeconds: 60 }) }, (c, key) => fieldsOf(c, key), 403, 'AccessDenied'],
    ['a key outside the technician\'s prefix', none, (c) => fieldsOf(c, 'discover/T1002/x.png'), 403, 'AccessDenied'],
    ['a key climbing out of its directory', none, (c) => fieldsOf(c, `${c.dir}/../T1002/x.png`), 400, 'InvalidObjectName'],
    ['a file over the policy\'s size range', async () => { await devRule({ maxBytes: 100 }) }, (c, key) => fieldsOf(c, key), 400, 'EntityTooLarge', { name: 'a.png', type: 'image/png', data: Buffer.alloc(101, 1) }],
    ['an unknown security token', none, withField('x-oss-security-token', 'CAISnot-the-issued-one'), 403, 'InvalidSecurityToken'],
    ['an unknown access key id', none, withField('OSSAccessKeyId', 'STS.unknown'), 403, 'InvalidAccessKeyId'],
    ['an expired security token', async () => { await devRule({ seconds: 60, policySeconds: 3600 }) }, (c, key) => fieldsOf(c, key), 403, 'SecurityTokenExpired'],
    ['a success_action_status the policy does not name', none, withField('success_action_status', '204'), 403, 'AccessDenied'],
    ['an SVG by its name', none, (c) => fieldsOf(c, `${c.dir}/x.svg`), 400, 'InvalidArgument', { name: 'x.svg', type: 'image/svg+xml', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }],
    ['an SVG named like a photo', none, (c, key) => fieldsOf(c, key), 400, 'InvalidArgument', { name: 'a.png', type: 'image/png', data: Buffer.from('  <svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>') }],
    ['an HTML page', none, (c) => fieldsOf(c, `${c.dir}/x.html`), 400, 'InvalidArgument', { name: 'x.html', type: 'text/html', data: Buffer.from('<!doctype html><script>alert(1)</script>') }],
    ['a form without a file', none, (c, key) => fieldsOf(c, key), 400, 'InvalidArgument', null],
  ]

  it.each(cases)('refuses %s with an XML error and stores nothing', async (_name, arrange, fields, status, code, file = { name: 'a.png', type: 'image/png', data: PNG }) => {
    s = await startServer()
    // The rules must change before credentials are issued, so there are none to pass yet; the
    // steps in the table ignore both arguments.
    await arrange({} as Cred, '')
    const c = await credentials()
    // both expiry cases move the clock past the shorter of the two lives
    s.clock.advance(2)
    const key = `${c.dir}/refused-1.png`
    const f = typeof fields === 'function' ? fields(c, key) : fields
    const res = await post(f, file)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/xml/)
    // Whitespace between the elements is allowed and the message must not be empty, but its
    // wording is left open.
    expect(res.body).toMatch(new RegExp(`<Error>\\s*<Code>${code}</Code>\\s*<Message>[^<]+</Message>`))
    // Looks up the key that was sent, as some cases replace it. Asking for `key` would give 404
    // there even if the upload had been stored.
    const stored = await s.app.inject({ url: `/oss-bucket/${f.key}` })
    expect(stored.statusCode).toBe(404)
    expect(stored.body).toContain('<Code>NoSuchKey</Code>')
  })

  it('keeps the development controls on the loopback', async () => {
    s = await startServer()
    // inject presents requests as coming from the loopback by default, which is why `devRule` gets
    // through; this address makes the request look as if it came from another machine.
    const res = await s.app.inject({ method: 'POST', url: '/dev/oss/credentials', payload: { seconds: 2 }, remoteAddress: '10.0.0.8' })
    expect(res.json()).toMatchObject({ code: 500, msg: '开发控制仅限本机访问' })
  })
})
