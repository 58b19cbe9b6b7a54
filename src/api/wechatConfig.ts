import type { Client } from '@/utils/request'

/** Parameters of a WeChat payment made by the app or by WeChat's web interface. */
export interface SignMap {
  orderId?: string
  appid?: string
  partnerid?: string
  prepayid?: string
  noncestr?: string
  timestamp?: string
  /** the web interface's fields */
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
  [k: string]: unknown
}

/** The data of a successful order or pay request: what the payment goes on with. */
export interface PayAnswer {
  signMap?: SignMap | null
  payId?: string | null
  orderId?: string | null
}

export interface WechatConfig { appId: string; timestamp: number | string; noncestr: string; signature: string }

export const wechatConfigApi = (c: Client) => ({
  // the address the signature is made for goes along (WeChat signs the page's own address)
  wechatConfig: (url?: string) => c.post<WechatConfig>('/user-serve/wechatConfig', url ? { url } : {}),
})
