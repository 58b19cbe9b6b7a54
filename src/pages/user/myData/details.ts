/*
 * Shows one post with its pictures, statistics and paged comments. onLoad stores the post id and
 * fetches the post, while onShow and a pull-down reload the comments from page 1, so onLoad has to
 * run before onShow. Post and comments load independently: status follows the post alone, and
 * total and pageNum steer the comments. A reload raises generation, which lets a comment answer
 * asked for earlier be recognised and dropped.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { PostComment, PostDetails, PostFile } from '@/api/techDiscover'
import type { Query } from '@/navigator/types'
import { badgeOf, isPlayedVideo } from './feedRules'

/**
 * Loose on purpose of the comparison: both 200 and "200" pass.
 */
const okLoose = (code: unknown) => code == 200

/** A comment's tags: its `mark` split at commas, blanks left out. */
export const tagsOf = (mark: unknown): string[] =>
  String(mark ?? '').split(/[,，]/).map((s) => s.trim()).filter(Boolean)

export function createPostDetails(ctx: PageContext) {
  const { api, platform, page } = ctx

  const state = reactive({
    discoverId: '',
    details: null as PostDetails | null,
    banners: [] as PostFile[],
    releaseTimeStr: '',
    autoplay: true,
    commentList: [] as PostComment[],
    pageNum: 1,
    pageSize: 10,
    total: -1,
    status: 'loading' as 'loading' | 'ready' | 'failed',
  })

  let generation = 0

  // NaN until the post has arrived, which equals none of the states, so neither the reason nor the
  // statistics show too early.
  const postState = computed(() => Number(state.details?.state))
  const showReason = computed(() => postState.value === 3)
  const showStats = computed(() => postState.value === 1 || postState.value === 2)
  const badge = computed(() => badgeOf(state.details?.state))
  const slides = computed(() => state.banners.map((f) => ({ url: f.fileUrl, video: isPlayedVideo(f.fileUrl) })))
  const stats = computed(() => {
    const d = state.details
    return [
      { label: '点赞', value: `${d?.thumbsUpNum ?? 0}/人` },
      { label: '评论', value: `${d?.commentNum ?? 0}/条` },
      { label: '推荐点击', value: `${d?.recommendNum ?? 0}/次` },
      { label: '下单点击', value: `${d?.subscribeNum ?? 0}/次` },
    ]
  })
  // A total of -1 means not yet known, so the empty notice waits for an answer that really says 0.
  const noComments = computed(() => state.total === 0 && state.commentList.length === 0)

  async function getDetails(): Promise<void> {
    try {
      const res = await api.getOneByTech(state.discoverId)
      if (okLoose(res.code) && res.data) {
        state.details = res.data
        state.banners = Array.isArray(res.data.files) ? res.data.files : []
        state.status = 'ready'
      } else if (!state.details) state.status = 'failed'
    } catch {
      // A failed repeat does not hide a post that is already on screen.
      if (!state.details) state.status = 'failed'
    }
  }

  const stopPullLater = () => page.setTimeout(() => page.stopPullDownRefresh(), 500)

  async function getComments(pageNum: number): Promise<void> {
    // Everything is loaded when the two counts agree. A total of -1 can never equal a length, so
    // the first page always gets past this check.
    if (state.total === state.commentList.length) {
      platform.ui.toast({ title: '没有更多数据了', icon: 'none' })
      stopPullLater()
      return
    }
    const mine = generation
    try {
      const res = await api.getCommentListByUser({ discoverId: state.discoverId, identifying: '', pageNum, pageSize: state.pageSize })
      // Answers from before the latest reload end here, as do refused ones; the finally block
      // still runs for them.
      if (mine !== generation || !okLoose(res.code) || !res.data) return
      const records = Array.isArray(res.data.records) ? res.data.records : []
      // Page 1 replaces the list, later pages are added to its end.
      state.commentList = pageNum === 1 ? records : [...state.commentList, ...records]
      state.total = Number(res.data.total ?? 0)
      // The page number moves on only after a page has arrived, so a failed page is asked for
      // again at the next reach.
      state.pageNum = pageNum
    } catch {
      // what shows stays
    } finally {
      // Runs on success, refusal and error alike, so a pull-down is ended whatever the outcome.
      stopPullLater()
    }
  }

  function reloadComments(): void {
    // Both resets must come before getComments: the new generation is captured there, and without
    // total at -1 a fully loaded list would be taken for finished. The old comments stay visible
    // until page 1 replaces them.
    generation++
    state.pageNum = 1
    state.total = -1
    void getComments(1)
  }

  function onLoad(query: Query): void {
    const t = platform.storage.get('releaseTimeStr')
    state.releaseTimeStr = typeof t === 'string' ? t : ''
    state.discoverId = query.discoverId ?? ''
    void getDetails()
  }

  // the comments come again on every show, the first one included
  function onShow(): void {
    reloadComments()
  }

  function onPullDownRefresh(): void {
    reloadComments()
  }

  function onReachBottom(): void {
    // No page has been counted since the last reload, so there is no next one to ask for.
    if (state.total < 0) return
    void getComments(state.pageNum + 1)
  }

  function previewPictures(): void {
    // Videos are left out of the preview, and a post without pictures opens none.
    const urls = state.banners.filter((f) => !isPlayedVideo(f.fileUrl)).map((f) => f.fileUrl)
    if (urls.length) platform.ui.previewImage({ urls, current: urls[0] })
  }

  function videoPlaying(): void {
    state.autoplay = false
  }

  function videoStopped(): void {
    state.autoplay = true
  }

  return {
    state, showReason, showStats, badge, slides, stats, noComments,
    onLoad, onShow, onPullDownRefresh, onReachBottom, previewPictures, videoPlaying, videoStopped, retry: getDetails,
  }
}
