import { crc32, deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../http.ts'
import { PALETTE } from './seed.ts'

const SIZE = 160

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}

const rgb = (hex: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]

/** Whether a pixel lies in one of four simple product shapes: a bottle, a box, a jar and a cone. */
function inShape(shape: number, x: number, y: number): boolean {
  switch (shape % 4) {
    case 0: return (x >= 62 && x < 98 && y >= 52 && y < 124) || (x >= 70 && x < 90 && y >= 36 && y < 52)
    case 1: return x >= 42 && x < 118 && y >= 58 && y < 120 && !(y >= 72 && y < 76)
    case 2: return (x - 80) ** 2 + (y - 86) ** 2 < 34 ** 2
    default: return y >= 44 && y < 122 && Math.abs(x - 80) < (y - 44) * 0.42
  }
}

/**
 * A product picture: a tinted square with a lighter shape. A bitmap rather than SVG, since a phone
 * scrolling a long list paints bitmaps off the main thread.
 */
export function productPng(tint: string, shape: number): Buffer {
  const [r, g, b] = rgb(tint)
  const light: [number, number, number] = [Math.round(r + (255 - r) * 0.75), Math.round(g + (255 - g) * 0.75), Math.round(b + (255 - b) * 0.75)]
  const raw = Buffer.alloc(SIZE * (1 + SIZE * 3))
  for (let y = 0; y < SIZE; y++) {
    const row = y * (1 + SIZE * 3)
    for (let x = 0; x < SIZE; x++) raw.set(inShape(shape, x, y) ? light : [r, g, b], row + 1 + x * 3)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

export function pictureRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const made = new Map<string, Buffer>()
  // pictures of supplies and daily items, public as on an object store; the name is checked, never used as a path
  app.get('/uploads/shop/:name', async (req, reply) => {
    const m = /^([SC]\d{4})\.png$/.exec((req.params as { name: string }).name)
    const row = m
      ? m[1].startsWith('S')
        ? (db.prepare('SELECT category_sort AS tint, sort AS shape FROM shop_supply WHERE id = ?').get(m[1]) as { tint: number; shape: number } | undefined)
        : (db.prepare('SELECT sort AS tint, sort AS shape FROM shop_commodity WHERE id = ?').get(m[1]) as { tint: number; shape: number } | undefined)
      : undefined
    if (!m || !row) return reply.status(404).send({ code: 500, msg: '图片不存在', data: null })
    const key = `${row.tint}:${row.shape}`
    let png = made.get(key)
    if (!png) made.set(key, (png = productPng(PALETTE[row.tint % PALETTE.length], row.shape)))
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
