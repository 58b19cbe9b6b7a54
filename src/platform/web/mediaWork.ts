// The media work no screen needs until a technician has a picture or a video in hand: re-encoding,
// drawing a poster, reading a video. Loaded on first use (see media.ts), not with the app's start.
import type { ImageLayer } from '../types'
import { fileName, readLocalFile, registerBlob } from './files'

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
export async function compressImage(opts: { src: string; quality: number }): Promise<string> {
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
export async function composeImage(opts: { width: number; height: number; layers: ImageLayer[] }): Promise<string> {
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
 * Reads the length, the size and one frame of a video. Recordings made by a browser often carry
 * no length in their header (duration reads Infinity) until the element has seeked to their end.
 */
export async function probeVideo(url: string): Promise<{ duration: number; width: number; height: number; poster?: Blob }> {
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.preload = 'auto'
  video.src = url
  const once = (name: string, ms = 8000) =>
    new Promise<void>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(name + ' timed out')), ms)
      video.addEventListener(name, () => { clearTimeout(t); resolve() }, { once: true })
      video.addEventListener('error', () => { clearTimeout(t); reject(new Error('video unreadable')) }, { once: true })
    })
  try {
    await once('loadedmetadata')
    if (!Number.isFinite(video.duration)) {
      const known = once('durationchange')
      video.currentTime = 1e7
      await known.catch(() => undefined)
    }
    const duration = Number.isFinite(video.duration) ? video.duration : Number.NaN
    let poster: Blob | undefined
    try {
      const seeked = once('seeked', 4000)
      video.currentTime = Number.isFinite(duration) ? Math.min(0.1, duration / 2) : 0
      await seeked
      const canvas = document.createElement('canvas')
      canvas.width = video.videoWidth || 320
      canvas.height = video.videoHeight || 240
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
      poster = (await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.8))) ?? undefined
    } catch {
      // a video whose frames the browser cannot draw still goes without a poster
    }
    return { duration, width: video.videoWidth, height: video.videoHeight, poster }
  } finally {
    video.removeAttribute('src')
    video.load()
  }
}
