// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui'

const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button'))

describe('web ui', () => {
  afterEach(() => { document.body.innerHTML = ''; vi.useRealTimers() })

  it('replaces a toast with the next one and removes it after its duration', () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.toast({ title: '网络异常', icon: 'none' })
    ui.toast({ title: '操作成功', icon: 'success', duration: 2000 })
    const shown = document.querySelectorAll('[data-toast]')
    expect(shown).toHaveLength(1)
    expect(shown[0].textContent).toBe('操作成功')
    expect(shown[0].querySelector('svg')).not.toBeNull()
    vi.advanceTimersByTime(1999)
    expect(document.querySelector('[data-toast]')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('[data-toast]')).toBeNull()
  })

  it.each([
    [0, false],
    [1, true],
  ])('modal resolves by the button tapped (button %i → confirm %s)', async (index, confirm) => {
    const p = createWebUi().modal({ title: '提示', content: '确定要退出吗？' })
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '确定'])
    buttons()[index].click()
    await expect(p).resolves.toEqual({ confirm })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('modal without cancel shows only the given confirm text', () => {
    void createWebUi().modal({ title: '提示', content: '请开启位置信息权限', showCancel: false, confirmText: '去设置' })
    expect(buttons().map((b) => b.textContent)).toEqual(['去设置'])
  })

  it('action sheet rejects when the mask is tapped', async () => {
    const p = createWebUi().actionSheet({ itemList: ['拍照', '相册'] })
    document.querySelector<HTMLElement>('.hq-mask')!.click()
    await expect(p).rejects.toThrow()
  })
})
