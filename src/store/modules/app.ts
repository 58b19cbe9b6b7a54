import { defineStore } from 'pinia'
import type { OssCredentials } from '@/api/operation'

export const useAppStore = defineStore('app', {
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
  },
})

export type AppStore = ReturnType<typeof useAppStore>
