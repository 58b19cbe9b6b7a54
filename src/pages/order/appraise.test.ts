/*
 * Checks the appraisal form as a whole: which message a submission stops at, how age and text are
 * cut to their limits, and when leaving asks about unsent input. The cases build the screen with
 * `setup`, and those that submit wait with `flush` for the dictionaries before `fill` makes a form
 * that passes every check. One field is then spoiled or a reply swapped, and the toasts, the
 * recorded requests or the answer of `unsent` are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppraise } from './appraise'
import { flush } from '../../../tests/support/context'
import { fill, INSERT, setup } from './appraise/testSetup'

afterEach(() => {
  vi.useRealTimers()
})

describe('appraise', () => {
  type Form = ReturnType<typeof createAppraise>
  it.each<[string, (a: Form) => void, string]>([
    ['no order', (a) => { a.state.orderId = '' }, '请选择订单！'],
    ['no score', (a) => { a.state.rateValue = 0 }, '请选择评分！'],
    ['no age', (a) => { a.state.age = '' }, '请填写客户年龄！'],
    ['no occupation', (a) => { a.state.job = '' }, '请填写客户职业！'],
    ['no place', (a) => { a.state.activeDictValue = '' }, '请选择服务地点！'],
    ['no source', (a) => { a.state.activeDictValue1 = '' }, '请选择客户来源！'],
    ['no character', (a) => { a.state.activeDictValue2 = '' }, '请选择客户性格！'],
    ['no pressure', (a) => { a.state.activeDictValue3 = '' }, '请选择受力情况！'],
    ['order and score both missing: the order first', (a) => { a.state.orderId = ''; a.state.rateValue = 0 }, '请选择订单！'],
    ['occupation and place both missing: the occupation first', (a) => { a.state.job = ''; a.state.activeDictValue = '' }, '请填写客户职业！'],
  ])('stops at %s', async (_n, spoil, message) => {
    const { a, fake, sent } = setup()
    // Without loaded lists every chosen label would be "", so the later section cases would all
    // stop at the place.
    await flush()
    fill(a)
    spoil(a)
    await a.postCom()
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(sent(INSERT)).toHaveLength(0)
  })

  it('keeps age to digits and the text within 200 characters', () => {
    const { a } = setup()
    a.setAge('3a5岁')
    expect(a.state.age).toBe('35')
    // Blanks go first, then the cut: 2 blanks and 210 characters become 210, then 200. Cutting
    // first would leave 198.
    a.setText('  ' + '好'.repeat(210))
    expect(a.state.textVal).toHaveLength(200)
    expect(a.textCount.value).toBe('200/200')
  })
})

describe('appraisal before leaving', () => {
  type Form = ReturnType<typeof createAppraise>
  it.each<[string, (a: Form) => void, boolean]>([
    ['nothing entered', () => undefined, false],
    ['a score', (a) => a.onrateValueChange(4), true],
    ['an age', (a) => a.setAge('35'), true],
    ['the other sex', (a) => { a.state.sex = 0 }, true],
    ['a hobby', (a) => { a.state.hobby = '爬山' }, true],
    ['typed text', (a) => a.setText('很好'), true],
    ['a chosen place', (a) => a.Cut('activeDictValue', 0), true],
  ])('%s: leaving asks %s', async (_n, enter, asks) => {
    // No dictionary needs to have arrived here: `Cut` stores the bare index, and index 0 counts as
    // input because the guard compares with ''.
    const { a, unsent } = setup()
    enter(a)
    expect(await unsent()).toBe(asks)
  })

  it('asks nothing once the appraisal was saved, and still asks after a save that was refused', async () => {
    const { a, fake, unsent } = setup()
    fake.http.on('POST', INSERT, () => ({ code: 500, msg: '保存失败', data: null }))
    await flush()
    fill(a)
    await a.postCom()
    expect(await unsent()).toBe(true)
    fake.http.on('POST', INSERT, () => ({ code: 200, msg: '', data: null }))
    await a.postCom()
    // The form still holds its values at this point; leaving is silent because the save removed
    // the guard.
    expect(await unsent()).toBe(false)
  })
})
