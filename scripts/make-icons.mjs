// Draws the four tab-bar icons (48×48 PNG, grey and brand colour) into public/static/images/menu.
// Run: node scripts/make-icons.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'

const SIZE = 48
const SAMPLES = 4

const glyphs = {
  // a house: roof, walls, a door
  index(x, y) {
    const roof = y >= 6 && y <= 24 && Math.abs(x - 24) <= (y - 6) * (20 / 18)
    const walls = x >= 11 && x <= 37 && y >= 22 && y <= 41
    const door = x >= 20 && x <= 28 && y >= 30 && y <= 41
    return (roof || walls) && !door
  },
  // a person: head and shoulders
  user(x, y) {
    const head = (x - 24) ** 2 + (y - 15) ** 2 <= 8.5 ** 2
    const body = y <= 41 && ((x - 24) / 16) ** 2 + ((y - 43) / 16) ** 2 <= 1
    return head || body
  },
}

function crcTable() {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
}
const CRC = crcTable()
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function png(inside, [r, g, b]) {
  const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1))
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1)
    raw[row] = 0
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
      const p = row + 1 + x * 4
      raw[p] = r
      raw[p + 1] = g
      raw[p + 2] = b
      raw[p + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES))
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const out = new URL('../public/static/images/menu/', import.meta.url)
mkdirSync(out, { recursive: true })
const grey = [0x99, 0x99, 0x99]
const brand = [0xff, 0x6a, 0x3d]
for (const [name, inside] of Object.entries(glyphs)) {
  writeFileSync(new URL(`${name}.png`, out), png(inside, grey))
  writeFileSync(new URL(`${name}_ac.png`, out), png(inside, brand))
}
