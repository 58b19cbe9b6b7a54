import type { PageContext } from '@/app/context'
import type { PickedFile } from '@/platform/types'
import type { FileRecord } from '@/api/types'
import { TECH_UPLOAD_PATH } from '@/api/operation'
import { compressImage, serverUpload } from '@/utils/upload'
import { sentRecords, usePhotoTiles, type PathedRecord } from '@/pages/common/photoTiles'

export const MAX_FILES = 3
export const FILE_EXTENSIONS = ['png', 'jpg', 'jpeg']
export const UPLOAD_FAILED_TEXT = '图片上传失败，请稍后重试！'

/** A picture held by the grid; `uploading` and `failed` only mark its tile, the evidence list is what counts. */
export interface GridFile { path: string; name?: string; failed?: boolean; uploading?: boolean }

/** An uploaded evidence record with the local path of its picture. */
export type EvidenceRecord = PathedRecord

export interface EvidenceState {
  orderId: string
  /** the token every upload carries */
  token: string
  tempFileFile: GridFile[]
  tempFilePaths: EvidenceRecord[]
}

/** The report's evidence pictures: each compressed and uploaded as it is picked, at most three. */
export function useEvidence(ctx: PageContext, state: EvidenceState) {
  const { platform } = ctx

  const { canAdd, remaining, deleteFile } = usePhotoTiles(state, MAX_FILES)

  async function uploadOne(file: GridFile): Promise<void> {
    file.failed = false
    file.uploading = true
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
      file.uploading = false
      platform.ui.hideLoading()
    }
  }

  /** A failed picture's retry on its tile: the same picture goes up again. */
  async function retry(index: number): Promise<void> {
    const file = state.tempFileFile[index]
    if (!file?.failed) return
    platform.ui.showLoading({ title: '图片上传中' })
    await uploadOne(file)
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

  /** The evidence as sent. */
  const reportFiles = (): FileRecord[] => sentRecords(state.tempFilePaths)

  return { canAdd, remaining, select, deleteFile, retry, reportFiles }
}
