import type { ImageLayer, Platform } from '../types'
import { fileName, readLocalFile, registerBlob } from './files'
import { saveAsFile } from './system'

/**
 * Loads a picture for drawing. Pictures of another origin are asked for with CORS, so that the
 * canvas stays exportable; a server that refuses CORS makes the load fail instead of tainting it.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (!src.startsWith('blob:') && !src.startsWith('data:')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture not loaded: ' + src))
    img.src = src
  })
}

/**
 * Draws the layers on a picture of `width` × `height` points, at the screen's pixel density (at most
 * 3×): a picture of one pixel per point looks soft on a phone's screen and in the album.
 */
async function composeImage(opts: { width: number; height: number; layers: ImageLayer[] }): Promise<string> {
  const images = await Promise.all(opts.layers.map((l) => loadImage(l.src)))
  const scale = Math.min(3, Math.max(1, window.devicePixelRatio || 1))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(opts.width * scale)
  canvas.height = Math.round(opts.height * scale)
  const g = canvas.getContext('2d')
  if (!g) throw new Error('canvas unavailable')
  g.scale(canvas.width / opts.width, canvas.height / opts.height)
  g.imageSmoothingQuality = 'high'
  opts.layers.forEach((l, i) => g.drawImage(images[i], l.x, l.y, l.width, l.height))
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('image export failed')
  return registerBlob(blob, 'poster.png')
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

export function createWebCompose(): Pick<Platform['media'], 'composeImage' | 'saveImageToPhotosAlbum'> {
  return { composeImage, saveImageToPhotosAlbum }
}
