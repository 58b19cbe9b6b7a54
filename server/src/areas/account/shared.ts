/*
 * Gives the account area a hook that refuses requests from other machines, covering the routes of
 * the scope it is added to, and a cents-to-text formatter.
 */
import type { FastifyInstance } from 'fastify'

export const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Development controls answer the machine itself only. */
export function loopbackOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    // A socket without a remote address becomes an empty string, which is not in the set, so it is
    // refused too.
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) {
      return reply.status(403).send({ code: 500, msg: '开发控制仅限本机访问', data: null })
    }
  })
}

export const yuan = (cents: number) => (cents / 100).toFixed(2)
