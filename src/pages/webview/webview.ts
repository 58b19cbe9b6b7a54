import { computed, reactive } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'

function safeDecode(text: string, decode: (s: string) => string): string {
  try {
    return decode(text)
  } catch {
    return text
  }
}

/**
 * What the frame may show: a web address (http or https), absolute or relative to the app's own
 * origin. Anything else (javascript:, data:, file: ...) is refused, as "" .
 */
export function frameSource(src: string): string {
  const text = src.trim()
  if (!text) return ''
  let absolute: URL | null
  try {
    absolute = new URL(text)
  } catch {
    absolute = null
  }
  if (absolute) return absolute.protocol === 'http:' || absolute.protocol === 'https:' ? absolute.href : ''
  // no scheme of its own: a path on this origin, which the frame resolves itself
  try {
    const resolved = new URL(text, 'https://app.invalid/')
    return resolved.protocol === 'https:' ? text : ''
  } catch {
    return ''
  }
}

/**
 * The web page viewer. On a phone this is a native web view that can refuse its own navigations
 * (addresses matching `.*.cc.*`, closing the viewer on the payment callbacks of an Alipay page)
 * and can be made zoomable. An iframe of another origin tells its parent nothing about its
 * navigations, so in the browser the page simply navigates inside the frame.
 */
export function createWebview(ctx: PageContext) {
  const { page } = ctx

  const state = reactive({ src: '', title: '', isAliPay: false })

  const frameSrc = computed(() => frameSource(state.src))
  const refused = computed(() => frameSrc.value === '')

  function onLoad(query: Query): void {
    state.src = safeDecode(query.url ?? '', decodeURI)
    state.isAliPay = state.src.includes('alipay/pay')
    if (query.title) state.title = safeDecode(query.title, decodeURIComponent)
    page.setTimeout(() => page.setTitle(state.title), 500)
  }

  return { state, frameSrc, refused, onLoad }
}
