import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../http.ts'
import { PALETTE } from './seed.ts'

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A product picture drawn from its name: a tinted card, a bottle or box shape and the name's first characters. */
export function productSvg(name: string, tint: string, shape: number): string {
  const label = escape(Array.from(name).slice(0, 2).join(''))
  const shapes = [
    '<rect x="62" y="50" width="36" height="70" rx="10" fill="#fff" opacity=".9"/><rect x="70" y="36" width="20" height="16" rx="4" fill="#fff" opacity=".8"/>',
    '<rect x="44" y="60" width="72" height="56" rx="8" fill="#fff" opacity=".9"/><path d="M44 74h72" stroke="' + tint + '" stroke-width="4"/>',
    '<circle cx="80" cy="86" r="34" fill="#fff" opacity=".9"/>',
    '<path d="M50 116l30-74 30 74z" fill="#fff" opacity=".9"/>',
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">
<rect width="160" height="160" fill="${tint}"/>${shapes[shape % shapes.length]}
<text x="80" y="148" text-anchor="middle" font-size="22" font-family="sans-serif" fill="#5c5c66">${label}</text></svg>`
}

export function pictureRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // pictures of supplies and daily items, public as on an object store; the name is checked, never used as a path
  app.get('/uploads/shop/:name', async (req, reply) => {
    const m = /^([SC]\d{4})\.svg$/.exec((req.params as { name: string }).name)
    const row = m
      ? m[1].startsWith('S')
        ? (db.prepare('SELECT name, category_sort AS tint, sort AS shape FROM shop_supply WHERE id = ?').get(m[1]) as { name: string; tint: number; shape: number } | undefined)
        : (db.prepare('SELECT name, sort AS tint, sort AS shape FROM shop_commodity WHERE id = ?').get(m[1]) as { name: string; tint: number; shape: number } | undefined)
      : undefined
    if (!row) return reply.status(404).send({ code: 500, msg: '图片不存在', data: null })
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=86400')
      .send(productSvg(row.name, PALETTE[row.tint % PALETTE.length], row.shape))
  })
}
