import { services } from '@/app/services'
import { settings } from '@/app/settings'
import { REQUEST_TIMEOUT } from './request'
import { getOssSts, type OssCredentials } from '@/api/operation'
import { useAppStore } from '@/store/modules/app'
import type { Envelope, FileRecord } from '@/api/types'

export const UPLOAD_QUALITY = 60

/** Recompresses a picked photo at quality 60 behind a loading indicator. */
export async function compressImage(path: string): Promise<string> {
  const { ui, media } = services.platform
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
export async function serverUpload(opts: {
  path: string
  filePath: string
  token: string
  formData?: Record<string, string | number>
}): Promise<Envelope<FileRecord> | string> {
  const res = await services.platform.http.upload({
    url: settings.baseUrl + opts.path,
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

async function credentials(now: number): Promise<OssCredentials> {
  const app = useAppStore()
  const cached = app.aliyunOssToken
  if (cached.expiration !== undefined && Number(cached.expiration) > now) return cached as OssCredentials
  const res = await getOssSts()
  if (res.code !== 200) throw new Error('credentials refused')
  app.SET_ALIYUNOSSTOKEN(res.data)
  return res.data
}

/** PostObject form upload straight to the bucket with server-issued credentials. */
export async function ossUpload(file: { name?: string; tempFilePath?: string }, filePath: string):
  Promise<{ fileName: string; fileType: string; fileUrl: string }> {
  const cred = await credentials(Date.now())
  const { fileName, fileType } = objectName(file, Date.now())
  const key = `${cred.dir}/${fileName}`
  const res = await services.platform.http.upload({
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
  if (res.statusCode !== 200) {
    services.platform.ui.toast({ title: res.errMsg ?? '上传失败', icon: 'none', duration: 3000 })
    throw new Error('upload status ' + res.statusCode)
  }
  return { fileName, fileType, fileUrl: `${cred.endpoint}/${key}` }
}
