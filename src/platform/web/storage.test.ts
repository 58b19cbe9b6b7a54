// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it('gives back texts as texts and objects as objects, also after a restart', () => {
    const s = createWebStorage()
    s.set('token', 'abc')
    // Text that happens to be valid JSON must come back as the same string, not as a parsed
    // object.
    s.set('userInfo', '{"userId":1}')
    s.set('item', { cityCode: '510100', latitude: 30.6 })
    // A second instance starts with an empty memory map, so what it returns can only have come
    // from localStorage.
    const again = createWebStorage()
    expect(again.get('token')).toBe('abc')
    expect(again.get('userInfo')).toBe('{"userId":1}')
    expect(again.get('item')).toEqual({ cityCode: '510100', latitude: 30.6 })
  })

  it('reads missing and removed keys as ""', () => {
    const s = createWebStorage()
    s.set('form', 'x')
    s.remove('form')
    expect(s.get('form')).toBe('')
    expect(s.get('never')).toBe('')
  })

  it('keeps working in memory when the browser refuses storage', () => {
    // The throw happens while the backing store is probed, so writes and reads go to the memory
    // map.
    const s = createWebStorage(() => { throw new Error('SecurityError') })
    s.set('token', 'abc')
    expect(s.get('token')).toBe('abc')
  })
})
