/*
 * Runs the working time screen against fake load and save routes with the clock fixed at 08:00 on
 * 10 March 2025. One table covers when leaving must ask about an unsaved choice. The other covers
 * a failed load, where an empty grid could otherwise be saved over the slots the server holds.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { fromWallClock } from '@/utils/time'
import { createTimePick } from './timepick'

const HOME = '/technician-serve/VantoTechnicianHome'

describe('working time: before leaving', () => {
  type Page = ReturnType<typeof createTimePick>
  // Each row gives the case name, the code the save route answers with, the change made, and
  // whether leaving must ask.
  it.each<[string, number, (p: Page) => void | Promise<void>, boolean]>([
    ['untouched, with the held slots shown', 200, () => undefined, false],
    ['a held slot unchosen', 200, (p) => p.timeItemPick(1, 20), true],
    ['a slot chosen', 200, (p) => p.timeItemPick(1, 10), true],
    ['a slot chosen and unchosen', 200, (p) => { p.timeItemPick(1, 10); p.timeItemPick(1, 10) }, false],
    ['a whole day chosen', 200, (p) => p.itemAll(2), true],
    ['a slot chosen and saved', 200, async (p) => { p.timeItemPick(1, 10); await p.saveUpdate() }, false],
    ['a slot chosen and the save refused', 500, async (p) => { p.timeItemPick(1, 10); await p.saveUpdate() }, true],
  ])('%s: leaving asks %s', async (_n, saveCode, change, asks) => {
    const t = createTestContext('/pages/user/serveUpdata/timepick', { token: 't', userInfo: { userId: 'T1' }, below: ['pages/user/index'] })
    // The held date is the day after the fixed clock, so it lands in entry 1, where all 48 slots
    // are shown and a slot's index equals its key.
    t.fake.http.on('GET', `${HOME}/getTechnicianTime`, () => ({ code: 200, msg: '', data: [{ timeDate: '2025-03-11', timeNode: '[20,21]', startTime: '', endTime: '' }] }))
    t.fake.http.on('POST', `${HOME}/saveTechnicianTime`, () => ({ code: saveCode, msg: saveCode === 200 ? '' : '系统繁忙', data: null }))
    const p = createTimePick(t.ctx, () => fromWallClock(2025, 3, 10, 8, 0))
    p.onShow()
    await flush()
    // Proves the load has landed before anything changes; picks on an empty grid do nothing, so
    // the rows expecting no question would pass for the wrong reason.
    expect(p.state.dateList[1].val[20].isPick).toBe(true)
    await change(p)
    // The guard compares the chosen slots with those last loaded or saved, so choosing and
    // unchoosing one slot counts as no change.
    expect(await t.unsent()).toBe(asks)
  })
})

describe('working time: the held slots not arrived', () => {
  it.each([
    ['no reply', () => { throw new Error('offline') }],
    ['a refused reply', () => ({ code: 500, msg: '系统繁忙', data: null })],
  ])('%s: a retry instead of an empty grid, and nothing can be saved over the held slots', async (_n, reply) => {
    const t = createTestContext('/pages/user/serveUpdata/timepick', { token: 't', userInfo: { userId: 'T1' } })
    // Looked up at each request, so the same route can fail first and answer the retry later.
    let answer: () => unknown = reply
    t.fake.http.on('GET', `${HOME}/getTechnicianTime`, () => answer())
    const p = createTimePick(t.ctx, () => fromWallClock(2025, 3, 10, 8, 0))
    p.onShow()
    await flush()
    expect([p.state.ready, p.state.failed, p.state.dateList.length]).toEqual([false, true, 0])
    await p.saveUpdate()
    expect(t.fake.http.requests.filter((r) => r.url.endsWith('/saveTechnicianTime'))).toEqual([])
    answer = () => ({ code: 200, msg: '', data: [{ timeDate: '2025-03-11', timeNode: '[20,21]', startTime: '', endTime: '' }] })
    // Called directly because a second onShow returns without loading.
    await p.getTime()
    expect([p.state.ready, p.state.failed, p.state.dateList[1].val[20].isPick]).toEqual([true, false, true])
  })
})
