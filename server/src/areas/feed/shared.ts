import { timeText } from '../../db.ts'

export const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Extensions a post's video may carry; anything else in a post is a photo. */
export const VIDEO_TYPES = ['mp4', 'wmv', 'rm', 'rmvb', 'asf', 'asx', '3gp', 'm4v', 'mov', 'avi', 'dat', 'mkv', 'flv', 'vob', 'webm', 'mpeg4', 'ogg']
export const PHOTO_TYPES = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif']

export const extOf = (s: string) => {
  const tail = s.slice(s.lastIndexOf('/') + 1)
  return tail.includes('.') ? tail.slice(tail.lastIndexOf('.') + 1).toLowerCase() : ''
}

export function page<T>(records: T[], total: number, current: number, size: number) {
  return { records, total, current, size, pages: Math.ceil(total / size) }
}

/** How long ago, as the feed shows it. */
export function releaseText(at: number, now: number): string {
  const min = Math.floor((now - at) / 60_000)
  if (min < 1) return '刚刚'
  if (min < 60) return `${min}分钟前`
  if (min < 24 * 60) return `${Math.floor(min / 60)}小时前`
  if (min < 7 * 24 * 60) return `${Math.floor(min / 1440)}天前`
  return timeText(at).slice(0, 10)
}
