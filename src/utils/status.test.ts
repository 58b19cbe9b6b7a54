/*
 * Checks that order states, as numbers or numeric text, find their status group, and that
 * annotate() writes that group's key and name onto the orders.
 */
import { describe, expect, it } from 'vitest'
import { annotate, statusOf } from './status'

describe('status lookup', () => {
  it.each([
    ['41', 5, '服务中'],
    [41, 5, '服务中'],
    [2, 1, '待接单'],
    [5, 6, '已完成'],
    [402, 6, '已完成'],
    [210, 9, '待补单'],
    [212, 10, '超时未接单'],
    [3, '', ''],
    [undefined, '', ''],
  ])('state %s → group %s', (state, key, name) => {
    expect(statusOf(state).key).toBe(key)
    expect(statusOf(state).name).toBe(name)
  })

  it('annotates with list names or detail names', () => {
    expect(annotate([{ orderState: 5 }])[0]).toMatchObject({ newStatus: 6, newStatusName: '已完成' })
    expect(annotate([{ orderState: '5' }], 'detailName')[0].newStatusName).toBe('服务已结束')
    // A state in no group gets the empty group, which has no detailName, so the name falls back to
    // "".
    expect(annotate([{ orderState: 3 }], 'detailName')[0]).toMatchObject({ newStatus: '', newStatusName: '' })
    expect(annotate(undefined)).toEqual([])
  })
})
