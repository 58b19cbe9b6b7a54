/*
 * Holds the network state and the object-store credentials, which ossCredentials reads back from
 * the state before it asks the server and writes there after a good reply.
 */
import { defineStore } from 'pinia'
import type { StoreDeps } from '../deps'
import type { OssCredentials } from '@/api/operation'

export const defineAppStore = (deps: StoreDeps) => defineStore('app', {
  state: () => ({
    isConnected: false,
    networkType: '' as string,
    aliyunOssToken: {} as Partial<OssCredentials>,
  }),
  actions: {
    SET_NETWORK(p: { isConnected: boolean; networkType: string }) {
      this.isConnected = p.isConnected
      this.networkType = p.networkType
    },
    SET_ALIYUNOSSTOKEN(p: Partial<OssCredentials>) {
      this.aliyunOssToken = p
    },
    /** The object-store credentials: the cached ones while they last, else new ones from the server. */
    async ossCredentials(now: number): Promise<OssCredentials> {
      const cached = this.aliyunOssToken
      // An expiration equal to now counts as expired: 1000 against 1000 fetches, 1001 is reused.
      if (cached.expiration !== undefined && Number(cached.expiration) > now) return cached as OssCredentials
      const res = await deps.api.getOssSts()
      // Throws before the state is touched, so a refusal leaves the old entry and the next call
      // asks again.
      if (res.code !== 200) throw new Error('credentials refused')
      this.SET_ALIYUNOSSTOKEN(res.data)
      return res.data
    },
  },
})

export type AppStore = ReturnType<ReturnType<typeof defineAppStore>>
