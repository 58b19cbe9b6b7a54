/*
 * Checks how the appraisal's dictionaries load: all four at creation, a failed one leaving its
 * section empty, and that one requested again on the next submission.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../tests/support/context'
import { DICT, DICTS, fill, setup } from './testSetup'

describe('appraise', () => {
  it('asks for the four dictionaries at once when created', async () => {
    const { a, sent } = setup()
    expect(sent(DICT).map((q) => (q.data as { dictType: string }).dictType)).toEqual([
      'place_type', 'user_source', 'user_character', 'user_strength',
    ])
    await flush()
    expect(a.state.userStrengthList.map((d) => d.dictLabel)).toEqual(['轻', '重'])
  })

  it('stops at a section whose dictionary failed to load', async () => {
    // With its key gone, `setup` answers this dictionary with code 500, so index 0 from `fill`
    // finds no entry and gives no label.
    const { user_source: _drop, ...rest } = DICTS
    const { a, fake } = setup({ orderId: 'O9' }, rest)
    await flush()
    fill(a)
    await a.postCom()
    expect(a.state.userSourceList).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toContain('请选择客户来源！')
  })
})

it('asks again for a dictionary whose load failed when the appraisal is submitted', async () => {
  const { a, fake, sent } = setup({ orderId: 'O9' }, { ...DICTS, user_source: undefined as never })
  await flush(10)
  expect(a.state.userSourceList).toEqual([])
  fake.http.on('GET', DICT, (req) => ({ code: 200, msg: '', data: DICTS[(req.data as { dictType: string }).dictType] }))
  // The form is unfilled and stops at the score, yet the reload still happens because it runs
  // before the checks.
  await a.postCom()
  await flush(10)
  // Four requests at creation plus one for the single empty list.
  expect(sent(DICT)).toHaveLength(5)
  expect(a.state.userSourceList.map((e) => e.dictLabel)).toEqual(['老客', '新客'])
})
