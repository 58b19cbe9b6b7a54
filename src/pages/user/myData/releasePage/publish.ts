/*
 * Sends the form as a draft or for review through one shared publish function. saveDraft and
 * submit first put the kind and the success text into the shared state, which publish reads for
 * the request body and the toast. The flags uploads, publishing and done decide whether a request
 * may start.
 */
import type { PageContext } from '@/app/context'
import { NoReplyError, NO_REPLY_TEXT } from '@/utils/request'
import { okLoose, type ReleaseState } from './state'

/** Sending the post: as a draft (no checks) or for review (text and a place first), once uploads are done. */
export function usePublish(ctx: PageContext, state: ReleaseState) {
  const { api, platform, nav } = ctx

  async function publish(): Promise<void> {
    if (state.publishing || state.done) return
    if (state.uploads > 0) {
      platform.ui.toast({ title: '图片上传中，请稍候', icon: 'none' })
      return
    }
    const f = state.form
    // Set before the first await, so a second tap returns at the top instead of sending the post
    // twice.
    state.publishing = true
    try {
      const res = await api.publishDiscover({
        content: f.content,
        files: f.files.map((x) => ({ ...x })),
        techId: state.userInfo.userId ?? '',
        state: state.state,
        latitude: f.latitude,
        longitude: f.longitude,
        address: f.address,
        discoverId: f.discoverId,
      })
      if (okLoose(res.code)) {
        // done is never reset here, so a sent post cannot go out again while the screen closes;
        // after a refused code only publishing is cleared, and another try is possible.
        state.done = true
        // going back first: the toast then belongs to the screen below and outlives this one
        void nav.navigateBack().catch(() => undefined)
        platform.ui.toast({ title: state.title, icon: 'success', duration: 1500 })
      }
    } catch (e) {
      if (e instanceof NoReplyError) platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    } finally {
      state.publishing = false
    }
  }

  function saveDraft(): Promise<void> {
    state.state = 0
    state.title = '保存成功！'
    return publish()
  }

  function submit(): Promise<void> {
    state.state = 1
    state.title = '发布成功！'
    if (!state.form.content.trim()) {
      platform.ui.toast({ title: '请输入内容', icon: 'none' })
      return Promise.resolve()
    }
    if (!state.form.address) {
      platform.ui.toast({ title: '请选择所在位置', icon: 'none' })
      return Promise.resolve()
    }
    return publish()
  }

  return { saveDraft, submit }
}
