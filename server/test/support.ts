/*
 * Provides the server and request helpers that the tests share. startServer builds the app, signs
 * in a default technician through the real login route and returns the token with the helpers, so
 * a test begins with a working session. multipart returns a payload and headers that belong
 * together, because both carry the same random boundary.
 */
import type { InjectOptions } from 'fastify'
import { buildServer } from '../src/app.ts'
import { encodePassword } from '../../src/utils/password.ts'

export const MINUTE = 60_000
export const T = '/technician-serve'
export const HOME = `${T}/VantoTechnicianHome`
export const STEP = `${T}/techUpdateOrderState`

/** A freshly seeded in-memory server with a clock the test moves by hand. */
export async function startServer() {
  // Months count from zero, so 5 is June. The app reads this variable through now, so advance()
  // moves the server's time without waiting.
  let time = new Date(2025, 5, 1, 10, 0, 0).getTime()
  const app = buildServer({ memory: true, now: () => time })
  const clock = {
    now: () => time,
    advance: (minutes: number) => {
      time += minutes * MINUTE
    },
  }
  // token is taken out of the options and sent as xtoken, replacing an xtoken given in headers.
  // The body must be JSON or this throws.
  const call = async (opts: InjectOptions & { token?: string }) => {
    const { token, ...rest } = opts
    const res = await app.inject({ ...rest, headers: { ...(rest.headers ?? {}), ...(token ? { xtoken: token } : {}) } })
    return res.json() as { code: number; msg: string; data: any }
  }
  const signIn = async (phone = '13800000000', password = '123456', belongCityCode = '330100') =>
    call({ method: 'POST', url: `${T}/techAuth/login`, payload: { phone, password: await encodePassword(password), belongCityCode } })
  const token = (await signIn()).data.token as string
  return { app, clock, call, signIn, token }
}

/** A multipart body with one file part "file" and optional text fields. */
export function multipart(file: { name: string; type: string; data: Buffer }, fields: Record<string, string> = {}) {
  const boundary = '----heqi' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
  parts.push(file.data, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
