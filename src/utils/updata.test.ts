/*
 * Table-driven checks of four pure helpers: the update decision, the platform code, the stored
 * change list and the download percentage. Each row pairs an input with its exact expected result,
 * so nothing is mocked and rows don't depend on each other.
 */
import { describe, expect, it } from 'vitest'
import { changeItems, progressPercent, sysTypeOf, versionResult } from './updata'

/**
 * The cast to never lets a row pass text, null or an unknown number where the reply type wouldn't
 * allow it.
 */
const newest = (sysVersion: unknown, updateType: unknown) =>
  ({ code: 200, msg: '', data: { sysVersion, updateType, sysUrl: 'https://x/app.apk', changeInfo: 'A;B' } }) as never

describe('version decision', () => {
  it.each([
    ['the same version, forced', newest('120', 1), '0'],
    ['the same version, optional', newest('120', 0), '0'],
    ['a newer forced version', newest('121', 1), '1'],
    ['a newer optional version', newest('121', 0), '2'],
    ['update type sent as text', newest('121', '1'), '1'],
    ['an unknown update type', newest('121', 3), null],
    ['no update type', newest('121', null), null],
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }, '0'],
    ['no data', { code: 200, msg: '', data: null }, '0'],
    ['no reply', null, '0'],
  ])('%s', (_, res, code) => {
    const r = versionResult(res as never, '120')
    // Null stays distinct from '0': an unusable update type gives no result, while a refusal or
    // missing data counts as no update.
    expect(r === null ? null : r.code).toBe(code)
  })

  it.each([
    ['android', '', 0],
    ['android', 'huawei', 1],
    ['ios', '', 2],
    ['web', '', ''],
  ] as const)('platform code of %s (channel "%s") is %s', (os, channel, code) => {
    expect(sysTypeOf(os, channel)).toBe(code)
  })
})

describe('change list and progress', () => {
  // The last row is a truncated escape: decodeURIComponent throws on it, so the raw text comes
  // back as the single item.
  it.each([
    [encodeURIComponent('修复已知问题;优化接单速度'), ['修复已知问题', '优化接单速度']],
    [encodeURIComponent('只有一项;'), ['只有一项']],
    ['', []],
    ['%E0%A4%A', ['%E0%A4%A']],
  ])('stored %j lists %j', (stored, items) => {
    expect(changeItems(stored)).toEqual(items)
  })

  // 1 of 3 bytes gives 33.333…, cut to '33.33'; a zero on either side gives null.
  it.each([
    [{ totalBytesWritten: 0, totalBytesExpectedToWrite: 1000 }, null],
    [{ totalBytesWritten: 1, totalBytesExpectedToWrite: 3 }, '33.33'],
    [{ totalBytesWritten: 1000, totalBytesExpectedToWrite: 1000 }, '100.00'],
    [{ totalBytesWritten: 5, totalBytesExpectedToWrite: 0 }, null],
  ])('progress %j is %s', (p, percent) => {
    expect(progressPercent(p)).toBe(percent)
  })
})
