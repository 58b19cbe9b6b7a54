// Draws the four tab-bar icons (48×48 PNG, grey and brand colour) into public/static/images/menu,
// and the installed app's icons (from the sign-in screen's logo) into public/icons.
// Run: node scripts/make-icons.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import pngjs from 'pngjs'
import { chunk, SIGNATURE } from './pngChunks.mjs'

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
    SIGNATURE,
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

// ---- app icons: the logo resampled to the sizes installers ask for

/** Catmull-Rom weight: sharp enough for a flat logo, without the ringing of a Lanczos filter. */
function cubic(t) {
  const a = Math.abs(t)
  if (a < 1) return 1.5 * a ** 3 - 2.5 * a ** 2 + 1
  if (a < 2) return -0.5 * a ** 3 + 2.5 * a ** 2 - 4 * a + 2
  return 0
}

/**
 * Scales the picture by `scale` about its centre into a size×size square (what falls outside is
 * cut off), over `background` where the picture is transparent. Colours are mixed premultiplied,
 * so transparent corners do not darken the edges.
 */
function resample(src, size, scale, background) {
  const out = Buffer.alloc(size * size * 4)
  // source pixels per output pixel; the filter widens when the picture shrinks
  const ratio = src.width / (size * scale)
  const support = Math.max(1, ratio)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // the output pixel's centre in source coordinates
      const sx = (x + 0.5 - size / 2) * ratio + src.width / 2 - 0.5
      const sy = (y + 0.5 - size / 2) * ratio + src.height / 2 - 0.5
      let r = 0, g = 0, b = 0, a = 0, wsum = 0
      const radius = 2 * support
      for (let j = Math.ceil(sy - radius); j <= Math.floor(sy + radius); j++) {
        const wy = cubic((j - sy) / support)
        if (wy === 0) continue
        for (let i = Math.ceil(sx - radius); i <= Math.floor(sx + radius); i++) {
          const w = cubic((i - sx) / support) * wy
          if (w === 0) continue
          wsum += w
          if (i < 0 || j < 0 || i >= src.width || j >= src.height) continue
          const p = (j * src.width + i) * 4
          const pa = src.data[p + 3] / 255
          r += w * src.data[p] * pa
          g += w * src.data[p + 1] * pa
          b += w * src.data[p + 2] * pa
          a += w * pa
        }
      }
      a = Math.min(1, Math.max(0, a / wsum))
      const un = (c) => (a > 0 ? c / wsum / a : 0)
      const o = (y * size + x) * 4
      const bgA = background ? 1 : 0
      const outA = a + bgA * (1 - a)
      const mix = (c, bc) => (outA > 0 ? (un(c) * a + (background ? bc : 0) * bgA * (1 - a)) / outA : 0)
      out[o] = Math.round(Math.min(255, Math.max(0, mix(r, background?.[0]))))
      out[o + 1] = Math.round(Math.min(255, Math.max(0, mix(g, background?.[1]))))
      out[o + 2] = Math.round(Math.min(255, Math.max(0, mix(b, background?.[2]))))
      out[o + 3] = Math.round(outA * 255)
    }
  }
  return out
}

function writeIcon(file, size, scale, background) {
  const img = new pngjs.PNG({ width: size, height: size })
  img.data = resample(logo, size, scale, background)
  writeFileSync(new URL(file, icons), pngjs.PNG.sync.write(img, { deflateLevel: 9 }))
}

const logo = pngjs.PNG.sync.read(readFileSync(new URL('../public/static/login/logo.png', import.meta.url)))
const icons = new URL('../public/icons/', import.meta.url)
mkdirSync(icons, { recursive: true })
// "any" icons keep the logo's rounded corners; the maskable one is zoomed until the corners fall
// outside, so the launcher's own mask cuts a full orange square (the house stays in the safe circle).
// the browser tab's icon (else it asks for /favicon.ico)
writeIcon('icon-32.png', 32, 1, null)
writeIcon('icon-192.png', 192, 1, null)
writeIcon('icon-512.png', 512, 1, null)
writeIcon('maskable-512.png', 512, 1.2, brand)
// iOS puts the home-screen icon on black where it is transparent
writeIcon('apple-touch-icon-180.png', 180, 1.2, brand)
