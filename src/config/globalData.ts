import { settings } from './settings'

export interface StatusGroup {
  name: string
  detailName?: string
  key: number | ''
  value: number[]
}

/** The ten display groups every server orderState is folded into. */
export const orderStateArray: StatusGroup[] = [
  { name: '待接单', detailName: '待接单', key: 1, value: [2] },
  { name: '待出发', detailName: '待出发', key: 2, value: [31] },
  { name: '待到达', detailName: '待到达', key: 3, value: [32] },
  { name: '待服务', detailName: '待服务', key: 4, value: [33] },
  { name: '服务中', detailName: '服务中', key: 5, value: [4, 41, 51, 52] },
  { name: '已完成', detailName: '服务已结束', key: 6, value: [5, 402] },
  { name: '拒单', detailName: '拒单', key: 7, value: [202] },
  { name: '客户取消', detailName: '客户已取消', key: 8, value: [201, 101, 301, 102] },
  { name: '待补单', detailName: '待补单', key: 9, value: [21, 210] },
  { name: '超时未接单', detailName: '超时未接单', key: 10, value: [212] },
]

export interface GlobalData {
  number: string
  wxMapKey: string
  wxappid: string
  /** minutes between taking an order and setting off */
  disTakeOrderTime: number
  /** minutes a technician has to take a new order */
  takeOrderTime: number
  orderStateArray: StatusGroup[]
}

export const globalData: GlobalData = Object.freeze({
  number: settings.hotline,
  wxMapKey: settings.wxMapKey,
  wxappid: settings.wxAppId,
  disTakeOrderTime: 5,
  takeOrderTime: 10,
  orderStateArray,
})
