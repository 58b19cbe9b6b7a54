/*
 * Gives the app its phone calls, clipboard, network state and page visibility through browser
 * interfaces, and opens outside addresses. Calls and tel: addresses both go out through a
 * temporary link that is clicked. Network and visibility subscriptions return a function that
 * removes their listeners, which the caller has to keep in order to unsubscribe.
 */
import type { NetworkState, Platform } from '../types'

/**
 * Inner spaces and brackets do not match, and neither does an empty text.
 */
const PHONE_CHARS = /^[0-9+\-*#]+$/

function follow(href: string): void {
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * The effective type describes measured speed, not the kind of link, so slow Wi-Fi may read as
 * "3g". Without that interface, an online browser is reported as "wifi".
 */
function networkState(): NetworkState {
  if (!navigator.onLine) return { isConnected: false, networkType: 'none' }
  const type = (navigator as any).connection?.effectiveType as string | undefined
  return { isConnected: true, networkType: type === 'slow-2g' ? '2g' : type || 'wifi' }
}

/**
 * Copies through a selected off-screen textarea. It must be in the document to be selected, and
 * readonly keeps a phone's keyboard from opening.
 */
function copyWithTextarea(text: string): void {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } finally {
    // Runs even when execCommand throws, so no textarea stays behind in the page.
    ta.remove()
  }
  if (!ok) throw new Error('copy refused')
}

export function createWebDevice(): Platform['device'] {
  return {
    async makePhoneCall(phoneNumber) {
      const number = String(phoneNumber).trim()
      if (!PHONE_CHARS.test(number)) throw new Error('not a telephone number')
      // A bare # would start the URL's fragment and be lost from the number: "*100#" becomes
      // "tel:*100%23".
      follow('tel:' + number.replace(/#/g, '%23'))
    },
    async setClipboard(text) {
      try {
        // Thrown only to reach the catch below, so a missing interface and a refused write take
        // the same fallback. If that fails too, the promise rejects.
        if (!navigator.clipboard?.writeText) throw new Error('no clipboard')
        await navigator.clipboard.writeText(text)
      } catch {
        // insecure origins and older browsers have no clipboard interface
        copyWithTextarea(text)
      }
    },
    getNetworkType: () => Promise.resolve(networkState()),
    onNetworkChange(cb) {
      // Kept per subscriber, so each one is told of changes since its own subscription; the
      // starting state itself is not reported.
      let last = networkState()
      const changed = () => {
        const now = networkState()
        // online/offline and the connection's own change event can both fire for one change
        if (now.isConnected === last.isConnected && now.networkType === last.networkType) return
        last = now
        cb(now)
      }
      const connection = (navigator as any).connection as EventTarget | undefined
      window.addEventListener('online', changed)
      window.addEventListener('offline', changed)
      connection?.addEventListener?.('change', changed)
      return () => {
        window.removeEventListener('online', changed)
        window.removeEventListener('offline', changed)
        connection?.removeEventListener?.('change', changed)
      }
    },
    userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
  }
}

export function createWebLifecycle(): Platform['lifecycle'] {
  // visibilitychange fires in both directions, so the handler passes on only the wanted one.
  const on = (wanted: DocumentVisibilityState, cb: () => void) => {
    const handler = () => {
      if (document.visibilityState === wanted) cb()
    }
    document.addEventListener('visibilitychange', handler)
    return () => document.removeEventListener('visibilitychange', handler)
  }
  return {
    onForeground: (cb) => on('visible', cb),
    onBackground: (cb) => on('hidden', cb),
    isForeground: () => document.visibilityState !== 'hidden',
  }
}

/** Only web and telephone addresses leave the app; anything else (javascript:, data:, file:) is refused. */
export function openURL(url: string): void {
  let parsed: URL
  try {
    // Relative addresses resolve against the current page: "/help" becomes an http or https
    // address and is opened.
    parsed = new URL(url, window.location.href)
  } catch {
    console.warn('openURL refused an unreadable address')
    return
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    window.open(parsed.href, '_blank', 'noopener')
  } else if (parsed.protocol === 'tel:') {
    follow(parsed.href)
  } else {
    console.warn('openURL refused a ' + parsed.protocol + ' address')
  }
}
