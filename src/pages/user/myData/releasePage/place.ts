/*
 * Fills the form's address and coordinates from two sources, a service-address request and the map
 * picker. Both write to the same shared state and meet in placeChosen: the picker sets it, and the
 * request then drops its reply.
 */
import type { PageContext } from '@/app/context'
import type { ChosenPlace } from '@/platform/types'
import type { ReleaseState } from './state'

/** The post's place: the technician's service address until one is chosen on the map or came with the draft. */
export function usePlace(ctx: PageContext, state: ReleaseState) {
  const { api, platform } = ctx

  async function getServiceAddress(): Promise<void> {
    const id = state.userInfo.userId
    if (id === undefined || id === '') return
    try {
      const res = await api.getTechAddressByTechId(String(id))
      // placeChosen is read after the await, so a pick made while the request was running still
      // wins.
      if (res.code !== 200 || !res.data || state.placeChosen) return
      state.form.address = res.data.address ?? ''
      if (res.data.latitude !== undefined && res.data.latitude !== '') state.form.latitude = res.data.latitude
      if (res.data.longitude !== undefined && res.data.longitude !== '') state.form.longitude = res.data.longitude
    } catch {
      // the place stays as it is
    }
  }

  async function choosePlace(): Promise<void> {
    let place: ChosenPlace | null
    try {
      place = await platform.location.chooseLocation()
    } catch {
      return
    }
    if (!place) return
    // A point with an empty name falls back to its address.
    state.form.address = place.name || place.address
    state.form.latitude = place.latitude
    state.form.longitude = place.longitude
    state.placeChosen = true
  }

  return { getServiceAddress, choosePlace }
}
