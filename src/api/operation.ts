/*
 * Holds the upload paths of the technician and user services, and fetches credentials for object
 * storage.
 */
import type { Client } from '@/utils/request'

export const TECH_UPLOAD_PATH = '/technician-serve/operation/uploadFile'
export const USER_UPLOAD_PATH = '/user-serve/operation/uploadFile'

/**
 * They are only good until `expiration`, so fetch them again after that.
 */
export interface OssCredentials {
  endpoint: string
  dir: string
  policy: string
  accessKeyId: string
  signature: string
  securityToken: string
  expiration: number | string
}

export const operationApi = (c: Client) => ({
  getOssSts: () => c.get<OssCredentials>('/technician-serve/operation/getOssSts'),
})
