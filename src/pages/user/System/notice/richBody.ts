import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { frameSource } from '@/pages/webview/webview'

// Tags that would run code, restyle the screen, load another page or post a form.
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'link', 'meta', 'base', 'svg', 'math']

let purifier: Purifier | null = null

/** A link the notice may keep: a web address the web page viewer would show; anything else is "". */
export function safeLink(href: string): string {
  return frameSource(href)
}

function instance(): Purifier {
  if (purifier) return purifier
  // an instance of its own: its hooks must not change what other rich text keeps
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    if (!safeLink(href)) node.removeAttribute('href')
    // links open in the app's web page viewer, never in a window of their own
    node.removeAttribute('target')
  })
  purifier = p
  return p
}

/** The platform's notice HTML with nothing left that runs, restyles or frames. */
export function cleanNoticeBody(html: string): string {
  if (!html) return ''
  return instance().sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['style', 'srcset', 'formaction'], ALLOW_DATA_ATTR: false })
}
