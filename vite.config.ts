import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/**
 * Puts the home list's first look (src/firstLook.ts) into the page as a script of its own, so it runs
 * as soon as the early list reply is in, without waiting for the app's code or a request of its own.
 * Its styles come with the app's stylesheet. The app's code still loads from the start (preloaded),
 * but runs once the first look is on screen or will not be, and at the latest 300 ms after the page
 * has been read: on a slow phone its start would otherwise hold back the first look's frame. The
 * development server leaves all this out.
 */
function inlineFirstLook(): Plugin {
  let env: Record<string, unknown> = {}
  let base = '/'
  return {
    name: 'heqi-first-look',
    apply: 'build',
    configResolved(c) {
      env = c.env
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { rolldown } = await import('rolldown')
        const bundle = await rolldown({
          input: fileURLToPath(new URL('./src/firstLook.ts', import.meta.url)),
          platform: 'browser',
          resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
          transform: { define: { 'import.meta': JSON.stringify({ env }) } },
          plugins: [{ name: 'styles-elsewhere', load: (id) => (id.endsWith('.css') ? { code: '', moduleType: 'js' } : null) }],
        })
        const { output } = await bundle.generate({ format: 'iife', minify: true })
        await bundle.close()
        const code = output[0].code.replace(/<\/(script)/gi, '<\\/$1')
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        if (!entry) throw new Error('first look: the app\'s entry script is not in index.html')
        // the framework first and the app in a later task: two shorter stretches of work instead of one
        const framework = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'framework')
        const first = framework ? `import(${JSON.stringify(base + framework.fileName)})` : 'Promise.resolve()'
        const app = `function(){return new Promise(function(r){setTimeout(r,0)}).then(function(){return import(${JSON.stringify(entry[1])})})}`
        // a script of its own, so the app starts even if the first look's script failed
        // and, as a module script would, once the page has been read
        const start = `(function(){var run=function(){var a=${app};${first}.then(a,a)},go=function(){go=function(){};if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',run);else run()},look=window.__firstLook;if(look){look.then(go,go);setTimeout(go,300)}else go()})()`
        // the page's own scripts go out minified, as the app's code does (their comments are for us);
        // the first look comes minified from its own build
        const { minifySync } = await import('rolldown/utils')
        const minified = (script: string) => minifySync('page.js', script).code.trim().replace(/<\/(script)/gi, '<\\/$1')
        return html
          .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
          .replace(/<script>([\s\S]*?)<\/script>/g, (_, script: string) => `<script>${minified(script)}</script>`)
          .replace('<!--first-look-->', () => `<script>${code}</script>\n    <script>${minified(start)}</script>`)
      },
    },
  }
}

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

/**
 * The palette, readable: the brand orange and the light greys of the screens (and the component
 * kit's own) reach 4.5:1 against white and the light page backgrounds. Screens keep writing the
 * colours they always wrote; the build swaps each for its readable counterpart. Accent colours
 * change everywhere (text, fills, borders) so a button stays one colour; greys change only as text
 * colours, so light borders, dividers and fills stay light.
 */
const READABLE_ACCENTS: Record<string, string> = {
  '#ff6a3d': '#bf4317', '#ff5a36': '#bf4317', '#fc6a3e': '#bf4317', '#ff8a4d': '#c2491c',
  '#ee0a24': '#d60a20', '#07c160': '#0a7a3a', '#34c759': '#1e7e3a',
  '#1989fa': '#1a66cc', '#4f8ef7': '#1a66cc', '#3a86ff': '#1a66cc', '#ff8f1f': '#a85300', '#ff8a00': '#a85300', '#ff976a': '#a85300',
}
const READABLE_GREYS: Record<string, string> = Object.fromEntries(
  ['#999', '#999999', '#aaa', '#aaaaaa', '#bbb', '#bbbbbb', '#c8c9cc', '#c0c4cc', '#969799', '#888', '#888888', '#b2b2b2', '#ccc', '#cccccc']
    .map((c) => [c, '#696969']),
)
const HEX = /#[0-9a-f]{6}\b|#[0-9a-f]{3}\b/gi

function readablePalette() {
  const swap = (value: string, table: Record<string, string>) => value.replace(HEX, (c) => table[c.toLowerCase()] ?? c)
  return {
    postcssPlugin: 'heqi-readable-palette',
    Declaration(decl: { prop: string; value: string }) {
      const prop = decl.prop.toLowerCase()
      let value = swap(decl.value, READABLE_ACCENTS)
      // text colours: the property itself, and the component kit's text colour variables
      if (prop === 'color' || (prop.startsWith('--') && prop.includes('text-color'))) value = swap(value, READABLE_GREYS)
      if (value !== decl.value) decl.value = value
    },
  }
}

/**
 * iOS reads its home-screen icon from a link of its own, not from the manifest; the browser tab's
 * icon is named too, or the browser asks for /favicon.ico, which the server answers with the page.
 */
function touchIcon(): Plugin {
  return {
    name: 'heqi-touch-icon',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '32x32', href: '/icons/icon-32.png' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' }, injectTo: 'head' },
    ],
  }
}

export default defineConfig({
  plugins: [vue(), inlineFirstLook(), precompress(), installable(), touchIcon()],
  css: { postcss: { plugins: [readablePalette()] } },
  // every component is written with <script setup>: Vue's options API need not ship
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures live in public/static so they are served at the absolute paths the screens name (/static/...).
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 600,
    // The framework in a file of its own, so that starting it and starting the app are two tasks
    // (see inlineFirstLook), not one long one on a slow phone.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'framework', test: /node_modules[\\/](@vue|vue|pinia)[\\/]/ }] } } },
  },
  server: { proxy: { '/technician-serve': apiTarget, '/user-serve': apiTarget, '/uploads': apiTarget, '/dev': apiTarget } },
})
