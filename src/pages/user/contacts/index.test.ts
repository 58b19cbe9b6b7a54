/*
 * Checks the emergency contact form: the order of its refusals, loading and saving, and when
 * leaving asks about unsent edits. The leaving cases share one loaded contact and differ in the
 * change made to it, so the answer depends on comparing the fields with the saved copy.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../../tests/support/context'
import { contactRefusal, createContacts } from './index'

describe('emergency contact', () => {
  // The name is checked before the number. The three bad numbers have 12 digits, a leading 0 and
  // 10 digits, so length and first digit are both covered.
  it.each([
    ['', '', '紧急联系人不能为空！'],
    ['王芳', '', '紧急电话不能为空!'],
    ['王芳', '139123456789', '请输入正确的手机号格式！'],
    ['王芳', '03912345678', '请输入正确的手机号格式！'],
    ['王芳', '1391234567', '请输入正确的手机号格式！'],
    ['王芳', '13912345678', ''],
  ])('name %j and number %j: %j', (name, tel, msg) => {
    expect(contactRefusal(name, tel)).toBe(msg)
  })

  it('fills from the server (nothing held stays empty), trims as typed and saves with the wire names', async () => {
    const t = createTestContext('/pages/user/contacts/index', { token: 't', below: ['pages/user/index'] })
    // Null fields must become empty text, not the word "null".
    t.fake.http.on('GET', '/technician-serve/technician/get_urgent_contacts', () => ({ code: 200, msg: '', data: { urgentContacts: null, urgentTel: null } }))
    t.fake.http.on('POST', '/technician-serve/technician/update_urgent_contacts', () => ({ code: 200, msg: '', data: null }))
    const c = createContacts(t.ctx)
    c.onLoad()
    await flush()
    expect([c.state.urgentContacts, c.state.urgentTel]).toEqual(['', ''])
    c.setName(' 王芳 ')
    c.setTel(' 13912345678 ')
    await c.Save()
    // The state uses camel case while the request uses snake case, and the spaces typed around
    // both values are gone.
    expect(t.fake.http.requests.at(-1)!.data).toEqual({ urgent_contacts: '王芳', urgent_tel: '13912345678' })
    expect(t.fake.toasts.at(-1)).toEqual({ title: '修改成功！', icon: 'success' })
    expect(t.navCalls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})

describe('emergency contact: before leaving', () => {
  type Page = ReturnType<typeof createContacts>
  // Edits are judged by value, so typing the held name again counts as no change. The number 137
  // fails the form check before any request, so the saved copy stays as loaded and leaving still
  // asks.
  it.each<[string, (c: Page) => void | Promise<void>, boolean]>([
    ['as loaded', () => undefined, false],
    ['the name edited', (c) => c.setName('李雷'), true],
    ['the number edited', (c) => c.setTel('13700000000'), true],
    ['edited back to what is held', (c) => { c.setName('李雷'); c.setName('王芳') }, false],
    ['edited and saved', async (c) => { c.setTel('13700000000'); await c.Save() }, false],
    ['edited and the save refused', async (c) => { c.setTel('137'); await c.Save() }, true],
  ])('%s: leaving asks %s', async (_n, change, asks) => {
    const t = createTestContext('/pages/user/contacts/index', { token: 't', below: ['pages/user/index'] })
    t.fake.http.on('GET', '/technician-serve/technician/get_urgent_contacts', () => ({ code: 200, msg: '', data: { urgentContacts: '王芳', urgentTel: '13912345678' } }))
    t.fake.http.on('POST', '/technician-serve/technician/update_urgent_contacts', () => ({ code: 200, msg: '', data: null }))
    const c = createContacts(t.ctx)
    c.onLoad()
    // The load must finish before the change, or there would be no saved contact to compare with.
    await flush()
    await change(c)
    expect(await t.unsent()).toBe(asks)
  })
})
