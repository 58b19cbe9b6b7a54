/*
 * Checks the post details screen with fake endpoints for the post and its comments, along with the
 * video and tag helpers. setup plays the page's opening, onLoad and then onShow, and the tests
 * flush before reading what the answers left in state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { createPostDetails, tagsOf } from './details'
import { isPlayedVideo } from './feedRules'

const ONE = '/technician-serve/techDiscover/getOneByTech'
const COMMENTS = '/technician-serve/techDiscover/getCommentListByUser'

function setup(state: number, total = 0) {
  const t = createTestContext('/pages/user/myData/details', { token: 'tok' })
  t.fake.platform.storage.set('releaseTimeStr', '2小时前')
  t.fake.http.on('GET', ONE, () => ({ code: 200, msg: '', data: { discoverId: 'D1', content: 'c', state, files: [{ fileUrl: '/a.png' }, { fileUrl: '/b.MOV' }], thumbsUpNum: 1, commentNum: total, recommendNum: 2, subscribeNum: 3, causeRejection: '图片模糊' } }))
  t.fake.http.on('GET', COMMENTS, (req) => {
    const { pageNum } = req.data as { pageNum: number }
    // Counts what is left for the page: with a total of 13, page 1 gets 10 and page 2 gets 3. The
    // lower limit of 0 covers pages beyond the end.
    const n = Math.max(0, Math.min(10, total - (pageNum - 1) * 10))
    return { code: 200, msg: '', data: { records: Array.from({ length: n }, () => ({ score: 5, createTime: '2025-06-01 10:00:00', content: '好', mark: '专业,准时' })), total } }
  })
  const d = createPostDetails(t.ctx)
  // onLoad has to come first, since it stores the discoverId that the comment request started by
  // onShow carries.
  d.onLoad({ discoverId: 'D1' })
  d.onShow()
  return { ...t, d }
}

describe('post details', () => {
  it('a refused post shows its reason and no statistics or comments', async () => {
    const { d } = setup(3)
    await flush(10)
    expect(d.showReason.value).toBe(true)
    expect(d.showStats.value).toBe(false)
    expect(d.state.releaseTimeStr).toBe('2小时前')
  })

  it('pages the comments and stops at the end; no comments says "暂无评论"', async () => {
    const { d, fake } = setup(2, 13)
    await flush(10)
    expect(d.stats.value.map((s) => s.value)).toEqual(['1/人', '13/条', '2/次', '3/次'])
    d.onReachBottom()
    await flush(10)
    expect(d.state.commentList).toHaveLength(13)
    // All 13 comments are loaded, so the toast appears before anything is awaited and no flush is
    // needed.
    d.onReachBottom()
    expect(fake.toasts).toEqual([{ title: '没有更多数据了', icon: 'none' }])
    const empty = setup(1, 0)
    await flush(10)
    expect(empty.d.noComments.value).toBe(true)
  })

  it('a playing video stops the carousel and a pause restarts it', async () => {
    const { d } = setup(2)
    await flush(10)
    // The second file ends in .MOV, which shows that upper-case extensions count as video too.
    expect(d.slides.value.map((s) => s.video)).toEqual([false, true])
    d.videoPlaying()
    expect(d.state.autoplay).toBe(false)
    d.videoStopped()
    expect(d.state.autoplay).toBe(true)
  })

  it.each([['/x/a.MOV', true], ['/x/a.webm', true], ['/x/noext', false], ['/x/a.jpg', false]])('%s plays as a video: %s', (url, video) => {
    expect(isPlayedVideo(url)).toBe(video)
  })

  it.each([['专业,准时', ['专业', '准时']], ['', []]])('mark "%s" gives tags %j', (mark, tags) => {
    expect(tagsOf(mark)).toEqual(tags)
  })
})
