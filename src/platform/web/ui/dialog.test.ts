// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createOverlayStack } from '../../overlays'
import { createModal } from './dialog'

const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button'))
/**
 * Each call gets its own overlay stack and a toast placer that does nothing, so no open dialog
 * carries over through a shared stack.
 */
const modal = () => createModal(createOverlayStack(), () => {})

describe('dialog', () => {
  afterEach(() => { document.body.innerHTML = '' })

  // Cancel comes first in the button order, so index 0 answers false and index 1 true.
  it.each([
    [0, false],
    [1, true],
  ])('modal resolves by the button tapped (button %i → confirm %s)', async (index, confirm) => {
    const p = modal()({ title: '提示', content: '确定要退出吗？' })
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '确定'])
    buttons()[index].click()
    await expect(p).resolves.toEqual({ confirm })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('modal without cancel shows only the given confirm text', () => {
    // Nothing is tapped here, so the promise is left unanswered and the cleanup removes the
    // dialog.
    void modal()({ title: '提示', content: '请开启位置信息权限', showCancel: false, confirmText: '去设置' })
    expect(buttons().map((b) => b.textContent)).toEqual(['去设置'])
  })
})
