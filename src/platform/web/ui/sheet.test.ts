// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { createOverlayStack } from '../../overlays'
import { createActionSheet } from './sheet'

describe('action sheet', () => {
  afterEach(() => { document.body.innerHTML = '' })

  it('action sheet rejects when the mask is tapped', async () => {
    const p = createActionSheet(createOverlayStack())({ itemList: ['拍照', '相册'] })
    // The promise's executor runs at once, so the mask is already in the body here, before
    // anything is awaited.
    document.querySelector<HTMLElement>('.hq-mask')!.click()
    await expect(p).rejects.toThrow()
  })
})
