import type { Platform } from '../types'

/**
 * The service worker of the installed web app. A new build's worker installs beside the running
 * one and waits; the update screen lets it take over (activate), and the page loads afresh in it.
 * Registered once the page has loaded, so it never competes with the first screen.
 */
export function createWebAppBuild(opts: { url?: string; enabled?: boolean } = {}): Platform['appBuild'] {
  const listeners = new Set<() => void>()
  let waiting: ServiceWorker | null = null
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  const enabled = opts.enabled ?? import.meta.env.PROD

  const setWaiting = (w: ServiceWorker | null) => {
    // the first worker of a fresh visit has nothing to replace: it just takes over next time
    if (!w || !container?.controller) return
    waiting = w
    listeners.forEach((cb) => cb())
  }

  const watch = (reg: ServiceWorkerRegistration | undefined) => {
    // a browser that blocks workers may answer the registration with nothing
    if (!reg) return
    setWaiting(reg.waiting)
    reg.addEventListener('updatefound', () => {
      const w = reg.installing
      w?.addEventListener('statechange', () => {
        if (w.state === 'installed') setWaiting(reg.waiting ?? w)
      })
    })
    // a phone app stays open for days: look for a new build whenever it comes back to the front
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void reg.update().catch(() => undefined)
    })
  }

  if (enabled && container && typeof window !== 'undefined') {
    const register = () =>
      void container.register(opts.url ?? '/sw.js', { scope: '/' }).then(watch, () => undefined)
    if (document.readyState === 'complete') register()
    else window.addEventListener('load', register, { once: true })
  }

  return {
    waiting: () => waiting !== null,
    onWaiting(cb) {
      listeners.add(cb)
      return () => { listeners.delete(cb) }
    },
    activate() {
      const w = waiting
      if (!w || !container) return Promise.resolve()
      return new Promise<void>((resolve) => {
        // the new worker controls the page once it has activated: the app starts again in it, from
        // its entry, as a phone app does after an update (the update screen itself is not kept)
        container.addEventListener('controllerchange', () => {
          resolve()
          window.location.assign('/')
        }, { once: true })
        w.postMessage({ type: 'SKIP_WAITING' })
      })
    },
  }
}
