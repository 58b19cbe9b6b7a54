/*
 * Starts the server from environment variables and the --dev flag, prints where it listens and
 * keeps its data, and closes it on a stop signal.
 */
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'
import { buildServer } from './app.ts'
import { DEMO } from './seed.ts'

/**
 * Two levels above this module's directory, so the default data and dist paths do not depend on
 * the working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const dev = process.argv.includes('--dev')
/**
 * PORT=0 is kept, letting the system pick a free port.
 */
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST || '127.0.0.1'
const memory = process.env.MEMORY === '1'
const dataDir = resolve(process.env.DATA_DIR || resolve(root, 'data'))

const app = buildServer({
  dataDir: memory ? undefined : dataDir,
  memory,
  dev,
  staticDir: dev ? undefined : resolve(root, 'dist'),
  mapKey: process.env.MAP_KEY || undefined,
  timeZone: process.env.TIME_ZONE || undefined,
  logger: false,
})

try {
  const address = await app.listen({ port, host })
  console.log(`禾栖到家技师端 stand-in server: ${address}${dev ? ' (dev: the app is served by vite)' : ''}`)
  console.log(`data: ${memory ? 'in memory' : dataDir}`)
  console.log(`demo sign-in: ${DEMO.mobile} / ${DEMO.password}, 城市 ${DEMO.cityName}`)
} catch (err) {
  console.error(err)
  process.exit(1)
}

// Exits only after close has finished.
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
