/*
 * Checks that pageUi and askLeave tie dialogs to one screen entry: the ui opens them while the
 * entry is alive, and after that its promises stay pending.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { askLeave, pageUi } from './pageUi'

describe('a screen\'s own ui', () => {
  it('once it has closed it opens no dialog, sheet or viewer, and their actions never run', async () => {
    const fake = createFakePlatform()
    const entry = { id: 7, alive: true }
    const ui = pageUi(fake.platform.ui, entry)
    await expect(ui.modal({ title: '提示', content: '确定接单吗？' })).resolves.toEqual({ confirm: true })

    // The ui reads the flag at each call, so changing this same object closes the screen for a ui
    // made earlier.
    entry.alive = false
    let answered = false
    void ui.modal({ title: '提示', content: '确定接单吗？' }).then(() => { answered = true })
    // Both outcomes set the flag, so a rejection would fail the test as well as an answer.
    void ui.actionSheet({ itemList: ['拍照'] }).then(() => { answered = true }, () => { answered = true })
    ui.previewImage({ urls: ['/a.png'] })
    await new Promise((r) => setTimeout(r, 0))
    expect(answered).toBe(false)
    expect(fake.callsTo('ui.modal')).toHaveLength(1)
    expect(fake.callsTo('ui.previewImage')).toHaveLength(0)
  })

  it('asks before leaving with a two-button dialog of the screen, and leaves only on its confirm', async () => {
    const fake = createFakePlatform()
    const entry = { id: 3, alive: true }
    // Only the first dialog is set to be refused; the next one is confirmed.
    fake.setNextModal(false)
    await expect(askLeave(fake.platform.ui, entry, '内容尚未提交，确定离开吗？')).resolves.toBe(false)
    await expect(askLeave(fake.platform.ui, entry, '内容尚未提交，确定离开吗？')).resolves.toBe(true)
    expect(fake.modals[0]).toEqual({ title: '提示', content: '内容尚未提交，确定离开吗？' })
    expect(fake.modals[0].showCancel).not.toBe(false)
  })
})
