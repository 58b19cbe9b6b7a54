/*
 * Binds a technician's post calls (list, counts, details, comments, drafts, publishing and
 * deleting) to one client. `techDiscoverApi` closes over the client it gets and keeps no state, so
 * each function only shapes the request and names the reply type. A post moves from `toPublish`,
 * which may hand back a saved draft, through `publishDiscover` to the list and detail calls,
 * joined by `discoverId`.
 */
import type { Client } from '@/utils/request'
import type { TimeText } from './types'

/** A medium of a post: what the object-store upload gave back. */
export interface PostFile {
  fileName: string
  /** the extension */
  fileType: string
  fileUrl: string
  /** the local preview: a photo's picked path, a video's own address */
  blob?: string
}

/** 0 draft, 1 submitted for review, 2 passed, 3 not passed */
export type PostState = 0 | 1 | 2 | 3

export interface Post {
  discoverId: string
  content: string
  files: PostFile[]
  /**
   * The union with `number` widens to plain `number`, so the compiler accepts values outside 0 to
   * 3 and a switch on it needs a default branch.
   */
  state: PostState | number
  thumbsUpNum: number
  releaseTimeStr: string
  distance?: string
  latitude?: number | string | null
  longitude?: number | string | null
  address?: string
}

export interface PostDetails extends Post {
  commentNum: number
  recommendNum: number
  subscribeNum: number
  attentionNum?: number
  causeRejection?: string
}

export interface PostStat {
  thumbsUpNum: number
  attentionNum: number
  commentNum: number
  recommendNum: number
  subscribeNum: number
}

export interface Paged<T> {
  records: T[]
  total: number
  current: number
  size: number
}

export interface PostComment {
  score: number
  createTime: TimeText
  content: string
  /** tags separated by commas */
  mark: string
}

export interface Draft {
  discoverId: string
  content: string
  address?: string
  latitude?: number | string | null
  longitude?: number | string | null
  files: PostFile[]
}

/**
 * `state` is narrower than a post's own state: a caller can send 0 or 1, while 2 and 3 only come
 * back in replies.
 */
export interface PublishBody {
  content: string
  files: PostFile[]
  techId: string | number
  /** 0 save as draft, 1 submit for review */
  state: 0 | 1
  latitude: number | string
  longitude: number | string
  address: string
  discoverId: string
}

const base = '/technician-serve/techDiscover'

export const techDiscoverApi = (c: Client) => ({
  getListByTech: (q: { pageNum: number; pageSize: number }) => c.get<Paged<Post>>(`${base}/getListByTech`, q),
  techStat: (techId: string | number) => c.get<PostStat>(`${base}/techStat`, { techId }),
  deleteByTech: (discoverId: string) => c.get<unknown>(`${base}/deleteByTech`, { discoverId }),
  // The reply can be null, so check it before filling a form from the draft.
  toPublish: () => c.get<Draft | null>(`${base}/toPublish`),
  // Saving and submitting share this one path; `state` in the body decides, so the same content
  // with 0 stays a draft and with 1 goes to review.
  publishDiscover: (body: PublishBody) => c.post<{ discoverId: string }>(`${base}/publish`, body),
  getOneByTech: (discoverId: string) => c.get<PostDetails>(`${base}/getOneByTech`, { discoverId }),
  getCommentListByUser: (q: { discoverId: string; identifying: string; pageNum: number; pageSize: number }) =>
    c.get<Paged<PostComment>>(`${base}/getCommentListByUser`, q),
})
