// Rules the discover screens share: what counts as a video, the review badges.

/** Extensions of a continued draft's video (the browser records webm). */
export const DRAFT_VIDEO_TYPES = ['mp4', 'wmv', 'rm', 'rmvb', 'asf', 'asx', '3gp', 'm4v', 'mov', 'avi', 'dat', 'mkv', 'flv', 'vob', 'webm']
/** Extensions the post details play as a video. */
export const PLAYED_VIDEO_TYPES = ['mp4', 'webm', 'mpeg4', 'ogg', 'mov']

export const isDraftVideo = (fileType: unknown) => DRAFT_VIDEO_TYPES.includes(String(fileType ?? '').toLowerCase())

/** A file address plays as a video when its text after the last point names a video type. */
export function isPlayedVideo(url: unknown): boolean {
  const s = String(url ?? '')
  if (!s.includes('.')) return false
  return PLAYED_VIDEO_TYPES.includes(s.slice(s.lastIndexOf('.') + 1).toLowerCase())
}

export interface Badge { text: string; tone: 'review' | 'passed' | 'refused' }

const BADGES: Record<string, Badge> = {
  1: { text: '审核中', tone: 'review' },
  2: { text: '已通过', tone: 'passed' },
  3: { text: '未通过', tone: 'refused' },
}

/** The review badge of a post's state; a draft (or any other state) has none. */
export const badgeOf = (state: unknown): Badge | undefined => BADGES[String(state)]
