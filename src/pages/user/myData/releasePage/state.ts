import { reactive } from 'vue'
import type { PostFile } from '@/api/techDiscover'

/** The publish screen's state, shared by its pieces. */
export function releaseState() {
  return reactive({
    form: {
      content: '',
      address: '',
      latitude: '' as number | string,
      longitude: '' as number | string,
      discoverId: '',
      imageList: [] as string[],
      files: [] as PostFile[],
      video: false,
      poster: '',
    },
    state: 0 as 0 | 1,
    title: '',
    loading: false,
    /** uploads on their way: the post waits for them */
    uploads: 0,
    inputFocus: true,
    userInfo: {} as { userId?: string | number },
    /** the place came from the draft or the picker; the service address no longer replaces it */
    placeChosen: false,
    publishing: false,
    done: false,
  })
}

export type ReleaseState = ReturnType<typeof releaseState>

/** The feed controller answers its code as a number or as text. */
export const okLoose = (code: unknown) => code == 200
