// Shared by the publish screen's tests: the fake server's feed and upload answers, the screen loaded on them.
import { createTestContext } from '../../../../../tests/support/context'
import type { HttpRequest, PickedVideo } from '@/platform/types'
import { createReleasePage } from '../releasePage'

export const STS = '/technician-serve/operation/getOssSts'
export const DRAFT = '/technician-serve/techDiscover/toPublish'
export const PUBLISH = '/technician-serve/techDiscover/publish'
export const ADDRESS = '/technician-serve/techAddress/getTechAddressByTechId'
export const BUCKET = '/oss-bucket'

/**
 * The handlers are registered before onLoad and onShow, so requests these start find an answer.
 * Nothing is awaited here: a test flushes before it reads what the replies filled in.
 */
export function setup(draft: object | null = null, opts: { expiresIn?: number } = {}) {
  const t = createTestContext('/pages/user/myData/releasePage', { token: 'tok', userInfo: { userId: 'T1001', userName: '李师傅' }, below: ['pages/user/myData/index'] })
  let issued = 0
  t.fake.http.on('GET', STS, () => {
    // Each reply carries its own number, p1 then p2, so a test can tell which credentials an
    // upload used.
    issued++
    return { code: 200, msg: '', data: { endpoint: BUCKET, dir: 'discover/T1001', policy: 'p' + issued, accessKeyId: 'STS.' + issued, signature: 's', securityToken: 'tok' + issued, expiration: Date.now() + (opts.expiresIn ?? 900_000) } }
  })
  // The code is text here and a number in the other replies, the two forms okLoose accepts.
  t.fake.http.on('GET', DRAFT, () => ({ code: '200', msg: '', data: draft }))
  t.fake.http.on('GET', ADDRESS, () => ({ code: 200, msg: '', data: { address: '浙江省杭州市西湖区', latitude: 30.2, longitude: 120.1 } }))
  t.fake.http.on('POST', PUBLISH, () => ({ code: 200, msg: '', data: { discoverId: 'D1' } }))
  t.fake.http.onUpload(BUCKET, () => ({ statusCode: 200, data: '' }))
  const r = createReleasePage(t.ctx)
  r.onLoad()
  r.onShow()
  return { ...t, r, issued: () => issued }
}
/**
 * Bodies of the posts that reached the server, in sending order; an empty list proves that a check
 * stopped them.
 */
export const published = (fake: ReturnType<typeof setup>['fake']) => fake.http.requests.filter((q: HttpRequest) => q.url.endsWith(PUBLISH)).map((q) => q.data as Record<string, unknown>)
export const photo = (n: number) => ({ path: `blob:p${n}`, name: `p${n}.jpg`, size: 100 })
/**
 * The defaults sit just inside both limits: 15.9 is below 16 seconds, and the size equals
 * VIDEO_MAX_BYTES, which only a larger file exceeds.
 */
export const video = (over: Partial<PickedVideo> = {}): PickedVideo => ({ tempFilePath: 'blob:v', name: 'clip.webm', duration: 15.9, size: 209_715_200, poster: 'blob:poster', ...over })

