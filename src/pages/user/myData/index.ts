/*
 * Holds the state and handlers behind a technician's own post list: paged cards, totals, deletion
 * and the moves to the details and publish screens. Showing the page reads the user first, because
 * the totals request needs the user id, then starts the list and the totals side by side. List
 * replies are written into one reactive state, from which the computed values derive the labels
 * and the loading, failed and empty views. A generation counter ties each list reply to the reload
 * it belongs to, so an older reply can't overwrite a newer list.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { Post, PostStat } from '@/api/techDiscover'
import { NoReplyError, NO_REPLY_TEXT } from '@/utils/request'
import { badgeOf, isPlayedVideo } from './feedRules'

export const DETAILS_ROUTE = '/pages/user/myData/details'
export const RELEASE_ROUTE = '/pages/user/myData/releasePage'

const EMPTY_STAT: PostStat = { thumbsUpNum: 0, attentionNum: 0, commentNum: 0, recommendNum: 0, subscribeNum: 0 }
// a few callers on this screen accept the code as number or text
const okLoose = (code: unknown) => code == 200

export function createMyPosts(ctx: PageContext) {
  const { api, platform, nav, page, session } = ctx

  const state = reactive({
    list: [] as Post[],
    pageNum: 1,
    pageSize: 10,
    total: null as number | null,
    dataTotal: { ...EMPTY_STAT } as PostStat,
    userInfo: {} as { userId?: string | number },
    status: 'loading' as 'loading' | 'ready' | 'failed',
    deleting: '',
  })

  // Raised by each reload. A getList call keeps the value it started with and drops its reply when
  // the two differ.
  let generation = 0

  const firstLoading = computed(() => state.status === 'loading' && state.list.length === 0)
  const loadFailed = computed(() => state.status === 'failed' && state.list.length === 0)
  const isEmpty = computed(() => state.status === 'ready' && state.list.length === 0 && state.total === 0)
  const stats = computed(() => [
    { label: '获赞', value: `${state.dataTotal.thumbsUpNum ?? 0}/赞` },
    { label: '粉丝数', value: `${state.dataTotal.attentionNum ?? 0}/人` },
    { label: '评论', value: `${state.dataTotal.commentNum ?? 0}/条` },
  ])
  const clicks = computed(() => [
    { label: '推荐点击', value: `${state.dataTotal.recommendNum ?? 0}/次` },
    { label: '下单点击', value: `${state.dataTotal.subscribeNum ?? 0}/次` },
  ])

  const stopPullLater = (ms: number) => page.setTimeout(() => page.stopPullDownRefresh(), ms)

  async function getList(pageNum: number): Promise<void> {
    // A null total means no page has been counted since the last reload, so the request goes out.
    // With a total of 12 and pages of 10, the first reach of the bottom compares 12 with 10 and
    // loads page 2; the next compares 12 with 12 and only shows the toast.
    if (state.total !== null && state.total === state.list.length) {
      platform.ui.toast({ title: '已经到底了', icon: 'none' })
      stopPullLater(1000)
      return
    }
    const mine = generation
    platform.ui.showLoading({ title: '' })
    try {
      const res = await api.getListByTech({ pageNum, pageSize: state.pageSize })
      platform.ui.hideLoading()
      page.stopPullDownRefresh()
      // Checked after the loading sign and the pull-down are closed, so an outdated reply still
      // clears what its own request opened but leaves the list alone.
      if (mine !== generation) return
      if (!okLoose(res.code) || !res.data) {
        if (state.list.length === 0) state.status = 'failed'
        return
      }
      const records = Array.isArray(res.data.records) ? res.data.records : []
      state.pageNum = Number(res.data.current) || pageNum
      state.pageSize = Number(res.data.size) || state.pageSize
      state.total = Number(res.data.total ?? 0)
      // Page 1 replaces the cards, which is how a reload drops the old ones; a later page is added
      // behind them. The page number is the one the server reports, or the requested one when that
      // is missing or zero.
      state.list = state.pageNum === 1 ? records : [...state.list, ...records]
      state.status = 'ready'
    } catch (e) {
      platform.ui.hideLoading()
      stopPullLater(1000)
      if (mine !== generation) return
      // With cards on screen a failure leaves them and the status as they are, and only a missing
      // reply is announced; the failed view is for an empty list.
      if (state.list.length === 0) state.status = 'failed'
      else if (e instanceof NoReplyError) platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    }
  }

  async function getStat(): Promise<void> {
    try {
      const res = await api.techStat(state.userInfo.userId ?? '')
      // Spreading over the zeros gives a field absent from the reply the value 0 instead of its
      // previous total.
      if (okLoose(res.code) && res.data) state.dataTotal = { ...EMPTY_STAT, ...res.data }
    } catch {
      // the previous totals stay
    }
  }

  function reload(): void {
    generation++
    state.pageNum = 1
    state.total = null
    if (state.list.length === 0) state.status = 'loading'
    void getList(1)
  }

  function onShow(): void {
    state.userInfo = (session.getUserInfo() || {}) as { userId?: string | number }
    reload()
    void getStat()
  }

  function onPullDownRefresh(): void {
    reload()
  }

  function onReachBottom(): void {
    if (state.status !== 'ready') return
    void getList(state.pageNum + 1)
  }

  function openPost(post: Post): void {
    platform.storage.set('releaseTimeStr', post.releaseTimeStr ?? '')
    platform.storage.set('distance', post.distance ?? '')
    // The publish screen reads this same key when it loads and takes its starting latitude and
    // longitude from the record.
    platform.storage.set('item', JSON.stringify(post))
    void nav.navigateTo(`${DETAILS_ROUTE}?discoverId=${encodeURIComponent(post.discoverId)}`).catch(() => undefined)
  }

  // Refuses to start while another delete request is running. The mark is set after the
  // confirmation and cleared in finally, so a failed request doesn't block later deletes.
  async function deletePost(post: Post): Promise<void> {
    if (state.deleting) return
    const { confirm } = await platform.ui.modal({ title: '提示', content: '您确认要删除此条动态吗?' })
    if (!confirm) return
    state.deleting = post.discoverId
    try {
      const res = await api.deleteByTech(post.discoverId)
      if (res.code === 200) {
        platform.ui.toast({ title: '操作成功', icon: 'success' })
        // Looked up by id after the reply, because a reload may have replaced the list meanwhile;
        // -1 means the card is already gone and nothing is cut out.
        const at = state.list.findIndex((p) => p.discoverId === post.discoverId)
        if (at !== -1) state.list.splice(at, 1)
        // the totals are sums over the posts: one fewer post changes them
        void getStat()
      }
    } catch (e) {
      if (e instanceof NoReplyError) platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    } finally {
      state.deleting = ''
    }
  }

  function goPublish(): void {
    void nav.navigateTo(RELEASE_ROUTE).catch(() => undefined)
  }

  /** What a card shows at its top: the first file as a picture or a video frame, or nothing. */
  function coverOf(post: Post): { url: string; video: boolean } | undefined {
    const first = post.files?.[0]
    if (!first?.fileUrl) return undefined
    return { url: first.fileUrl, video: isPlayedVideo(first.fileUrl) }
  }

  return {
    state, firstLoading, loadFailed, isEmpty, stats, clicks,
    onShow, onPullDownRefresh, onReachBottom, openPost, deletePost, goPublish, retry: reload, badgeOf, coverOf,
  }
}
