// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createWebUi } from './ui'

const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button'))

describe('overlays of the web ui', () => {
  afterEach(() => { document.body.innerHTML = '' })

  it('the back action dismisses the newest as its cancel would; a closed screen takes its own away unanswered', async () => {
    const ui = createWebUi()
    const answers: string[] = []
    // The answer is recorded only if the promise settles, which lets the test tell a cancelled
    // dialog from one that was taken away.
    void ui.overlays.as('details', () => ui.modal({ title: '提示', content: '确定接单吗？' })).then((r) => answers.push('modal ' + r.confirm))
    void ui.overlays.as('details', () => ui.actionSheet({ itemList: ['拍照'] })).catch(() => answers.push('sheet cancelled'))
    expect(ui.overlays.size).toBe(2)
    expect(ui.overlays.closeTop()).toBe(true)
    // One microtask turn lets the sheet's rejection handler run before the list is checked.
    await Promise.resolve()
    expect(answers).toEqual(['sheet cancelled'])
    // Both overlays were opened for `details`, so dropping another screen leaves the remaining
    // modal alone.
    ui.overlays.drop('home')
    expect(ui.overlays.size).toBe(1)
    ui.overlays.drop('details')
    // A full timer turn gives a late answer time to arrive; the unchanged list then shows that the
    // modal's promise stayed unsettled.
    await new Promise((r) => setTimeout(r, 0))
    expect(answers).toEqual(['sheet cancelled'])
    expect(document.querySelector('[data-modal]')).toBeNull()
    expect(ui.overlays.closeTop()).toBe(false)
  })

  it.each(['modal', 'sheet'] as const)('a %s is a named modal dialog that takes the focus, keeps it, and gives it back', async (kind) => {
    const ui = createWebUi()
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // Focus starts on a known element, so that the last assertion can check that it returns there.
    opener.focus()
    const done = kind === 'modal'
      ? ui.modal({ title: '提示', content: '确定要退出吗？' })
      : ui.actionSheet({ itemList: ['高德地图', '百度地图'] }).catch(() => -1)
    const box = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(box.getAttribute('aria-modal')).toBe('true')
    // Either way of naming a dialog passes: a direct label, or the text of the element it points
    // to.
    const name = box.getAttribute('aria-label') ?? document.getElementById(box.getAttribute('aria-labelledby') ?? '')?.textContent
    expect(name).toBeTruthy()
    expect(box.contains(document.activeElement)).toBe(true)
    const items = buttons()
    items.at(-1)!.focus()
    // A scripted Tab event moves no focus by itself, so the jump from the last button to the first
    // must come from the dialog's own key handling.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    expect(document.activeElement).toBe(items[0])
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // Escape counts as cancel: the modal resolves with `confirm: false`, while the sheet rejects,
    // which the catch above turned into -1.
    expect(await done).toEqual(kind === 'modal' ? { confirm: false } : -1)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })
})
