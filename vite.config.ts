import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

/** Writes .br and .gz beside every text file of the build, so the server sends them as they are. */
function precompress(): Plugin {
  return {
    name: 'heqi-precompress',
    apply: 'build',
    writeBundle(out, bundle) {
      const dir = out.dir ?? 'dist'
      for (const [name, file] of Object.entries(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(name)) continue
        const data = Buffer.from(file.type === 'chunk' ? file.code : file.source)
        if (data.length < 1024) continue
        writeFileSync(join(dir, name + '.br'), brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(join(dir, name + '.gz'), gzipSync(data, { level: 9 }))
      }
    },
  }
}

export default defineConfig({
  plugins: [vue(), precompress()],
  // every component is written with <script setup>: Vue's options API need not ship
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures live in public/static so they are served at the absolute paths the screens name (/static/...).
  publicDir: 'public',
  build: { outDir: 'dist', target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 600 },
  server: { proxy: { '/technician-serve': apiTarget, '/user-serve': apiTarget, '/uploads': apiTarget, '/dev': apiTarget } },
})
