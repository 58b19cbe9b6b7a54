// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAppBuild } from './appBuild'

describe('installed app build', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('takes a registration answered with nothing (workers blocked) without an error', async () => {
    const register = vi.fn(() => Promise.resolve(undefined))
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register, controller: null } })
    const failures: unknown[] = []
    const onRejection = (e: unknown) => failures.push(e)
    process.on('unhandledRejection', onRejection)
    try {
      const build = createWebAppBuild({ enabled: true })
      await new Promise((r) => setTimeout(r, 0))
      expect(register).toHaveBeenCalledTimes(1)
      expect(build.waiting()).toBe(false)
      expect(failures).toEqual([])
    } finally {
      process.off('unhandledRejection', onRejection)
    }
  })
})
