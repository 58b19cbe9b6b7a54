// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAppBuild } from './appBuild'

/**
 * Installs a fake navigator.serviceWorker. It has to run before createWebAppBuild, which reads the
 * container once when it is called. The default controller {} means a page already run by a
 * worker; null means a first visit. The property is configurable so that the next test can define
 * it again.
 */
function worker(register: () => Promise<unknown>, controller: object | null = {}) {
  const listeners = new Map<string, () => void>()
  const container = {
    controller,
    register: vi.fn(register),
    addEventListener: (e: string, cb: () => void) => listeners.set(e, cb),
  }
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, get: () => container })
  return { container, listeners }
}

afterEach(() => vi.restoreAllMocks())

describe('web app build', () => {
  it('a browser that blocks workers and answers the registration with nothing changes nothing', async () => {
    const errors: unknown[] = []
    window.addEventListener('unhandledrejection', (e) => errors.push(e))
    const { container } = worker(() => Promise.resolve(undefined))
    const build = createWebAppBuild({ enabled: true })
    // The registration's then callback runs as a microtask, so a zero timer is enough to wait
    // until it has finished.
    await new Promise((r) => setTimeout(r, 0))
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    expect(build.waiting()).toBe(false)
    expect(errors).toEqual([])
  })

  it('a waiting worker of a page already under a worker is offered; activating asks it to take over', async () => {
    const post = vi.fn()
    const waiting = { postMessage: post }
    worker(() => Promise.resolve({ waiting, addEventListener: () => undefined, update: () => Promise.resolve() }))
    const build = createWebAppBuild({ enabled: true })
    const seen = vi.fn()
    // Subscribing here is early enough: the waiting worker is only reported once the registration
    // promise has resolved.
    build.onWaiting(seen)
    await new Promise((r) => setTimeout(r, 0))
    expect(build.waiting()).toBe(true)
    expect(seen).toHaveBeenCalledTimes(1)
    // Not awaited, because the promise resolves on controllerchange, which this fake never fires.
    // The message is posted synchronously, so it can be checked at once.
    void build.activate()
    expect(post).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
  })

  it('the first worker of a fresh visit has nothing to replace', async () => {
    worker(() => Promise.resolve({ waiting: { postMessage: vi.fn() }, addEventListener: () => undefined, update: () => Promise.resolve() }), null)
    const build = createWebAppBuild({ enabled: true })
    await new Promise((r) => setTimeout(r, 0))
    expect(build.waiting()).toBe(false)
  })
})
