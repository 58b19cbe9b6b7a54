// Runs the browser journeys with node's own test runner, one process per journey file.
import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'

const root = join(import.meta.dirname, '../..')
const only = process.argv.slice(2)
// Node 20's --test does not expand globs itself
const files = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => relative(root, join(import.meta.dirname, f)))

if (files.length === 0) {
  console.error('no journey files matched')
  process.exit(1)
}

// The journeys serve a private copy of the build, so a rebuild of dist/ while they run
// cannot pull the app's chunks away from under an open page.
let copy = ''
if (!process.env.E2E_STATIC_DIR) {
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('dist/ holds no build: run vite build first')
    process.exit(1)
  }
  copy = mkdtempSync(join(tmpdir(), 'heqi-e2e-dist-'))
  cpSync(dist, copy, { recursive: true })
}

const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Asia/Shanghai', ...(copy ? { E2E_STATIC_DIR: copy } : {}) },
})
child.on('exit', (code, signal) => {
  if (copy) rmSync(copy, { recursive: true, force: true })
  process.exit(code ?? (signal ? 1 : 0))
})
