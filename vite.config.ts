import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures live in public/static so they are served at the absolute paths the screens name (/static/...).
  publicDir: 'public',
  build: { outDir: 'dist', target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 600 },
  server: { proxy: { '/technician-serve': (process.env.API_TARGET ?? 'http://127.0.0.1:8080'), '/user-serve': (process.env.API_TARGET ?? 'http://127.0.0.1:8080'), '/uploads': (process.env.API_TARGET ?? 'http://127.0.0.1:8080'), '/dev': (process.env.API_TARGET ?? 'http://127.0.0.1:8080') } },
})
