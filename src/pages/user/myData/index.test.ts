/*
 * Runs the post list controller against a fake platform whose HTTP routes answer from memory. The
 * controller cases build a new context through setup, call the page handlers directly, then read
 * the controller state, the requests sent and the recorded toasts, modals and navigation. Handlers
 * start requests without returning them, so flush has to come before the assertions that depend on
 * a reply. The last cases need no context, since the badge lookup is a plain function.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createMyPosts } from './index'
import { badgeOf } from './feedRules'

const LIST = '/technician-serve/techDiscover/getListByTech'
const STAT = '/technician-serve/techDiscover/techStat'
const DEL = '/technician-serve/techDiscover/deleteByTech'
const post = (id: string, state = 2) => ({ discoverId: id, content: 'c', files: [], state, thumbsUpNum: 3, releaseTimeStr: '1天前', distance: '1km' })

/**
 * The totals route and the delete route share likes: it starts at 6, two posts at 3 each, and a
 * delete takes 3 off, so a refreshed total reads 3. The list answers with the code as text and the
 * totals with a number, which covers both forms the loose check accepts.
 */
function setup(total = 2) {
  const t = createTestContext('/pages/user/myData/index', { token: 'tok', userInfo: { userId: 'T1001' } })
  let likes = 6
  t.fake.http.on('GET', LIST, (req) => {
    const { pageNum } = req.data as { pageNum: number }
    return { code: '200', msg: '', data: { records: Array.from({ length: total }, (_, i) => post(`P${pageNum}-${i}`)), total, current: pageNum, size: 10 } }
  })
  t.fake.http.on('GET', STAT, () => ({ code: 200, msg: '', data: { thumbsUpNum: likes, attentionNum: 1, commentNum: 2, recommendNum: 3, subscribeNum: 4 } }))
  t.fake.http.on('GET', DEL, () => { likes -= 3; return { code: 200, msg: '', data: null } })
  const m = createMyPosts(t.ctx)
  return { ...t, m }
}
const sent = (fake: ReturnType<typeof setup>['fake'], path: string) => fake.http.requests.filter((r: HttpRequest) => r.url.endsWith(path))

describe('my posts', () => {
  it('loads page 1 and the totals on show; at the end says "已经到底了" and sends nothing', async () => {
    const { m, fake } = setup(2)
    m.onShow()
    await flush(10)
    expect(m.state.list).toHaveLength(2)
    expect(sent(fake, STAT)[0].data).toEqual({ techId: 'T1001' })
    expect(m.stats.value.map((s) => s.value)).toEqual(['6/赞', '1/人', '2/条'])
    // Two cards are loaded and the total is 2, so getList stops before its request and the list
    // count stays at one.
    m.onReachBottom()
    await flush()
    expect(sent(fake, LIST)).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: '已经到底了', icon: 'none' }])
  })

  it('asks before deleting, removes the card at its place and refreshes the totals', async () => {
    const { m, fake, navCalls } = setup(2)
    m.onShow()
    await flush(10)
    // The refusal covers one modal only; the second deletePost gets the fake's default answer,
    // which confirms.
    fake.setNextModal(false)
    await m.deletePost(m.state.list[1])
    expect(sent(fake, DEL)).toHaveLength(0)
    await m.deletePost(m.state.list[1])
    await flush(10)
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '您确认要删除此条动态吗?' })
    expect(sent(fake, DEL)[0].data).toEqual({ discoverId: 'P1-1' })
    expect(m.state.list.map((p) => p.discoverId)).toEqual(['P1-0'])
    expect(m.stats.value[0].value).toBe('3/赞')
    expect(navCalls).toEqual([])
  })

  it('opening a post leaves its time, distance and record in storage', () => {
    const { m, fake, navCalls } = setup()
    m.openPost(post('P7', 3))
    expect(fake.storage.get('releaseTimeStr')).toBe('1天前')
    expect(fake.storage.get('distance')).toBe('1km')
    expect(JSON.parse(String(fake.storage.get('item'))).discoverId).toBe('P7')
    expect(navCalls[0]).toEqual({ op: 'navigateTo', url: '/pages/user/myData/details?discoverId=P7' })
  })

  it.each([[0, undefined], [1, '审核中'], [2, '已通过'], ['3', '未通过']])('state %s shows badge %s', (s, text) => {
    expect(badgeOf(s)?.text).toBe(text)
  })
})
