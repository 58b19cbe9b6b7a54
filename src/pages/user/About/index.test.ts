/*
 * Checks the About screen's label and hotline, and the ways a call can go. Elsewhere than on
 * Android the number is dialled directly; on Android the permission and then the action sheet
 * decide. Setup shows the screen first, because that is when the number is filled in.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { CALL_PERMISSION, createAbout } from './index'

function setup(os: 'android' | 'ios' | 'web') {
  const t = createTestContext('/pages/user/About/index', { token: 't', os })
  const a = createAbout(t.ctx)
  a.onShow()
  return { ...t, a }
}

describe('About', () => {
  it('shows the version label and the hotline', () => {
    const { a, ctx } = setup('ios')
    expect(a.state.version).toBe('v1.120.20230927')
    expect(a.state.num).toBe(ctx.globalData.number)
  })

  it('elsewhere than Android the number is dialled at once', async () => {
    const { a, fake } = setup('web')
    await a.call()
    expect(fake.phoneCalls).toEqual([a.state.num])
    expect(fake.callsTo('permissions.request')).toEqual([])
  })

  // Each row gives the permission answer, the index picked on the sheet and whether the number is
  // dialled; only a grant followed by index 1 does so.
  it.each([
    ['granted, "呼叫" chosen', 1, 1, true],
    ['granted, the number itself chosen', 1, 0, false],
    ['refused', -1, 1, false],
  ])('Android, %s', async (_, permission, picked, dials) => {
    const { a, fake } = setup('android')
    fake.setPermission(CALL_PERMISSION, permission)
    fake.setNextActionSheet(picked)
    await a.call()
    await flush()
    expect(fake.phoneCalls).toEqual(dials ? [a.state.num] : [])
  })

  it('a refused permission raises the permission sheet', async () => {
    const { a, fake } = setup('android')
    fake.setPermission(CALL_PERMISSION, -1)
    await a.call()
    // The sheet is raised by the watcher on the store's current permission request, not by call()
    // itself.
    expect(a.state.showPermission).toBe(true)
  })
})
