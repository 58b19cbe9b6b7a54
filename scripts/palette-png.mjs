// Re-encodes a PNG with a palette of at most N colours (median cut over RGBA; a picture of N colours
// or fewer comes out unchanged, pixel for pixel). Used once on the home list's pictures, which go
// over the wire before the list is usable.
// Run: node scripts/palette-png.mjs in.png out.png [N=256]
import { readFileSync, statSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import pngjs from 'pngjs'
import { chunk, SIGNATURE } from './pngChunks.mjs'

const [, , inFile, outFile, wanted = '256'] = process.argv
const img = pngjs.PNG.sync.read(readFileSync(inFile))
const px = img.data

// every colour with how often it occurs
const counts = new Map()
for (let i = 0; i < px.length; i += 4) {
  const k = px.readUInt32BE(i)
  counts.set(k, (counts.get(k) ?? 0) + 1)
}
const colours = [...counts].map(([k, n]) => ({ c: [(k >>> 24) & 255, (k >>> 16) & 255, (k >>> 8) & 255, k & 255], n }))

// median cut: split the box that spans most (weighted by its pixels) at its median until there are enough
const weight = (box) => box.reduce((a, x) => a + x.n, 0)
const span = (box, ch) => Math.max(...box.map((x) => x.c[ch])) - Math.min(...box.map((x) => x.c[ch]))
const boxes = [colours]
while (boxes.length < Number(wanted)) {
  let best = -1
  let at = -1
  let channel = 0
  boxes.forEach((box, i) => {
    if (box.length < 2) return
    for (let ch = 0; ch < 4; ch++) {
      const s = span(box, ch) * Math.sqrt(weight(box))
      if (s > best) [best, at, channel] = [s, i, ch]
    }
  })
  if (at < 0) break
  const box = boxes[at].sort((p, q) => p.c[channel] - q.c[channel])
  const half = weight(box) / 2
  let acc = 0
  let cut = 1
  for (let i = 0; i < box.length - 1; i++) {
    acc += box[i].n
    if (acc >= half) {
      cut = i + 1
      break
    }
  }
  boxes.splice(at, 1, box.slice(0, cut), box.slice(cut))
}
const palette = boxes.map((box) => [0, 1, 2, 3].map((ch) => Math.round(box.reduce((a, x) => a + x.c[ch] * x.n, 0) / weight(box))))

// each colour to its nearest palette entry, colours compared as they show (premultiplied)
const nearest = new Map()
function indexOf(c) {
  const key = c.join(',')
  if (!nearest.has(key)) {
    let best = 0
    let bestDistance = Infinity
    palette.forEach((p, i) => {
      const pa = p[3] / 255
      const ca = c[3] / 255
      const d = (p[0] * pa - c[0] * ca) ** 2 + (p[1] * pa - c[1] * ca) ** 2 + (p[2] * pa - c[2] * ca) ** 2 + (p[3] - c[3]) ** 2
      if (d < bestDistance) [best, bestDistance] = [i, d]
    })
    nearest.set(key, best)
  }
  return nearest.get(key)
}
const rows = Buffer.alloc(img.height * (img.width + 1))
for (let y = 0; y < img.height; y++) {
  rows[y * (img.width + 1)] = 0 // no filter: what palette pictures compress best with
  for (let x = 0; x < img.width; x++) {
    const o = (y * img.width + x) * 4
    rows[y * (img.width + 1) + 1 + x] = indexOf([px[o], px[o + 1], px[o + 2], px[o + 3]])
  }
}

const header = Buffer.alloc(13)
header.writeUInt32BE(img.width, 0)
header.writeUInt32BE(img.height, 4)
header[8] = 8 // bits per index
header[9] = 3 // palette colour
const out = Buffer.concat([
  SIGNATURE,
  chunk('IHDR', header),
  chunk('PLTE', Buffer.from(palette.flatMap((p) => p.slice(0, 3)))),
  chunk('tRNS', Buffer.from(palette.map((p) => p[3]))),
  chunk('IDAT', deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
])
writeFileSync(outFile, out)
console.log(`${counts.size} colours → ${palette.length}; ${statSync(inFile).size} → ${out.length} bytes`)
