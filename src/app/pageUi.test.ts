import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { pageUi } from './pageUi'

describe('a screen\'s own ui', () => {
  it('once it has closed it opens no dialog, sheet or viewer, and their actions never run', async () => {
    const fake = createFakePlatform()
    const entry = { id: 7, alive: true }
    const ui = pageUi(fake.platform.ui, entry)
    await expect(ui.modal({ title: '提示', content: '确定接单吗？' })).resolves.toEqual({ confirm: true })

    entry.alive = false
    let answered = false
    void ui.modal({ title: '提示', content: '确定接单吗？' }).then(() => { answered = true })
    void ui.actionSheet({ itemList: ['拍照'] }).then(() => { answered = true }, () => { answered = true })
    ui.previewImage({ urls: ['/a.png'] })
    await new Promise((r) => setTimeout(r, 0))
    expect(answered).toBe(false)
    expect(fake.callsTo('ui.modal')).toHaveLength(1)
    expect(fake.callsTo('ui.previewImage')).toHaveLength(0)
  })
})
