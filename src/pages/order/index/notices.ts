import { computed } from 'vue'
import type { PageContext } from '@/app/context'
import type { Notice } from '@/api/types'

export interface NoticeState { noteList: Notice[] }

/** The notices above the list, each opening its page; a load that failed keeps the old ones. */
export function useNotices(ctx: Pick<PageContext, 'api' | 'nav'>, state: NoticeState) {
  const hasNotice = computed(() => state.noteList.length > 0)

  async function getNoticeList(): Promise<void> {
    try {
      const res = await ctx.api.getNotice()
      if (res && res.code === 200) state.noteList = Array.isArray(res.data) ? res.data : []
    } catch {
      // the old notices stay
    }
  }

  function openNotice(n: Notice): void {
    void ctx.nav.navigateTo('/pages/user/System/notice?id=' + n.id).catch(() => undefined)
  }

  return { hasNotice, getNoticeList, openNotice }
}

/** Right after a sign-in, once: offer to update the service position. */
export function askUpdatePosition(ctx: Pick<PageContext, 'platform' | 'nav'>): void {
  const { platform, nav } = ctx
  if (platform.storage.get('form') !== 'login') return
  void platform.ui
    .modal({ title: '是否更新接单位置', content: '', cancelText: '否', confirmText: '是' })
    .then((r) => {
      if (r.confirm) return nav.navigateTo('/pages/user/serveUpdata/index')
    })
    .catch(() => undefined)
  platform.storage.set('form', '')
}
