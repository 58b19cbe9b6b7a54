/*
 * Drives the address list through a fake HTTP backend and fake dialogs, from opening the screen to
 * toggling and deleting a record. Requests and toasts are recorded by the test context, so the
 * checks read what was sent and shown as well as the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { createAddressList, defaultMark } from './index'

const A = '/technician-serve/techShippingAddress'

describe('address list', () => {
  it.each([[1, 'on'], ['1', 'on'], [0, 'off'], ['0', 'off'], [2, null], [undefined, null]])('default %j shows %s', (v, want) => {
    expect(defaultMark(v)).toBe(want)
  })

  it('switches a default given as text with the number, deletes after asking, and reloads each time', async () => {
    const t = createTestContext('/pages/user/address/index', { token: 't', userInfo: { userId: 'T1001' } })
    // The GET handler reads this variable when it is called, so reassigning it later changes what
    // the next reload returns.
    let list = [{ addressId: '1', userId: 'T1001', defaultStatus: '1', contact: '甲', phone: '13800000000', address: '浙江省', serverAddress: '某地', detail: '1号' }]
    t.fake.http.on('GET', `${A}/getAddressList`, () => ({ code: 200, msg: '', data: list }))
    const posts: Array<[string, unknown]> = []
    t.fake.http.on('POST', A, (req) => { posts.push([req.url.split('/').pop()!, req.data]); return { code: 200, msg: '', data: null } })
    const c = createAddressList(t.ctx)
    c.onShow()
    await flush()
    expect(c.line(c.state.addressArry[0])).toBe('浙江省 某地 1号')
    c.toggleDefault(c.state.addressArry[0])
    // The tap returns no promise to await, so this waits for both the update and the reload behind
    // it.
    await flush(10)
    // Text "1" counts as ticked, so the tap sends the number 0.
    expect(posts[0]).toEqual(['updateAddress', { addressId: '1', defaultStatus: 0, userId: 'T1001' }])
    list = []
    t.fake.setNextModal(true)
    await c.del({ addressId: '1' } as never)
    expect(t.fake.modals[0]).toMatchObject({ title: '您确定要删除该地址吗？', content: '删除后不可恢复' })
    expect(posts[1]).toEqual(['removeAddress', { addressId: '1' }])
    // True here proves the reload ran after the delete, since the rows come from the server's
    // answer.
    expect(c.isEmpty.value).toBe(true)
    expect(t.fake.toasts).toEqual([])
  })

  it('without a sign-in leads to the sign-in screen and loads nothing', () => {
    const t = createTestContext('/pages/user/address/index', {})
    createAddressList(t.ctx).onShow()
    expect(t.navCalls).toEqual([{ op: 'redirectTo', url: '/pages/login/login' }])
    expect(t.fake.http.requests).toHaveLength(0)
  })
})
