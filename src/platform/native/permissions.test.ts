/*
 * Pins how permissionAnswer turns plugin states into 1, -1 and 0, with limited counting as
 * granted.
 */
import { describe, expect, it } from 'vitest'
import { permissionAnswer } from './permissions'

describe('native permissions', () => {
  it.each([
    ['granted', 1],
    ['limited', 1],
    ['denied', -1],
    ['prompt-with-rationale', 0],
  ] as const)('a %s permission answers %i', (state, answer) => {
    expect(permissionAnswer(state)).toBe(answer)
  })
})
