import type { ChooseImageOptions, ChooseVideoOptions, PickedFile, PickedVideo, Platform } from '../types'
import { fileName, readLocalFile, registerBlob } from './files'
import { openFileChooser } from './picker'
import { saveAsFile } from './system'

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
}

export function acceptFor(extension?: string[]): string {
  if (!extension || extension.length === 0) return 'image/*'
  const types = extension.map((e) => {
    const ext = e.replace(/^\./, '').toLowerCase()
    return MIME[ext] ?? '.' + ext
  })
  return [...new Set(types)].join(',')
}

const VIDEO_ACCEPT = 'video/*,.mp4,.mov,.m4v,.webm,.3gp,.avi,.mkv,.flv,.wmv'

const work = () => import('./mediaWork')

const onlyCamera = (sourceType: string[]) => sourceType.length === 1 && sourceType[0] === 'camera'

function chooseImage(opts: ChooseImageOptions): Promise<PickedFile[]> {
  const chosen = openFileChooser({ accept: acceptFor(opts.extension), camera: onlyCamera(opts.sourceType), multiple: opts.count > 1 })
  return chosen.then((files) =>
    (files ?? []).slice(0, Math.max(1, opts.count)).map((f) => ({ path: registerBlob(f, f.name), name: f.name, size: f.size, type: f.type })))
}

/** Opens the chooser for one video inside the tap, then reads its length, size and a frame. */
async function chooseVideo(opts: ChooseVideoOptions): Promise<PickedVideo | null> {
  const file = (await openFileChooser({ accept: VIDEO_ACCEPT, camera: onlyCamera(opts.sourceType), multiple: false }))?.[0]
  if (!file) return null
  const tempFilePath = registerBlob(file, file.name)
  const m = await (await work()).probeVideo(tempFilePath)
  return {
    tempFilePath, name: file.name, size: file.size, duration: m.duration, width: m.width, height: m.height,
    poster: m.poster ? registerBlob(m.poster, file.name.replace(/\.[^.]*$/, '') + '-poster.jpg') : undefined,
  }
}

/**
 * A browser has no photo album: where it can share files (phones), the picture goes to the
 * system share sheet, from which it can be saved or sent; otherwise it is saved as a file.
 */
async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  const local = await readLocalFile(filePath)
  const name = fileName(filePath) ?? local.name
  const file = new File([local.blob], name, { type: local.blob.type || 'image/png' })
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean }
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    await nav.share({ files: [file] })
    return
  }
  saveAsFile(file, name)
}

export function createWebMedia(): Platform['media'] {
  return {
    chooseImage,
    chooseVideo,
    // the share sheet must open inside the tap: this one is not loaded later
    saveImageToPhotosAlbum,
    compressImage: (opts) => work().then((m) => m.compressImage(opts)),
    composeImage: (opts) => work().then((m) => m.composeImage(opts)),
  }
}
