import type { Platform } from '@/platform/types'
import type { OssCredentials } from '@/api/operation'
import type { Envelope, FileRecord } from '@/api/types'
import { REQUEST_TIMEOUT } from './request'

export const UPLOAD_QUALITY = 60

/** Recompresses a picked photo at quality 60 behind a loading indicator. */
export async function compressImage(platform: Platform, path: string): Promise<string> {
  const { ui, media } = platform
  ui.showLoading({ title: '' })
  try {
    return await media.compressImage({ src: path, quality: UPLOAD_QUALITY })
  } finally {
    ui.hideLoading()
  }
}

/**
 * Multipart upload to the platform server. Resolves with the parsed envelope (or the raw text
 * when the body is not JSON); rejects when the transfer fails.
 */
export async function serverUpload(platform: Platform, opts: {
  /** the server's base address and the endpoint path */
  baseUrl: string
  path: string
  filePath: string
  token: string
  formData?: Record<string, string | number>
}): Promise<Envelope<FileRecord> | string> {
  const res = await platform.http.upload({
    url: opts.baseUrl + opts.path,
    filePath: opts.filePath,
    name: 'file',
    formData: opts.formData ?? {},
    headers: opts.token ? { Xtoken: opts.token } : {},
    timeout: REQUEST_TIMEOUT,
  })
  try {
    return JSON.parse(res.data) as Envelope<FileRecord>
  } catch {
    return res.data
  }
}

/** Object name for the bucket: photo.jpg → photo-T.jpg, a.b.jpg → a-T.jpg. */
export function objectName(file: { name?: string; tempFilePath?: string }, now: number): { fileName: string; fileType: string } {
  let base = file.name ?? ''
  if (!base) {
    const p = file.tempFilePath ?? ''
    base = p.includes('/') ? p.slice(p.lastIndexOf('/') + 1) : ''
  }
  const first = base.includes('.') ? base.slice(0, base.indexOf('.')) : base
  const ext = base.includes('.') ? base.slice(base.lastIndexOf('.') + 1) : base
  return { fileName: `${first}-${now}.${ext}`, fileType: base.includes('.') ? ext : base }
}

/** PostObject form upload straight to the bucket with server-issued credentials. */
export async function ossUpload(
  deps: {
    platform: Platform
    credentials: (now: number) => Promise<OssCredentials>
    /** forgets the cached credentials, so that the next ones are new */
    renew?: () => void
    /** the configured bucket address; credentials naming another endpoint are not used */
    bucketUrl?: string
  },
  file: { name?: string; tempFilePath?: string },
  filePath: string,
): Promise<{ fileName: string; fileType: string; fileUrl: string }> {
  const { platform } = deps
  const { fileName, fileType } = objectName(file, Date.now())
  const send = async () => {
    const cred = await deps.credentials(Date.now())
    // the endpoint comes with the credentials: the technician's files go to the configured bucket only
    const trim = (u: string) => u.replace(/\/+$/, '')
    if (deps.bucketUrl !== undefined && trim(cred.endpoint ?? '') !== trim(deps.bucketUrl)) throw new Error('upload endpoint is not the bucket')
    const key = `${cred.dir}/${fileName}`
    const res = await platform.http.upload({
      url: cred.endpoint,
      filePath,
      name: 'file',
      formData: {
        key,
        policy: cred.policy,
        OSSAccessKeyId: cred.accessKeyId,
        Signature: cred.signature,
        'x-oss-security-token': cred.securityToken,
        success_action_status: 200,
      },
      headers: {},
      timeout: REQUEST_TIMEOUT,
    })
    return { res, fileUrl: `${cred.endpoint}/${key}` }
  }
  let sent = await send()
  // refused credentials (expired by the store's clock, or a policy shorter than the token it came
  // with): once more with new ones before the file counts as failed
  if (sent.res.statusCode === 403 && deps.renew) {
    deps.renew()
    sent = await send()
  }
  const { res, fileUrl } = sent
  if (res.statusCode !== 200) {
    platform.ui.toast({ title: res.errMsg ?? '上传失败', icon: 'none', duration: 3000 })
    throw new Error('upload status ' + res.statusCode)
  }
  return { fileName, fileType, fileUrl }
}
