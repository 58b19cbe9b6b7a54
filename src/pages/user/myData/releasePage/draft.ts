import type { PageContext } from '@/app/context'
import type { Draft } from '@/api/techDiscover'
import { isDraftVideo } from '../feedRules'
import { okLoose, type ReleaseState } from './state'

/**
 * The draft the post continues, and the question before leaving: what the technician can change
 * is compared with the draft as it was loaded (a filled-in service address is not a change);
 * changes or uploads still under way are asked about.
 */
export function useDraft(ctx: PageContext, state: ReleaseState) {
  const { api, platform } = ctx

  const draftKey = () => JSON.stringify([state.form.content, state.placeChosen ? state.form.address : '', state.form.imageList])
  let loadedDraft = draftKey()
  ctx.page.guardLeave(() => !state.done && (state.uploads > 0 || draftKey() !== loadedDraft))

  function fillFromDraft(d: Draft): void {
    const f = state.form
    f.content = d.content ?? ''
    f.discoverId = d.discoverId ?? ''
    if (d.address) {
      f.address = d.address
      state.placeChosen = true
    }
    if (d.latitude !== undefined && d.latitude !== null && d.latitude !== '') f.latitude = d.latitude
    if (d.longitude !== undefined && d.longitude !== null && d.longitude !== '') f.longitude = d.longitude
    for (const file of Array.isArray(d.files) ? d.files : []) {
      if (isDraftVideo(file.fileType)) f.video = true
      f.imageList.push(file.fileUrl)
      f.files.push(file)
    }
    loadedDraft = draftKey()
  }

  async function getDraft(): Promise<void> {
    try {
      const res = await api.toPublish()
      if (okLoose(res.code) && res.data) fillFromDraft(res.data)
    } catch {
      // a new post then
    }
  }

  /** The starting place of the post stored by the list, then the draft. */
  function onLoad(): void {
    const raw = platform.storage.get('item')
    if (typeof raw === 'string' && raw) {
      try {
        const item = JSON.parse(raw) as { latitude?: number | string; longitude?: number | string }
        if (item.latitude !== undefined && item.latitude !== null) state.form.latitude = item.latitude
        if (item.longitude !== undefined && item.longitude !== null) state.form.longitude = item.longitude
      } catch {
        // an unreadable stored post gives no starting place
      }
    }
    void getDraft()
  }

  return { onLoad }
}
