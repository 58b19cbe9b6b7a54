import { computed, reactive, watch } from 'vue'
import type { PickedFile, Platform } from '@/platform/types'
import type { FileRecord, OrderDetail } from '@/api/types'
import { TECH_UPLOAD_PATH } from '@/api/operation'
import { compressImage, serverUpload } from '@/utils/upload'
import { buildReportFiles, canAddPhoto, canEditPhotos } from '../detailRules'
import type { DetailsHost } from './shared'

export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请稍后重试！'

export type PhotoRecord = FileRecord & { blob?: string }

/** Device storage of the pre-service photos not yet sent, by order number. */
export const PHOTOS_KEY = 'servePhotos'
type Storage = Platform['storage']

const hasFileUrl = (v: unknown): v is FileRecord =>
  typeof v === 'object' && v !== null && typeof (v as FileRecord).fileUrl === 'string' && (v as FileRecord).fileUrl.trim() !== ''

function allKept(storage: Storage): Record<string, PhotoRecord[]> {
  const v = storage.get(PHOTOS_KEY)
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, PhotoRecord[]>) : {}
}

export function keptPhotos(storage: Storage, orderId: string): PhotoRecord[] {
  const list = allKept(storage)[orderId]
  return Array.isArray(list) ? list.filter(hasFileUrl) : []
}

/** The local picture address lives only as long as this run of the app: the server's address is kept. */
export function keepPhotos(storage: Storage, orderId: string, list: PhotoRecord[]): void {
  const all = allKept(storage)
  if (list.length === 0 && !(orderId in all)) return
  if (list.length === 0) delete all[orderId]
  else all[orderId] = list.map(({ blob: _blob, ...rest }) => rest)
  if (Object.keys(all).length === 0) storage.remove(PHOTOS_KEY)
  else storage.set(PHOTOS_KEY, all)
}

/**
 * The pre-service photos: taken with the camera and uploaded in group 4, shown from the server
 * afterwards; and the camera permission sheet.
 */
export function usePhotos(host: DetailsHost, group: () => unknown) {
  const { ctx, orderNo } = host
  const { platform, store } = ctx
  const { ui } = platform

  const state = reactive({
    list: [] as PhotoRecord[],
    /** the start of service was tried without a photo */
    missing: false,
    showPermission: false,
    // the token of the moment the screen opened is the one its uploads carry
    token: ctx.session.getToken(),
  })

  const canAdd = computed(() => canAddPhoto(group(), state.list.length))
  const canDelete = computed(() => canEditPhotos(group()))
  const alarm = computed(() => state.missing && state.list.length === 0)

  const stops = [
    watch(
      () => store.user.currentApplyForPermission,
      (id) => {
        if (id === CAMERA_PERMISSION) state.showPermission = true
      },
      { flush: 'sync' },
    ),
    watch(
      () => !!store.user.appPermissions[CAMERA_PERMISSION],
      (granted, was) => {
        if (granted && !was) state.showPermission = false
      },
      { flush: 'sync' },
    ),
  ]

  /**
   * After a load: photos taken before the start stay, on this screen and in device storage,
   * until the service starts; in every other state the server's photos are shown.
   */
  function applyLoaded(data: OrderDetail): void {
    if (Number(data.orderState) === 33) {
      if (state.list.length === 0) state.list = keptPhotos(platform.storage, String(data.orderId ?? orderNo()))
      return
    }
    state.list = [...(data.orderServeFiles ?? [])]
    keepPhotos(platform.storage, String(data.orderId ?? orderNo()), [])
  }

  const keep = () => keepPhotos(platform.storage, orderNo(), state.list)

  /** Runs inside the tap: the camera must open before anything is awaited. */
  function take(): void {
    if (!canAdd.value) return
    if (platform.permissions.asksFirst) {
      void store.user.checkAppItemPermissions({ id: CAMERA_PERMISSION, tip: '相机权限' }).then(
        (answer) => {
          if (answer === -1) state.showPermission = true
        },
        () => undefined,
      )
    }
    void platform.media
      .chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['original', 'compressed'] })
      .then((files) => Promise.all(files.map(upload)), () => undefined)
  }

  async function upload(file: PickedFile): Promise<void> {
    ui.showLoading({ title: '图片上传中' })
    try {
      const filePath = await compressImage(platform, file.path)
      // compression closes its own indicator; the upload keeps the technician informed
      ui.showLoading({ title: '图片上传中' })
      const res = await serverUpload(platform, { baseUrl: ctx.settings.baseUrl, path: TECH_UPLOAD_PATH, filePath, token: state.token, formData: { orderId: orderNo() } })
      if (typeof res === 'object' && res !== null) {
        if (res.code !== 200) ui.toast({ title: String(res.msg ?? ''), icon: 'none' })
        // only a reply with the file's address is a photo the start of service can carry
        else if (!hasFileUrl(res.data)) ui.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
        else {
          state.list.push({ ...res.data, blob: file.path })
          keep()
        }
      }
    } catch {
      ui.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
    } finally {
      ui.hideLoading()
    }
  }

  function remove(index: number): void {
    if (!canDelete.value) return
    state.list.splice(index, 1)
    keep()
  }

  /** The photos to send with the start of service, or null (with the alarm) when there are none. */
  function forStart(): FileRecord[] | null {
    const files = buildReportFiles(state.list)
    state.missing = false
    if (files.length === 0) {
      ui.toast({ title: '服务前请拍摄图片', icon: 'none' })
      state.missing = true
      return null
    }
    return files
  }

  function closePermission(): void {
    state.showPermission = false
  }

  function dispose(): void {
    stops.forEach((stop) => stop())
  }

  return { state, canAdd, canDelete, alarm, applyLoaded, take, upload, remove, forStart, closePermission, dispose }
}

export type Photos = ReturnType<typeof usePhotos>
