import type { ChooseVideoOptions, PickedVideo, Platform } from '../types'
import { registerBlob } from './files'

const VIDEO_ACCEPT = 'video/*,.mp4,.mov,.m4v,.webm,.3gp,.avi,.mkv,.flv,.wmv'

/**
 * Reads the length, the size and one frame of a video. Recordings made by a browser often carry
 * no length in their header (duration reads Infinity) until the element has seeked to their end.
 */
async function probe(url: string): Promise<{ duration: number; width: number; height: number; poster?: Blob }> {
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

/** Opens the chooser for one video inside the tap, as browsers require, then reads it. */
function chooseVideo(opts: ChooseVideoOptions): Promise<PickedVideo | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = VIDEO_ACCEPT
    if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    input.setAttribute('aria-hidden', 'true')
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      if (!file) return resolve(null)
      const tempFilePath = registerBlob(file, file.name)
      probe(tempFilePath).then(
        (m) => resolve({
          tempFilePath, name: file.name, size: file.size, duration: m.duration, width: m.width, height: m.height,
          poster: m.poster ? registerBlob(m.poster, file.name.replace(/\.[^.]*$/, '') + '-poster.jpg') : undefined,
        }),
        reject,
      )
    })
    input.addEventListener('cancel', () => { input.remove(); resolve(null) })
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebVideo(): Pick<Platform['media'], 'chooseVideo'> {
  return { chooseVideo }
}
