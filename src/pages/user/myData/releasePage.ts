/*
 * Assembles the publish screen from four parts, media, draft, place and sending, which work on one
 * shared state object. Loading fills in the draft, while each showing re-reads the user and asks
 * for the service address. Handlers of the parts are passed on under one return value.
 */
import type { PageContext } from '@/app/context'
import { useDraft } from './releasePage/draft'
import { useMediaStrip } from './releasePage/media'
import { usePlace } from './releasePage/place'
import { usePublish } from './releasePage/publish'
import { releaseState } from './releasePage/state'

export const TEXT_MAX = 200

/** The publish screen: a draft continued or a new post, its media strip, its place and its two buttons. */
export function createReleasePage(ctx: PageContext) {
  const { session } = ctx
  const state = releaseState()
  const media = useMediaStrip(ctx, state.form, state)
  const draft = useDraft(ctx, state)
  const place = usePlace(ctx, state)
  const { saveDraft, submit } = usePublish(ctx, state)

  function onShow(): void {
    state.userInfo = (session.getUserInfo() || {}) as { userId?: string | number }
    void place.getServiceAddress()
  }

  function setContent(v: string): void {
    // Longer text is cut, not refused: of 250 characters the first 200 stay.
    state.form.content = v.slice(0, TEXT_MAX)
  }

  return {
    state,
    ...media,
    onLoad: draft.onLoad,
    onShow,
    setContent,
    choosePlace: place.choosePlace,
    saveDraft,
    submit,
    blur: () => { state.inputFocus = false },
  }
}
