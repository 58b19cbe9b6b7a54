import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { Draft, PostFile } from '@/api/techDiscover'
import type { ChosenPlace } from '@/platform/types'
import { NoReplyError, NO_REPLY_TEXT } from '@/utils/request'
import { isDraftVideo } from './feedRules'
import { useMediaStrip } from './releasePage/media'

export const TEXT_MAX = 200
const okLoose = (code: unknown) => code == 200

export function createReleasePage(ctx: PageContext) {
  const { api, platform, nav, session } = ctx

  const state = reactive({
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

  const media = useMediaStrip(ctx, state.form, state)

  // what the technician can change, compared with the draft as it was loaded (a filled-in service
  // address is not a change); changes or uploads still under way are asked about before leaving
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

  async function getServiceAddress(): Promise<void> {
    const id = state.userInfo.userId
    if (id === undefined || id === '') return
    try {
      const res = await api.getTechAddressByTechId(String(id))
      if (res.code !== 200 || !res.data || state.placeChosen) return
      state.form.address = res.data.address ?? ''
      if (res.data.latitude !== undefined && res.data.latitude !== '') state.form.latitude = res.data.latitude
      if (res.data.longitude !== undefined && res.data.longitude !== '') state.form.longitude = res.data.longitude
    } catch {
      // the place stays as it is
    }
  }

  function onShow(): void {
    state.userInfo = (session.getUserInfo() || {}) as { userId?: string | number }
    void getServiceAddress()
  }

  function setContent(v: string): void {
    state.form.content = v.slice(0, TEXT_MAX)
  }

  async function choosePlace(): Promise<void> {
    let place: ChosenPlace | null
    try {
      place = await platform.location.chooseLocation()
    } catch {
      return
    }
    if (!place) return
    state.form.address = place.name || place.address
    state.form.latitude = place.latitude
    state.form.longitude = place.longitude
    state.placeChosen = true
  }

  async function publish(): Promise<void> {
    if (state.publishing || state.done) return
    if (state.uploads > 0) {
      platform.ui.toast({ title: '图片上传中，请稍候', icon: 'none' })
      return
    }
    const f = state.form
    state.publishing = true
    try {
      const res = await api.publishDiscover({
        content: f.content,
        files: f.files.map((x) => ({ ...x })),
        techId: state.userInfo.userId ?? '',
        state: state.state,
        latitude: f.latitude,
        longitude: f.longitude,
        address: f.address,
        discoverId: f.discoverId,
      })
      if (okLoose(res.code)) {
        state.done = true
        // going back first: the toast then belongs to the screen below and outlives this one
        void nav.navigateBack().catch(() => undefined)
        platform.ui.toast({ title: state.title, icon: 'success', duration: 1500 })
      }
    } catch (e) {
      if (e instanceof NoReplyError) platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    } finally {
      state.publishing = false
    }
  }

  function saveDraft(): Promise<void> {
    state.state = 0
    state.title = '保存成功！'
    return publish()
  }

  function submit(): Promise<void> {
    state.state = 1
    state.title = '发布成功！'
    if (!state.form.content.trim()) {
      platform.ui.toast({ title: '请输入内容', icon: 'none' })
      return Promise.resolve()
    }
    if (!state.form.address) {
      platform.ui.toast({ title: '请选择所在位置', icon: 'none' })
      return Promise.resolve()
    }
    return publish()
  }

  return { state, ...media, onLoad, onShow, setContent, choosePlace, saveDraft, submit, blur: () => { state.inputFocus = false } }
}
