/*
 * Compares the password encoding and the fallback hash with Node's own SHA-256 as an independent
 * reference.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { encodePassword, sha256 } from './password'

describe('password encoding', () => {
  it('is hex SHA-256 of the prefixed password', async () => {
    expect(await encodePassword('123456')).toBe(createHash('sha256').update('heqi-tech:123456').digest('hex'))
  })

  // 55 bytes are the most that fit one 64-byte block with padding and length; 56 and 64 spill into
  // a second.
  it.each(['', 'abc', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(64), '密码🔑'.repeat(20)])(
    'the fallback for pages without WebCrypto agrees (%#)',
    (text) => {
      const bytes = new TextEncoder().encode(text)
      expect(Buffer.from(sha256(bytes)).toString('hex')).toBe(createHash('sha256').update(bytes).digest('hex'))
    },
  )
})
