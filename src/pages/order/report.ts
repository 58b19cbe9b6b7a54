import { computed, reactive, watch, type WatchStopHandle } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import type { PickedFile } from '@/platform/types'
import type { FileRecord } from '@/api/types'
import { TECH_UPLOAD_PATH } from '@/api/operation'
import { compressImage, serverUpload } from '@/utils/upload'
import { tapReply } from '@/utils/request'
import type { Navigator } from '@/navigator/types'

export interface Reason { key: number; value: string }

export const INCIDENT_REASONS: Reason[] = [
  { key: 1, value: '沟通晚到' },
  { key: 2, value: '地址报备' },
  { key: 3, value: '回评报备' },
  { key: 4, value: '现金加钟' },
  { key: 5, value: '异常报备' },
  { key: 6, value: '其他报备' },
]

export const REFUSAL_REASONS: Reason[] = [
  { key: 11, value: '路途太远' },
  { key: 12, value: '客户安全性低' },
  { key: 13, value: '要求违规服务' },
  { key: 14, value: '客户重新下单' },
  { key: 15, value: '已有预约' },
  { key: 16, value: '其他拒单' },
]

export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
export const MAX_FILES = 3
export const TEXT_MAX = 50
export const FILE_EXTENSIONS = ['png', 'jpg', 'jpeg']
export const UPLOAD_FAILED_TEXT = '图片上传失败，请稍后重试！'

/** A picture held by the grid; `failed` only dims its tile, the evidence list is what counts. */
export interface GridFile { path: string; name?: string; failed?: boolean }

/** An uploaded evidence record with the local path of its picture. */
export type EvidenceRecord = FileRecord & { tempFilePath: string }

/**
 * Leaves a form screen after it was sent: back to the screen below, or to the home list when the
 * form was opened by its address and nothing is below (a form left on screen would be sent again).
 */
export function leave(nav: Navigator): Promise<void> {
  const go = nav.getCurrentPages().length > 1 ? nav.navigateBack() : nav.switchTab('/pages/order/index')
  return go.catch(() => undefined)
}

export function createReport(ctx: PageContext) {
  const { api } = ctx
  const { platform, nav, store } = ctx

  const state = reactive({
    orderId: '',
    title: '报备信息',
    resonList: [] as Reason[],
    activeIndex: '' as number | '',
    textVal: '',
    tempFileFile: [] as GridFile[],
    tempFilePaths: [] as EvidenceRecord[],
    filingLoading: false,
    // The token of the moment the screen opened is the one every upload carries.
    token: ctx.session.getToken(),
    showPermission: false,
  })

  const canAdd = computed(() => state.tempFileFile.length < MAX_FILES)
  const remaining = computed(() => Math.max(0, MAX_FILES - state.tempFileFile.length))
  const textCount = computed(() => `${state.textVal.trim().length}/${TEXT_MAX}`)

  const stops: WatchStopHandle[] = []
  const isOurs = (id: string) => id === CAMERA_PERMISSION || id === STORAGE_PERMISSION
  stops.push(
    watch(
      () => store.user.currentApplyForPermission,
      (id) => {
        if (isOurs(id)) state.showPermission = true
      },
      { flush: 'sync' },
    ),
    watch(
      () => [!!store.user.appPermissions[CAMERA_PERMISSION], !!store.user.appPermissions[STORAGE_PERMISSION]] as const,
      ([cam, sto], [oldCam, oldSto]) => {
        if ((cam && !oldCam) || (sto && !oldSto)) state.showPermission = false
      },
      { flush: 'sync' },
    ),
  )

  function onLoad(query: Query): void {
    state.orderId = query.orderId ?? ''
    if (query.type === '1') {
      state.title = '拒单报备'
      state.resonList = REFUSAL_REASONS.map((r) => ({ ...r }))
    } else {
      state.title = '报备信息'
      state.resonList = INCIDENT_REASONS.map((r) => ({ ...r }))
    }
  }

  function onShow(): void {
    state.filingLoading = false
  }

  function onUnload(): void {
    stops.forEach((stop) => stop())
  }

  function Cut(index: number): void {
    state.activeIndex = index
  }

  function setText(value: string): void {
    state.textVal = value.trim().slice(0, TEXT_MAX)
  }

  async function ckXz(): Promise<void> {
    try {
      const answer = await store.user.checkAppItemPermissions({ id: STORAGE_PERMISSION, tip: '相册权限' })
      if (answer === -1) state.showPermission = true
    } catch {
      // the chooser is already open; the platform asks on its own
    }
  }

  /** Runs beside the grid's chooser, which opens at the same tap without waiting for these. */
  function upClick(): void {
    if (!platform.permissions.asksFirst) return
    void store.user
      .checkAppItemPermissions({ id: CAMERA_PERMISSION, tip: '相机权限' })
      .then(
        (answer) => {
          if (answer === -1) state.showPermission = true
          else return ckXz()
        },
        () => ckXz(),
      )
  }

  async function uploadOne(file: GridFile): Promise<void> {
    try {
      const filePath = await compressImage(ctx.platform, file.path)
      // the compression step hides the shared indicator; the upload keeps it (and its mask) up
      platform.ui.showLoading({ title: '图片上传中' })
      const res = await serverUpload(ctx.platform, { baseUrl: ctx.settings.baseUrl, path: TECH_UPLOAD_PATH, filePath, token: state.token, formData: { orderId: state.orderId } })
      if (typeof res === 'object' && res !== null) {
        if (res.code === 200) {
          // a picture deleted while it was uploading is not evidence any more
          if (state.tempFileFile.some((t) => t.path === file.path)) state.tempFilePaths.push({ ...res.data, tempFilePath: file.path })
        } else {
          file.failed = true
          platform.ui.toast({ title: String(res.msg ?? ''), icon: 'none' })
        }
      } else {
        file.failed = true
      }
    } catch {
      file.failed = true
      platform.ui.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
    } finally {
      platform.ui.hideLoading()
    }
  }

  /** Pictures the grid's chooser gave: each is compressed and uploaded on its own, side by side. */
  async function select(files: PickedFile[]): Promise<void> {
    const picked = files.slice(0, remaining.value)
    if (picked.length === 0) return
    const tiles = picked.map((f) => ({ path: f.path, name: f.name }))
    state.tempFileFile.push(...tiles)
    // the reactive copies, so a failure mark shows on the tile
    const held = state.tempFileFile.slice(-tiles.length)
    platform.ui.showLoading({ title: '图片上传中' })
    await Promise.all(held.map(uploadOne))
  }

  function deleteFile(index: number): void {
    const file = state.tempFileFile[index]
    if (!file) return
    state.tempFileFile.splice(index, 1)
    const at = state.tempFilePaths.findIndex((r) => r.tempFilePath === file.path)
    if (at !== -1) state.tempFilePaths.splice(at, 1)
  }

  async function Filing(): Promise<void> {
    const reason = state.activeIndex === '' ? undefined : state.resonList[state.activeIndex]
    if (!reason) {
      platform.ui.toast({ title: '请选择报备信息！', icon: 'none' })
      return
    }
    if (!state.orderId) {
      platform.ui.toast({ title: '请选择订单！', icon: 'none' })
      return
    }
    const reportFiles: FileRecord[] = []
    for (const record of state.tempFilePaths) {
      if (record.status === 'err') continue
      record.fileTag = '2'
      reportFiles.push({ ...record })
    }
    if (state.filingLoading) return
    platform.ui.showLoading({ title: '' })
    state.filingLoading = true
    const body = { reportTag: reason.key, reportFiles, reportText: state.textVal.trim(), orderId: state.orderId }
    const res = await tapReply(platform.ui, () => api.saveReport(body))
    platform.ui.hideLoading()
    state.filingLoading = false
    if (!res) return
    void leave(nav)
    platform.ui.toast({ title: '操作成功！', icon: 'none' })
    void Promise.resolve(store.user.changeUserAddress()).catch(() => undefined)
  }

  /** The technician dismissed the sheet; the next refusal opens it again. */
  function closePermission(): void {
    state.showPermission = false
  }

  function goSetTing(): void {
    platform.permissions.openAppSettings()
  }

  return {
    state,
    canAdd,
    remaining,
    textCount,
    onLoad,
    onShow,
    onUnload,
    Cut,
    setText,
    upClick,
    ckXz,
    select,
    deleteFile,
    Filing,
    goSetTing,
    closePermission,
  }
}
