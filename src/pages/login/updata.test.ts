/*
 * Drives the update screen through a download whose progress and end the test decides. The helper
 * stores a change list, opens the screen and holds the download as an open promise, so a test can
 * check the state before, during and after it. Fake timers cover the wait between download and
 * install; further cases take the iOS and web routes, which must not download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../tests/support/context'
import type { DownloadProgress } from '@/platform/types'
import { createUpdata, DOWNLOAD_FAILED } from './updata'

// Restores the real clock even when a test with fake timers fails halfway.
afterEach(() => vi.useRealTimers())

const URL_ = 'https://dl.test/heqi 121.apk'

function setup(opts: { os?: 'android' | 'ios' | 'web'; type?: string } = {}) {
  const t = createTestContext('/pages/login/updata', { os: opts.os ?? 'android' })
  // Stored URL-encoded, with ';' between the entries, the form from which the screen makes its two
  // lines.
  t.fake.platform.storage.set('versionCenter', encodeURIComponent('修复已知问题;优化接单'))
  const u = createUpdata(t.ctx)
  u.onLoad({ downurl: URL_, ...(opts.type ? { type: opts.type } : {}) })
  u.onShow()
  // Both are filled in only when a download starts; until then progress and finish do nothing.
  let report: ((p: DownloadProgress) => void) | undefined
  let finish: (status: number) => void = () => undefined
  t.fake.http.onDownload(/./, (_req, onProgress) => {
    report = onProgress
    return new Promise((resolve) => { finish = (statusCode) => resolve({ statusCode, tempFilePath: 'blob:pkg' }) })
  })
  // finish is wrapped because the variable is reassigned later; returning it directly would hand
  // out the initial empty function.
  return { ...t, u, progress: (w: number, total: number) => report?.({ totalBytesWritten: w, totalBytesExpectedToWrite: total }), finish: (s: number) => finish(s) }
}

describe('update screen', () => {
  it('lists the stored changes; only an optional update can be dismissed', () => {
    const forced = setup()
    expect(forced.u.state.upDataCenter).toEqual(['修复已知问题', '优化接单'])
    // Without a type in the query updataType is '', and only '2' counts as optional.
    expect(forced.u.optional.value).toBe(false)
    const optional = setup({ type: '2' })
    expect(optional.u.optional.value).toBe(true)
    optional.u.dismiss()
    expect(optional.navCalls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('downloads with a percentage, installs 1000 ms after the end and restarts', async () => {
    vi.useFakeTimers()
    const { u, fake, progress, finish } = setup()
    void u.update()
    expect(u.state.downIndex).toBe(1)
    // The space in the address must reach the download unchanged.
    expect(fake.http.downloads[0].url).toBe(URL_)
    progress(0, 2000)
    expect(u.state.downSpeed).toBe(0)
    // 500 of 2000 bytes is 25 percent, kept as text with two decimals.
    progress(500, 2000)
    expect(u.state.downSpeed).toBe('25.00')
    // A later report of 0 bytes must not throw the display back to 0.
    progress(0, 2000)
    expect(u.state.downSpeed).toBe('25.00')
    // downIndex is 1 by now, so this call returns without a second download.
    void u.update()
    expect(fake.http.downloads).toHaveLength(1)
    finish(200)
    await flush()
    // The download is over but the 1000 ms haven't passed, so nothing is installed yet.
    expect(fake.callsTo('system.installPackage')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(u.state.downSpeed).toBe(100)
    expect(fake.callsTo('system.installPackage')).toEqual([['blob:pkg']])
    expect(fake.callsTo('system.restart')).toHaveLength(1)
  })

  it('a failed install says why and keeps the download button away', async () => {
    vi.useFakeTimers()
    const { u, fake, finish } = setup()
    fake.setInstall(new Error('signature mismatch'))
    void u.update()
    finish(200)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.toasts).toEqual([{ title: '安装升级包失败:{"errMsg":"signature mismatch"}', icon: 'none' }])
    // downIndex stays at 1, and update does nothing unless it is 0. The restart is skipped as
    // well, since install returns after the toast.
    expect(u.state.downIndex).toBe(1)
    expect(fake.callsTo('system.restart')).toEqual([])
  })

  it.each([
    ['a refused download', 404],
    ['a lost connection', 0],
  ])('%s offers the address to copy', async (_, status) => {
    const s = setup()
    // Status 0 stands for a request that rejects; 404 is a normal answer with a bad status. Both
    // must end in state 3.
    if (!status) s.fake.http.onDownload(/./, () => Promise.reject(new Error('net')))
    // Not awaited, because the 404 case has to end the download itself in the next line.
    void s.u.update()
    if (status) s.finish(status)
    await flush()
    expect(s.fake.toasts).toEqual([{ title: DOWNLOAD_FAILED, icon: 'none', duration: 3000 }])
    expect(s.u.state.downIndex).toBe(3)
    s.u.copyUrl()
    await flush()
    expect(s.fake.clipboard).toBe(URL_)
    expect(s.fake.toasts.at(-1)).toEqual({ title: '链接地址复制成功', icon: 'none', duration: 1500 })
  })

  it('iOS opens the App Store page instead of downloading', () => {
    const { u, fake, ctx } = setup({ os: 'ios' })
    void u.update()
    expect(fake.opened).toEqual([ctx.settings.appStoreUrl])
    // The iOS branch returns before downIndex changes, so the button can be used again.
    expect(fake.http.downloads).toEqual([])
  })

  it('a new build of the web app waiting to take over is let in instead of downloading', async () => {
    const { u, fake } = setup({ os: 'web' })
    // The waiting build is checked before the platform and the download, so activate is the only
    // thing that happens.
    fake.newBuildWaiting()
    await u.update()
    expect(fake.callsTo('appBuild.activate')).toHaveLength(1)
    expect(fake.http.downloads).toEqual([])
  })
})
