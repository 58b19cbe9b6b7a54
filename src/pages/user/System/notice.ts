import { computed, reactive } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import type { NoticeDetail } from '@/api/noticeDetail'
import { frameSource } from '@/pages/webview/webview'

/** One platform notice in full, opened from the home list's notice bar. */
export function createNotice(ctx: PageContext) {
  const { api, nav } = ctx

  const state = reactive({
    id: '',
    notice: null as NoticeDetail | null,
    /** until the first answer */
    loading: false,
    failed: false,
  })

  const time = computed(() => (state.notice ? state.notice.updateTime || state.notice.createdTime || '' : ''))

  async function getNotice(): Promise<void> {
    if (!state.id || state.loading) return
    state.loading = true
    try {
      const res = await api.getNoticeById(state.id)
      if (res && res.code === 200 && res.data) {
        state.notice = res.data
        state.failed = false
      } else if (!state.notice) state.failed = true
    } catch {
      if (!state.notice) state.failed = true
    } finally {
      state.loading = false
    }
  }

  function onLoad(query: Query): void {
    state.id = query.id ?? ''
    void getNotice()
  }

  /** A link in the body opens in the web page viewer; addresses it would not show stay closed. */
  function openLink(href: string, text: string): void {
    const src = frameSource(href)
    if (!src) return
    void nav.navigateTo('/pages/webview/webview?url=' + encodeURI(src) + '&title=' + encodeURIComponent(text.trim().slice(0, 30))).catch(() => undefined)
  }

  return { state, time, onLoad, getNotice, openLink }
}
