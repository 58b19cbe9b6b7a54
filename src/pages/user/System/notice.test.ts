/*
 * Tests the notice details screen: which time it shows, how loading and retrying behave, and which
 * links it opens. Each test passes setup a reply function for the notice request, which may also
 * throw to stand for a lost connection.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { parseUrl } from '@/navigator/url'
import { createNotice } from './notice'

const BY_ID = '/technician-serve/VantoTechnicianHome/getNoticeById'
/**
 * The creation time is fixed and only the edit time varies, so the time shown tells which of the
 * two was picked.
 */
const notice = (updateTime: string) => ({ id: 3, noticeTitle: '服务规范更新', noticeBody: '<p>正文</p>', updateTime, createdTime: '2025-06-01 09:00:00' })

function setup(reply: () => unknown) {
  const t = createTestContext('/pages/user/System/notice?id=3', { token: 't' })
  t.fake.http.on('GET', BY_ID, reply)
  return { ...t, n: createNotice(t.ctx) }
}

describe('notice details', () => {
  it.each([
    ['a notice never edited shows its creation time', '', '2025-06-01 09:00:00'],
    ['an edited notice shows its edit time', '2025-06-02 18:30:00', '2025-06-02 18:30:00'],
  ])('%s', async (_, updateTime, shown) => {
    const { n, fake } = setup(() => ({ code: 200, msg: '', data: notice(updateTime) }))
    n.onLoad({ id: '3' })
    // onLoad does not wait for the reply, but getNotice sets loading before its first await, so it
    // is already true here.
    expect(n.state.loading).toBe(true)
    await flush()
    expect(fake.http.requests[0].data).toEqual({ id: '3' })
    expect(n.state.notice?.noticeTitle).toBe('服务规范更新')
    expect(n.time.value).toBe(shown)
  })

  it('without an id asks nothing; a failed load offers a retry', async () => {
    const { n, fake } = setup(() => { throw new Error('offline') })
    // With no id, getNotice returns before it sends anything.
    n.onLoad({})
    expect(fake.http.requests).toEqual([])
    n.onLoad({ id: '3' })
    await flush()
    expect(n.state.failed).toBe(true)
    // Takes the place of the throwing reply, so the retry below succeeds; getNotice reuses the id
    // that onLoad kept in state.
    fake.http.on('GET', BY_ID, () => ({ code: 200, msg: '', data: notice('') }))
    await n.getNotice()
    expect(n.state.failed).toBe(false)
  })

  it.each([
    ['https://platform.example/rule?a=1', 'https://platform.example/rule?a=1'],
    ['/agreements/licence.html', '/agreements/licence.html'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
  ])('a link to %s opens in the web viewer as %s', (href, shown) => {
    const { n, navCalls } = setup(() => ({ code: 200, msg: '', data: notice('') }))
    // The spaces around the text check the trimming: the title must arrive as 规则.
    n.openLink(href, ' 规则 ')
    // A refused address must cause no navigation at all, not an empty viewer.
    if (shown === null) return expect(navCalls).toEqual([])
    const { route, query } = parseUrl(navCalls[0].url!)
    expect([route, decodeURI(query.url), query.title]).toEqual(['pages/webview/webview', shown, '规则'])
  })
})
