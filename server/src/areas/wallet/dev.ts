// Development controls of the wallet: what the platform's finance staff would do. Loopback only.
import { createHash } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ok, type Ctx } from '../../http.ts'
import { crc32, deflateSync } from 'node:zlib'
import { Type, type Static } from '../../schema.ts'
import { DEMO_TECH_ID } from '../../sim.ts'
import { yuanText } from './cents.ts'
import { balances, handleWithdrawal, settle } from './ledger.ts'

/**
 * Holds the exact strings compared with a socket's peer address; the last is the form an IPv4
 * loopback client takes on an IPv6 socket that also accepts IPv4.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * The length field counts the data alone, while the checksum covers the type and the data but not
 * the length. An empty chunk such as IEND therefore still carries a checksum.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}

/** A drawing of a transfer slip: a coloured head, a tick, the amount bar and grey lines of text. */
export function receiptPng(colour: [number, number, number]): Buffer {
  const w = 300
  const h = 400
  // Each row is one filter byte followed by 300 RGB triples, so the buffer is 901 * 400 = 360400
  // bytes. The zero fill leaves every filter byte at 0, meaning unfiltered.
  const px = Buffer.alloc((w * 3 + 1) * h)
  const paint = (x0: number, y0: number, x1: number, y1: number, c: [number, number, number]) => {
    // The right and lower bounds are exclusive, and the + 1 steps over the row's filter byte:
    // pixel (2, 1) starts at 901 + 1 + 6 = 908. Nothing is clipped, so callers must stay inside
    // the picture.
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) px.set(c, y * (w * 3 + 1) + 1 + x * 3)
  }
  paint(0, 0, w, h, [255, 255, 255])
  paint(0, 0, w, 90, colour)
  // a white disc with a tick in the head
  for (let y = 20; y < 70; y++) for (let x = 125; x < 175; x++) if ((x - 150) ** 2 + (y - 45) ** 2 < 625) paint(x, y, x + 1, y + 1, [255, 255, 255])
  // The tick is two runs of 4-pixel squares, down to (148, 55) and then up from there. It has to
  // follow the disc, because later paint overwrites earlier paint.
  for (let i = 0; i < 12; i++) paint(137 + i, 44 + i, 141 + i, 48 + i, colour)
  for (let i = 0; i < 20; i++) paint(148 + i, 55 - i, 152 + i, 59 - i, colour)
  paint(90, 120, 210, 144, [60, 60, 60])
  for (let row = 0; row < 6; row++) {
    const y = 180 + row * 32
    paint(24, y, 104, y + 10, [200, 200, 200])
    paint(150 + (row % 3) * 20, y, 276, y + 10, [150, 150, 150])
  }
  paint(24, 372, 276, 374, [230, 230, 230])
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Bit depth 8 with colour type 2 means three bytes per pixel, which must match the row layout
  // above. The three bytes left at zero select the standard compression, filtering and no
  // interlacing.
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(px)), pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A receipt picture in the upload folder, named as uploads are, so /uploads/ serves it. */
export function receiptPicture(uploadDir: string, n: number): string {
  // The name depends on n alone, so a repeated call finds the file already there and reuses it. A
  // changed drawing shows up only once the old file is gone.
  const name = createHash('md5').update('wallet-receipt-' + n).digest('hex') + '.png'
  const path = join(uploadDir, name)
  const colours: Array<[number, number, number]> = [[58, 134, 255], [7, 193, 96], [22, 119, 255]]
  if (!existsSync(path)) writeFileSync(path, receiptPng(colours[n % colours.length]))
  return '/uploads/' + name
}

const SettleBody = Type.Object({ orderId: Type.Optional(Type.String({ maxLength: 40 })) })
const PayBody = Type.Object({ operator: Type.Optional(Type.String({ maxLength: 20 })), receipts: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })) })
const RefuseBody = Type.Object({ operator: Type.Optional(Type.String({ maxLength: 20 })), reason: Type.Optional(Type.String({ maxLength: 100 })) })

export function walletDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The hook covers the scope it is added to, so these routes need a registered scope of their
  // own; added to the shared app, it would turn remote callers away from other routes too.
  app.addHook('onRequest', async (req, reply) => {
    // Reads the socket's own peer address; a missing one becomes an empty string and is refused.
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) {
      return reply.status(403).send({ code: 500, msg: '开发控制仅限本机访问', data: null })
    }
  })
  const { db } = ctx

  app.get('/dev/wallet', async () => {
    const b = balances(db, DEMO_TECH_ID)
    return ok({ withdrawBalance: yuanText(b.withdrawCents), unBalance: yuanText(b.unsettledCents), depositBalance: yuanText(b.depositCents) })
  })

  // settles the demo technician's earnings now instead of at the end of the settlement period
  app.post('/dev/wallet/settle', { schema: { body: Type.Optional(SettleBody) } }, async (req) => {
    const body = (req.body ?? {}) as Static<typeof SettleBody>
    // An empty orderId counts as absent and settles everything outstanding. The reply counts
    // earnings, not money.
    return ok({ settled: settle(db, DEMO_TECH_ID, ctx.now(), body.orderId || undefined) })
  })

  app.post('/dev/wallet/withdrawal/pay', { schema: { body: Type.Optional(PayBody) } }, async (req) => {
    const body = (req.body ?? {}) as Static<typeof PayBody>
    // Without a body two pictures are attached, numbers 0 and 1; an explicit 0 survives the ?? and
    // leaves the certificate empty. The files are written before the withdrawal is looked up, so
    // they remain even when none is pending.
    const files = Array.from({ length: body.receipts ?? 2 }, (_, i) => ({ fileUrl: receiptPicture(ctx.uploadDir, i) }))
    const changeId = handleWithdrawal(db, DEMO_TECH_ID, ctx.now(), { paid: true, operator: body.operator || '财务-王敏', certificate: files.length ? JSON.stringify(files) : '' })
    return ok({ changeId })
  })

  app.post('/dev/wallet/withdrawal/refuse', { schema: { body: Type.Optional(RefuseBody) } }, async (req) => {
    const body = (req.body ?? {}) as Static<typeof RefuseBody>
    const changeId = handleWithdrawal(db, DEMO_TECH_ID, ctx.now(), { paid: false, operator: body.operator || '财务-王敏', reason: body.reason || '提现账户信息有误' })
    return ok({ changeId })
  })
}
