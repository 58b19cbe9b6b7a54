/*
 * Checks how the item list grows as the bottom is reached, using the default 45 items at 20 a
 * page, and that a further attempt only shows a toast.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { setup } from './testSetup'

describe('daily purchase item list', () => {
  it('grows 20, 40, 45 and then says there is no more', async () => {
    const { c, fake } = setup()
    c.onShow()
    await flush()
    const seen = [c.state.pageList.length]
    c.lower(); await flush(); seen.push(c.state.pageList.length)
    c.lower(); await flush(); seen.push(c.state.pageList.length)
    // The list length equals the total here, so the toast appears synchronously.
    c.lower()
    expect(seen).toEqual([20, 40, 45])
    expect(fake.toasts.map((t) => t.title)).toEqual(['暂无更多数据'])
  })
})
