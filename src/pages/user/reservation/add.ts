import { computed, reactive, watch, type WatchStopHandle } from 'vue'
import type { PageContext } from '@/app/context'
import type { PickedFile } from '@/platform/types'
import { USER_UPLOAD_PATH } from '@/api/operation'
import { isLogin } from '@/app/signIn'
import { NoReplyError, NO_REPLY_TEXT } from '@/utils/request'
import { compressImage, serverUpload } from '@/utils/upload'
import { sentRecords, usePhotoTiles, type PathedRecord } from '@/pages/common/photoTiles'

export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
export const MAX_PHOTOS = 3
export const TEXT_MAX = 200
export const FILE_EXTENSIONS = ['png', 'jpg', 'jpeg']
export const UPLOAD_FAILED_TEXT = '上传失败，请稍后重试！'

/** An uploaded proof photo: the picked photo's own path and the upload answer's record. */
export type ProofRecord = PathedRecord

/** A picked date, or date and time, as the server wants it: a bare date starts at midnight. */
export function reserveTimeText(value: string): string {
  return value.includes(' ') ? value : `${value} 00:00:00`
}

/** The proof photos as saved: the failed ones left out, each tagged "2". */
export const proofFiles = (records: ProofRecord[]): ProofRecord[] => sentRecords(records)

export function createReservationAdd(ctx: PageContext) {
  const { api, platform, nav, session, store, page } = ctx

  const state = reactive({
    reserveTime: '' as string,
    textVal: '',
    tempFilePaths: [] as ProofRecord[],
    tempFileFile: [] as Array<{ path: string; name?: string }>,
    // the token of the moment the screen was built is the one every upload carries
    token: session.getToken(),
    userInfo: {} as { userName?: string },
    isHaveCAMERA: false,
    isHaveCAMERAXZ: false,
    showPermission: false,
    saving: false,
    /** saved: the screen is on its way back */
    done: false,
  })

  const counts = computed(() => `${state.tempFilePaths.length}|${state.tempFileFile.length}`)
  const textCount = computed(() => `${state.textVal.length}/${TEXT_MAX}`)
  const { remaining, deleteFile } = usePhotoTiles(state, MAX_PHOTOS)

  // a chosen time, typed content or a photo is asked about before the screen goes unsaved
  page.guardLeave(() => !state.done && (!!state.reserveTime || state.textVal.trim() !== '' || state.tempFileFile.length > 0))

  const stops: WatchStopHandle[] = []
  const isOurs = (id: string) => id === CAMERA_PERMISSION || id === STORAGE_PERMISSION
  stops.push(
    watch(() => store.user.currentApplyForPermission, (id) => { if (isOurs(id)) state.showPermission = true }, { flush: 'sync' }),
    watch(
      () => store.user.appPermissions,
      (granted) => { if (granted[CAMERA_PERMISSION] || granted[STORAGE_PERMISSION]) state.showPermission = false },
      { deep: true, flush: 'sync' },
    ),
  )

  function onLoad(): void {
    state.userInfo = (session.getUserInfo() || {}) as { userName?: string }
  }

  function onShow(): void {
    isLogin(nav, session)
  }

  function onUnload(): void {
    stops.forEach((s) => s())
  }

  function setText(value: string): void {
    state.textVal = value.slice(0, TEXT_MAX)
  }

  function setTime(value: string): void {
    state.reserveTime = value
  }

  /** Android: both permission checks run beside the chooser, which opens at the same tap. */
  function upClick(): void {
    if (platform.os !== 'android') return
    if (!state.isHaveCAMERA) {
      void store.user.checkAppItemPermissions({ id: CAMERA_PERMISSION, tip: '相机权限' }).then((a) => { if (a === 1) state.isHaveCAMERA = true }, () => undefined)
    }
    if (!state.isHaveCAMERAXZ) {
      void store.user.checkAppItemPermissions({ id: STORAGE_PERMISSION, tip: '相册权限' }).then((a) => { if (a === 1) state.isHaveCAMERAXZ = true }, () => undefined)
    }
  }

  async function uploadOne(file: PickedFile): Promise<void> {
    try {
      const filePath = await compressImage(platform, file.path)
      // the compression hid the shared indicator; the upload keeps it up
      platform.ui.showLoading({ title: '上传中' })
      const res = await serverUpload(platform, { baseUrl: ctx.settings.baseUrl, path: USER_UPLOAD_PATH, filePath, token: state.token })
      if (typeof res !== 'object' || res === null) return
      if (res.code === 200) {
        state.tempFilePaths.push({ tempFilePath: file.path, ...res.data })
        state.tempFileFile.push({ path: file.path, name: file.name })
      } else {
        platform.ui.toast({ title: String(res.msg ?? ''), icon: 'none' })
      }
    } catch {
      platform.ui.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
    } finally {
      platform.ui.hideLoading()
    }
  }

  /** The photos the picker gave: each compressed and uploaded on its own, side by side. */
  async function select(files: PickedFile[]): Promise<void> {
    const picked = files.slice(0, remaining.value)
    if (!picked.length) return
    platform.ui.showLoading({ title: '上传中' })
    await Promise.all(picked.map(uploadOne))
  }

  async function submit(): Promise<void> {
    const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })
    if (!state.reserveTime) return toast('请选择预约时间！')
    if (!state.textVal.trim()) return toast('请输入约单内容！')
    if (state.tempFilePaths.length === 0) return toast('请上传预约图片！')
    if (state.saving || state.done) return
    state.saving = true
    platform.ui.showLoading({ title: '' })
    try {
      const res = await api.saveReserve({
        reserveTime: reserveTimeText(state.reserveTime),
        reserveName: state.userInfo.userName ?? '',
        reserveFile: JSON.stringify(proofFiles(state.tempFilePaths)),
        reserveContent: state.textVal.trim(),
      })
      platform.ui.hideLoading()
      if (res.code === 200) {
        state.done = true
        toast('提交成功！')
        page.setTimeout(() => void nav.navigateBack().catch(() => undefined), 2000)
      }
    } catch (e) {
      platform.ui.hideLoading()
      if (e instanceof NoReplyError) toast(NO_REPLY_TEXT)
    } finally {
      state.saving = false
    }
  }

  function closePermission(): void {
    state.showPermission = false
  }

  function goSetTing(): void {
    platform.permissions.openAppSettings()
  }

  return { state, counts, textCount, remaining, onLoad, onShow, onUnload, setText, setTime, upClick, select, deleteFile, submit, closePermission, goSetTing }
}
