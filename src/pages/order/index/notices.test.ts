/*
 * Shows the home list twice after a sign-in, which is marked by "login" under the storage key
 * "form". The first showing asks and empties that key, so the second asks nothing and the position
 * page is opened only once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { setup } from './testSetup'

describe('home notices', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks "是否更新接单位置" once after a sign-in, and "是" opens the service position', async () => {
    const { p, fake, navCalls } = setup()
    fake.platform.storage.set('form', 'login')
    p.onShow()
    await flush(10)
    p.onShow()
    await flush(10)
    expect(fake.modals).toEqual([{ title: '是否更新接单位置', content: '', cancelText: '否', confirmText: '是' }])
    expect(fake.platform.storage.get('form')).toBe('')
    expect(navCalls).toEqual([{ op: 'navigateTo', url: '/pages/user/serveUpdata/index' }])
  })
})
