import type { Client } from '@/utils/request'

/** The newest app version the platform offers. */
export interface NewestVersion {
  sysVersion: string
  /** 1 forced, 0 optional */
  updateType: number
  /** the Android package address */
  sysUrl: string
  /** the changes, items separated by ";" */
  changeInfo: string
}

/** 0 Android, 1 Android from the huawei channel, 2 iOS, "" any other platform. */
export type SysType = 0 | 1 | 2 | ''

export const systemVersionApi = (c: Client) => ({
  getNewest: (sysType: SysType) => c.get<NewestVersion>('/technician-serve/systemVersion/getNewest', { sysType }),
})
