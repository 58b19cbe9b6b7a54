import { computed } from 'vue'
import type { PageContext } from '@/app/context'
import type { PostFile } from '@/api/techDiscover'
import type { PickedFile } from '@/platform/types'
import { compressImage, ossUpload } from '@/utils/upload'

export const MAX_PHOTOS = 4
/** a video must be shorter than this many seconds */
export const VIDEO_SECONDS = 16
export const VIDEO_MAX_BYTES = 209_715_200
export const UPLOAD_FAILED_TEXT = '图片上传失败，请稍后重试！'

/** What the media strip holds; photos and post files stay paired by position. */
export interface MediaForm {
  imageList: string[]
  files: PostFile[]
  video: boolean
  /** a frame of the picked video, shown until the player has one of its own */
  poster: string
}

export const MENU_EMPTY = ['拍照', '从相册选择照片', '从相册选择视频']
export const MENU_PHOTOS = ['拍照', '从相册选择照片']

/**
 * The media strip of the publish screen: photos (compressed) or one video, each sent straight to
 * the object store; only their descriptors go with the post.
 */
export function useMediaStrip(ctx: PageContext, form: MediaForm, flags: { loading: boolean; uploads: number }) {
  const { platform, store } = ctx
  const credentials = (now: number) => store.app.ossCredentials(now)
  const renew = () => store.app.SET_ALIYUNOSSTOKEN({})
  const toast = (title: string) => platform.ui.toast({ title, icon: 'none', duration: 2000 })

  const canAdd = computed(() => form.imageList.length < MAX_PHOTOS && !form.video)
  const room = () => Math.max(0, MAX_PHOTOS - form.imageList.length)

  function failed(): void {
    flags.loading = false
    platform.ui.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
  }

  async function track<T>(work: Promise<T>): Promise<T> {
    flags.uploads++
    try {
      return await work
    } finally {
      flags.uploads--
    }
  }

  async function uploadPhoto(photo: PickedFile, last: boolean): Promise<void> {
    flags.loading = true
    try {
      const path = await compressImage(platform, photo.path)
      const res = await track(ossUpload({ platform, credentials, renew, bucketUrl: ctx.settings.ossBucketUrl }, { name: photo.name, tempFilePath: photo.path }, path))
      if (last) flags.loading = false
      // a strip filled (or turned video) meanwhile takes no more photos
      if (form.video || form.imageList.length >= MAX_PHOTOS) return
      form.files.push({ ...res, blob: photo.path })
      form.imageList.push(photo.path)
    } catch {
      failed()
    }
  }

  async function addPhotos(sourceType: 'camera' | 'album'): Promise<void> {
    const count = room()
    if (count === 0) return
    let photos: PickedFile[]
    try {
      photos = (await platform.media.chooseImage({ count, sourceType: [sourceType], sizeType: ['compressed'] })).slice(0, count)
    } catch {
      return
    }
    await Promise.all(photos.map((ph, i) => uploadPhoto(ph, i === photos.length - 1)))
  }

  async function addVideo(): Promise<void> {
    let v
    try {
      v = await platform.media.chooseVideo({ sourceType: ['album'], maxDuration: VIDEO_SECONDS - 1 })
    } catch {
      return
    }
    if (!v) return
    // a length the phone could not read is not known to be short
    if (typeof v.duration !== 'number' || !Number.isFinite(v.duration) || v.duration >= VIDEO_SECONDS) return toast('视频不能超过15s')
    if (v.size > VIDEO_MAX_BYTES) return toast('视频文件过大')
    flags.loading = true
    try {
      const res = await track(ossUpload({ platform, credentials, renew, bucketUrl: ctx.settings.ossBucketUrl }, { name: v.name, tempFilePath: v.tempFilePath }, v.tempFilePath))
      flags.loading = false
      if (form.imageList.length > 0) return
      form.files.push({ ...res, blob: res.fileUrl })
      form.video = true
      form.poster = v.poster ?? ''
      form.imageList.push(v.tempFilePath)
    } catch {
      failed()
    }
  }

  /** The camera icon: the choices the strip allows now. */
  async function chooseMedia(): Promise<void> {
    if (!canAdd.value) return
    const items = form.imageList.length === 0 ? MENU_EMPTY : MENU_PHOTOS
    let i: number
    try {
      i = await platform.ui.actionSheet({ itemList: items })
    } catch {
      return
    }
    if (items[i] === '拍照') await addPhotos('camera')
    else if (items[i] === '从相册选择照片') await addPhotos('album')
    else if (items[i] === '从相册选择视频') await addVideo()
  }

  async function tapPhoto(index: number): Promise<void> {
    let i: number
    try {
      i = await platform.ui.actionSheet({ itemList: ['预览', '删除'] })
    } catch {
      return
    }
    if (i === 0) platform.ui.previewImage({ urls: [...form.imageList], current: form.imageList[index] })
    else if (i === 1) removeAt(index)
  }

  function removeAt(index: number): void {
    if (index < 0 || index >= form.imageList.length) return
    form.imageList.splice(index, 1)
    form.files.splice(index, 1)
  }

  async function tapVideo(): Promise<void> {
    const { confirm } = await platform.ui.modal({ title: '提示', content: '是否要删除此视频' })
    if (!confirm) return
    form.imageList.splice(0)
    form.files.splice(0)
    form.video = false
    form.poster = ''
  }

  return { canAdd, chooseMedia, addPhotos, addVideo, tapPhoto, tapVideo, removeAt }
}
