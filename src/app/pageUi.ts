import type { Platform } from '@/platform/types'
import type { PageEntry } from '@/navigator'

/** The answer to an overlay that a closed screen asked for: none, so its action never runs. */
const never = <T>() => new Promise<T>(() => undefined)

/**
 * The ui a screen's logic gets: the dialogs, sheets and viewers it opens belong to it (they close
 * with it), and once it has closed it opens none.
 */
export function pageUi(ui: Platform['ui'], entry: Pick<PageEntry, 'id' | 'alive'>): Platform['ui'] {
  return {
    ...ui,
    modal: (o) => (entry.alive ? ui.overlays.as(entry.id, () => ui.modal(o)) : never()),
    actionSheet: (o) => (entry.alive ? ui.overlays.as(entry.id, () => ui.actionSheet(o)) : never()),
    previewImage: (o) => {
      if (entry.alive) ui.overlays.as(entry.id, () => ui.previewImage(o))
    },
  }
}

export const pagePlatform = (platform: Platform, entry: Pick<PageEntry, 'id' | 'alive'>): Platform => ({
  ...platform,
  ui: pageUi(platform.ui, entry),
})

/** The question before a screen with unsent input goes: a two-button dialog of that screen; true leaves. */
export function askLeave(ui: Platform['ui'], entry: Pick<PageEntry, 'id' | 'alive'>, content: string): Promise<boolean> {
  return pageUi(ui, entry).modal({ title: '提示', content }).then((r) => r.confirm, () => false)
}
