import type { ChooseImageOptions, PickedFile, Platform } from '../types'
import { fileName, readLocalFile, registerBlob } from './files'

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

/**
 * Opens the browser's file chooser. The input is attached and clicked before anything is
 * awaited: browsers only open a chooser inside the tap that asked for it.
 */
function chooseImage(opts: ChooseImageOptions): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = acceptFor(opts.extension)
    if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    if (opts.count > 1) input.multiple = true
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    input.setAttribute('aria-hidden', 'true')
    let done = false
    const finish = (files: PickedFile[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const picked = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count))
      finish(picked.map((f) => ({ path: registerBlob(f, f.name), name: f.name, size: f.size, type: f.type })))
    })
    // Browsers without the cancel event leave the promise pending, as a phone whose
    // chooser is still open would.
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function decode(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(blob)
    return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() }
  }
  const url = URL.createObjectURL(blob)
  const img = new Image()
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('image decode failed'))
      img.src = url
    })
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
}

/** Re-encodes the image as JPEG at its natural size; quality is a percentage. */
async function compressImage(opts: { src: string; quality: number }): Promise<string> {
  const file = await readLocalFile(opts.src)
  const image = await decode(file.blob)
  try {
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const g = canvas.getContext('2d')
    if (!g) throw new Error('canvas unavailable')
    // JPEG has no transparency: transparent PNG areas become white instead of black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(image.source, 0, 0)
    const quality = Math.min(1, Math.max(0, opts.quality / 100))
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob) throw new Error('image export failed')
    const name = (fileName(opts.src) ?? file.name).replace(/\.[^./]*$/, '') + '.jpg'
    return registerBlob(blob, name)
  } finally {
    image.close()
  }
}

export function createWebMedia(): Pick<Platform['media'], 'chooseImage' | 'compressImage'> {
  return { chooseImage, compressImage }
}
