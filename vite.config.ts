import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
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

/**
 * The installable app: the manifest and a service worker that keeps the shell, the screens' code
 * and the app's own pictures for starting without a network. Server replies are never kept: the
 * worker answers only for the files of this build, and screen addresses fall back to the shell.
 * A new build's worker waits until the update screen lets it take over (platform/web/appBuild.ts
 * registers it).
 */
const installable = () =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    manifest: {
      id: '/',
      name: '禾栖到家技师端',
      short_name: '禾栖技师',
      lang: 'zh-CN',
      start_url: '/pages/order/index',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // the screens' own title bars are white, as index.html's theme colour says
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      // the precompressed copies are the server's business; bench pages are not the app's
      globIgnores: ['**/*.br', '**/*.gz', 'bench/**'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/technician-serve\//, /^\/user-serve\//, /^\/uploads\//, /^\/dev\//, /^\/agreements\//, /^\/bench\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // the new worker waits for the update screen; an open app is not taken over behind its back
      skipWaiting: false,
      clientsClaim: false,
      sourcemap: false,
    },
  })

/** iOS reads its home-screen icon from a link of its own, not from the manifest. */
function touchIcon(): Plugin {
  return {
    name: 'heqi-touch-icon',
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' }, injectTo: 'head' }],
  }
}

export default defineConfig({
  plugins: [vue(), precompress(), installable(), touchIcon()],
  // every component is written with <script setup>: Vue's options API need not ship
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures live in public/static so they are served at the absolute paths the screens name (/static/...).
  publicDir: 'public',
  build: { outDir: 'dist', target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 600 },
  server: { proxy: { '/technician-serve': apiTarget, '/user-serve': apiTarget, '/uploads': apiTarget, '/dev': apiTarget } },
})
