/*
 * Exercises the user store through a fresh test context per case, whose fake platform supplies
 * HTTP replies, storage and permission answers. Mutations are called directly and their state read
 * back. The sign-in cases compare the store with the stored texts, since the two can differ after
 * a failed request, and the permission cases look at the tip both while a request is open and
 * after it settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../tests/support/context'

// Restores the real clock even when the fake-timer case fails midway, so later cases don't inherit
// a stopped one.
afterEach(() => vi.useRealTimers())

describe('user store mutations', () => {
  it('SET_TIP copies what is given and fills the rest', () => {
    const { store } = createTestContext()
    store.user.SET_TIP({ id: 'cam', show: true })
    expect(store.user.tip).toEqual({ id: 'cam', show: true, text: undefined, butType: undefined, title: '', butUrl: '', butText: '', showBut: false })
    // The number 1 is cast past the type to show that showBut ends up a real boolean; a 1 kept as
    // it is would fail the match with true.
    store.user.SET_TIP({ id: 'x', show: false, title: 'T', text: 'a', showBut: 1 as unknown as boolean, butType: 2, butText: 'go', butUrl: '/p' })
    expect(store.user.tip).toMatchObject({ title: 'T', showBut: true, butType: 2, butUrl: '/p' })
  })

  it('SET_PERMISSION keeps the ids granted before', () => {
    const { store } = createTestContext()
    store.user.SET_PERMISSION({ a: true })
    store.user.SET_PERMISSION({ b: true })
    expect(store.user.appPermissions).toEqual({ a: true, b: true })
  })

  it('SET_APPLYFOR empties again 1000 ms after each set, so a second set is cleared early', () => {
    vi.useFakeTimers()
    const { store } = createTestContext()
    store.user.SET_APPLYFOR('cam')
    vi.advanceTimersByTime(600)
    store.user.SET_APPLYFOR('album')
    // 600 + 400 reaches the 1000 ms of the first set, so 'album' is wiped after 400 ms; its own
    // timer would fall due at 1600.
    vi.advanceTimersByTime(400)
    expect(store.user.currentApplyForPermission).toBe('')
  })
})

describe('sign-in actions', () => {
  it('getInfo refused clears token and record in store and storage, and still hands back the envelope', async () => {
    const { fake, store } = createTestContext('/pages/order/index', { token: 'old', userInfo: { userId: 'T1' } })
    store.user.SET_TOKEN('old')
    // Code 500 together with this text is what signs the user out; the table below has the same
    // code with another text, and there the token stays.
    fake.http.on('GET', '/technician-serve/techAuth/getUserByToken', () => ({ code: 500, msg: '账号未登录', data: null }))
    const res = await store.user.getInfo('old')
    expect(res.code).toBe(500)
    expect(store.user.userInfo).toEqual({})
    expect(store.user.token).toBe('')
    expect(fake.storage.get('token')).toBe('')
    expect(fake.storage.get('userInfo')).toBe('{}')
  })

  it.each([
    ['another refusal', { code: 501, msg: 'no', data: null }],
    ['a server failure', { code: 500, msg: '服务器繁忙，请稍后重试', data: null }],
    ['code 200 without data', { code: 200, msg: '' }],
    ['code 200 with data null', { code: 200, msg: '', data: null }],
    ['code 200 with a record without userId', { code: 200, msg: '', data: { userName: '李' } }],
  ])('getInfo keeps the stored sign-in and record after %s', async (_case, reply) => {
    const { fake, store } = createTestContext('/pages/order/index', { token: 'old', userInfo: { userId: 'T1' } })
    store.user.SET_TOKEN('old')
    fake.http.on('GET', '/technician-serve/techAuth/getUserByToken', () => reply)
    await store.user.getInfo('old')
    expect(store.user.token).toBe('old')
    // Memory and storage part ways here: the store's record is empty while the stored one still
    // holds T1.
    expect(store.user.userInfo).toEqual({})
    expect(fake.storage.get('token')).toBe('old')
    expect(JSON.parse(fake.storage.get('userInfo') as string)).toEqual({ userId: 'T1' })
  })

  it('Login stores the token; getInfo stores the record as JSON text', async () => {
    const { fake, store } = createTestContext('/pages/login/login')
    fake.http.on('POST', '/technician-serve/techAuth/login', () => ({ code: 200, msg: '', data: { token: 'tk' } }))
    fake.http.on('GET', '/technician-serve/techAuth/getUserByToken', () => ({ code: 200, msg: '', data: { userId: 'T1', userName: '李' } }))
    await store.user.Login({ phone: '1', password: 'p', belongCityCode: '330100' })
    await store.user.getInfo('tk')
    expect(fake.storage.get('token')).toBe('tk')
    expect(JSON.parse(fake.storage.get('userInfo') as string)).toEqual({ userId: 'T1', userName: '李' })
    // Index 1 because the login request went out first.
    expect(fake.http.requests[1].data).toEqual({ token: 'tk' })
  })
})

describe('permission check', () => {
  it('a permission already granted shows no tip and signals nothing', async () => {
    const { store } = createTestContext()
    store.user.SET_PERMISSION({ cam: true })
    const answer = await store.user.checkAppItemPermissions({ id: 'cam', tip: '相机权限' })
    expect(answer).toBe(1)
    expect(store.user.currentApplyForPermission).toBe('')
  })

  it('a refusal closes the tip and signals the id', async () => {
    const { fake, store } = createTestContext()
    fake.setPermission('cam', -1)
    // Left unawaited so the tip can be read while the request is open; the tip must therefore be
    // set before the call first yields.
    const pending = store.user.checkAppItemPermissions({ id: 'cam', tip: '相机权限' })
    expect(store.user.tip).toMatchObject({ id: 'cam', show: true, text: '相机权限', showBut: true, butText: '设置权限' })
    expect(await pending).toBe(-1)
    await flush()
    expect(store.user.tip.show).toBe(false)
    expect(store.user.currentApplyForPermission).toBe('cam')
    // A refusal leaves no entry at all, not one set to false.
    expect(store.user.appPermissions).toEqual({})
  })
})
