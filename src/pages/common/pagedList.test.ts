/*
 * Checks that a paged list's groups keep their row objects when a page is appended, and that a
 * reload of page 1 replaces them all.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../../tests/support/fakePlatform'
import { createPagedList, GROUP_SIZE } from './pagedList'

describe('paged list groups', () => {
  it('cuts the rows into groups whose earlier members stay the same objects as pages arrive, and starts over on page 1', async () => {
    let made = 0
    const rows = (n: number) => Array.from({ length: n }, () => ({ id: made++ }))
    const pages: Record<number, Array<{ id: number }>> = { 1: rows(GROUP_SIZE), 2: rows(5) }
    const list = createPagedList({
      ui: createFakePlatform().platform.ui,
      pageSize: GROUP_SIZE,
      endText: '没有更多了',
      // The total of 25 exceeds the 20 rows of page 1, so `more` fetches page 2 instead of showing
      // the end toast.
      load: async (n) => ({ code: 200, msg: '', data: { records: pages[n], total: GROUP_SIZE + 5 } }),
    })
    await list.reload()
    const first = list.groups.value[0]
    await list.more()
    expect(list.groups.value.map((g) => g.length)).toEqual([GROUP_SIZE, 5])
    // what a group's memo compares: the same rows in the same places
    expect(list.groups.value[0]).toEqual(first)
    // Groups are sliced anew on each change, so the row objects are compared by identity, not the
    // arrays.
    list.groups.value[0].forEach((r, i) => expect(r).toBe(first[i]))
    pages[1] = rows(3)
    await list.reload()
    // Ids 0 to 24 went to the first two pages, so the new rows start at 25.
    expect(list.groups.value.map((g) => g.map((r) => r.id))).toEqual([[25, 26, 27]])
  })
})
