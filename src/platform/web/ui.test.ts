// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi, toastTop } from './ui'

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

describe('overlays of the web ui', () => {
  afterEach(() => { document.body.innerHTML = '' })

  it('the back action dismisses the newest as its cancel would; a closed screen takes its own away unanswered', async () => {
    const ui = createWebUi()
    const answers: string[] = []
    void ui.overlays.as('details', () => ui.modal({ title: '提示', content: '确定接单吗？' })).then((r) => answers.push('modal ' + r.confirm))
    void ui.overlays.as('details', () => ui.actionSheet({ itemList: ['拍照'] })).catch(() => answers.push('sheet cancelled'))
    expect(ui.overlays.size).toBe(2)
    expect(ui.overlays.closeTop()).toBe(true)
    await Promise.resolve()
    expect(answers).toEqual(['sheet cancelled'])
    ui.overlays.drop('home')
    expect(ui.overlays.size).toBe(1)
    ui.overlays.drop('details')
    await new Promise((r) => setTimeout(r, 0))
    expect(answers).toEqual(['sheet cancelled'])
    expect(document.querySelector('[data-modal]')).toBeNull()
    expect(ui.overlays.closeTop()).toBe(false)
  })

  it.each([
    ['room above the dialog', { top: 300, bottom: 420 }, 60, 640, 228],
    ['no room above: below it', { top: 40, bottom: 200 }, 60, 640, 212],
    ['no room at all: at the foot of the screen', { top: 20, bottom: 600 }, 60, 640, 572],
  ])('a toast moves out of the dialog\'s way: %s', (_, dialog, height, view, top) => {
    expect(toastTop(dialog, height, view)).toBe(top)
  })

  it('toasts are read out from one polite live region that outlasts them', () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.toast({ title: '复制成功', icon: 'none' })
    const region = document.getElementById('hq-live')!
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual(['status', 'polite'])
    expect(region.textContent).toBe('复制成功')
    vi.advanceTimersByTime(1500)
    expect(document.getElementById('hq-live')).toBe(region)
    expect(region.textContent).toBe('')
  })

  it.each(['modal', 'sheet'] as const)('a %s is a named modal dialog that takes the focus, keeps it, and gives it back', async (kind) => {
    const ui = createWebUi()
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const done = kind === 'modal'
      ? ui.modal({ title: '提示', content: '确定要退出吗？' })
      : ui.actionSheet({ itemList: ['高德地图', '百度地图'] }).catch(() => -1)
    const box = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(box.getAttribute('aria-modal')).toBe('true')
    const name = box.getAttribute('aria-label') ?? document.getElementById(box.getAttribute('aria-labelledby') ?? '')?.textContent
    expect(name).toBeTruthy()
    expect(box.contains(document.activeElement)).toBe(true)
    const items = buttons()
    items.at(-1)!.focus()
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    expect(document.activeElement).toBe(items[0])
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await done).toEqual(kind === 'modal' ? { confirm: false } : -1)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })
})
