import type { OrderItem, OrderRecord } from '@/api/types'
import { deadlineOf, money } from '@/utils/time'
import { NoReplyError, NO_REPLY_TEXT } from '@/utils/request'

export type CardAction = 'call' | 'details' | 'report' | 'appraise'
export interface CardButton { text: string; action: CardAction }

const STATUS_BUTTONS: Record<number, CardButton[]> = {
  1: [{ text: '联系客户', action: 'call' }, { text: '立即接单', action: 'details' }],
  2: [{ text: '报备', action: 'report' }, { text: '我已出发', action: 'details' }],
  3: [{ text: '报备', action: 'report' }, { text: '我已到达', action: 'details' }],
  4: [{ text: '报备', action: 'report' }, { text: '开始服务', action: 'details' }],
  5: [{ text: '报备', action: 'report' }, { text: '服务完成', action: 'details' }],
}

/**
 * The buttons of a card, left to right: by status group, plus the history list's own. Once the
 * take window has closed, "立即接单" is no longer offered.
 */
export function buttonsOf(item: Pick<OrderRecord, 'newStatus' | 'orderState' | 'isComments'>, tab: string, takeOpen = true): CardButton[] {
  let list = [...(STATUS_BUTTONS[Number(item.newStatus)] ?? [])]
  if (!takeOpen && Number(item.newStatus) === 1) list = list.filter((b) => b.text !== '立即接单')
  if (String(tab) === '2') {
    list.push({ text: '查看订单', action: 'details' })
    if (Number(item.isComments) !== 1 && Number(item.orderState) === 5) list.push({ text: '评价', action: 'appraise' })
  }
  return list
}

export interface CountdownConfig {
  label: string
  /** epoch ms; NaN when there is no start time */
  deadline: number
}

/** Which deadline a card counts down to, by status group; null for groups without a countdown. */
export function countdownOf(
  item: Pick<OrderRecord, 'newStatus' | 'updateTime' | 'appointmentTime' | 'serveBeginTime' | 'timeSize'>,
  takeOrderTime: number,
): CountdownConfig | null {
  switch (Number(item.newStatus)) {
    case 1:
      return { label: '接单剩余时间：', deadline: deadlineOf(item.updateTime, takeOrderTime) }
    case 2:
    case 3:
    case 4:
      return { label: ' 预约剩余时间：', deadline: deadlineOf(item.appointmentTime, 0) }
    case 5:
      return { label: ' 服务剩余时间：', deadline: deadlineOf(item.serveBeginTime ?? null, Number(item.timeSize) || 0) }
    default:
      return null
  }
}

/** "(升钟)" for an upgrade, "(加钟)" for an extension, nothing for the booked item. */
export function itemSuffix(orderItemType: unknown): string {
  const t = Number(orderItemType)
  return t === 1 ? '(升钟)' : t === 2 ? '(加钟)' : ''
}

/** An upgrade replaces the booked item, so the booked ones are shown struck through. */
export function hasUpgrade(items: OrderItem[] | null | undefined): boolean {
  return (items ?? []).some((i) => Number(i.orderItemType) === 1)
}

export function totalOf(item: Pick<OrderRecord, 'totalAmount' | 'refundAmount'>): string {
  return money(item.totalAmount, item.refundAmount)
}

/** The group picture; none for a state outside the groups. */
export function statusPicture(newStatus: unknown): string {
  const k = Number(newStatus)
  return k >= 1 && k <= 10 && newStatus !== '' ? `/static/order/status${k}.png` : ''
}

export interface CallDeps {
  platform: {
    ui: { showLoading(o?: { title?: string; mask?: boolean }): void; hideLoading(): void; toast?(o: { title: string; icon?: 'none' }): void }
    device: { makePhoneCall(n: string): Promise<void> }
  }
  bindTel(orderId: string): Promise<{ code: number; data: unknown }>
}

/** "联系客户": one masked-number request at a time, then the call; only a request that got no reply says so. */
export function createCall(deps: CallDeps) {
  const state = { callLoading: false }
  async function call(orderId: string): Promise<void> {
    if (state.callLoading) return
    deps.platform.ui.showLoading()
    state.callLoading = true
    let res: { code: number; data: unknown } | undefined
    try {
      res = await deps.bindTel(orderId)
    } catch (e) {
      res = undefined
      if (e instanceof NoReplyError) deps.platform.ui.toast?.({ title: NO_REPLY_TEXT, icon: 'none' })
    }
    deps.platform.ui.hideLoading()
    state.callLoading = false
    if (res && res.code === 200) await deps.platform.device.makePhoneCall(String(res.data)).catch(() => undefined)
  }
  return { state, call }
}
