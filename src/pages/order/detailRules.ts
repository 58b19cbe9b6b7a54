// Pure rules of the order details screen: what each status group shows and how the
// numbers on it are worked out. No timers, no server, no DOM.
import type { FileRecord, OrderDetail, OrderStep } from '@/api/types'
import { amount, deadlineOf, hourMinute, money, pad } from '@/utils/time'
import { serverNow } from '@/utils/serverClock'

export const NO_TIME = '— —'
export const MAX_PHOTOS = 3
/** groups whose header takes the finished look */
export const HISTORY_GROUPS = [6, 7, 8, 10]

export interface StepEntry {
  name: string
  /** state codes of the step, the first one present wins */
  key: number[]
  /** "HH:mm" shown in the row */
  value: string
  /** the full time text of the step */
  date: string
}

export function createStepEntries(): StepEntry[] {
  return [
    { name: '接单', key: [31], value: NO_TIME, date: '' },
    { name: '出发', key: [32], value: NO_TIME, date: '' },
    { name: '到达', key: [33], value: NO_TIME, date: '' },
    { name: '服务', key: [4], value: NO_TIME, date: '' },
    { name: '结束', key: [5, 402], value: NO_TIME, date: '' },
  ]
}

export type StepMap = Record<string, OrderStep>

/**
 * Writes the passed steps into the entries. Entries whose state is not in the list keep what an
 * earlier load gave them. Returns the steps by state, or null when the record has no step list.
 */
export function setOrderStepList(entries: StepEntry[], list: OrderStep[] | null | undefined): StepMap | null {
  if (!Array.isArray(list)) return null
  const byState: StepMap = {}
  for (const step of list) byState[String(Number(step.orderState))] = step
  for (const entry of entries) {
    const code = entry.key.find((k) => byState[String(k)] !== undefined)
    if (code === undefined) continue
    const step = byState[String(code)]
    entry.value = hourMinute(step.createdTime) || NO_TIME
    entry.date = step.createdTime ?? ''
  }
  return byState
}

const groupOf = (g: unknown): number => (typeof g === 'number' ? g : Number(g) || 0)
const stateOf = (info: Partial<OrderDetail>): number => Number(info.orderState)

/** Deadline of the head countdown for the order's group; NaN when the group has none. */
export function headDeadline(info: Partial<OrderDetail>, steps: StepMap, takeOrderTime: number): number {
  const group = groupOf(info.newStatus)
  if (group === 1) return deadlineOf(info.payTime, takeOrderTime)
  if (group >= 2 && group <= 4) return deadlineOf(info.appointment, 0)
  if (group === 5) return deadlineOf(steps['4']?.createdTime, Number(info.serveDuration) || 0)
  return NaN
}

/** Remaining departure wait: 4分钟05秒, or 09秒 in the last minute. */
export function waitText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const minutes = Math.floor(total / 60)
  return (minutes > 0 ? minutes + '分钟' : '') + pad(total % 60) + '秒'
}

export const isNonZero = (v: unknown): boolean => amount(v) !== 0

export interface PriceRow { label: string; value: string; minus?: boolean }

/** The money rows under the items, in display order; optional rows only when they count. */
export function priceRows(info: Partial<OrderDetail>): PriceRow[] {
  const rows: PriceRow[] = []
  if (isNonZero(info.discounts)) rows.push({ label: '优惠券', value: '-¥' + info.discounts, minus: true })
  if (amount(info.randomDiscountsAmount) > 0) {
    rows.push({ label: '已立减', value: '-¥' + info.randomDiscountsAmount, minus: true })
  }
  if (isNonZero(info.refundTotal)) rows.push({ label: '项目退款', value: '¥' + info.refundTotal })
  rows.push({ label: '项目总价', value: '¥' + money(info.totalAmount, info.refundTotal) })
  return rows
}

/**
 * The photos to send when the service starts: every photo gets its position as fileSort,
 * and the ones that did not fail are tagged as pre-service photos.
 */
export function buildReportFiles(list: FileRecord[]): FileRecord[] {
  const out: FileRecord[] = []
  list.forEach((file, i) => {
    file.fileSort = i
    if (file.status === 'err') return
    file.fileTag = '1'
    out.push({ ...file })
  })
  return out
}

export const canAddPhoto = (group: unknown, count: number): boolean => groupOf(group) === 4 && count < MAX_PHOTOS
export const canEditPhotos = (group: unknown): boolean => groupOf(group) === 4
export const showPhotoBox = (group: unknown): boolean => groupOf(group) > 1
export const showConfirmBox = (group: unknown): boolean => [5, 6].includes(groupOf(group))
export const canAddReport = (group: unknown): boolean => [2, 3, 4, 5].includes(groupOf(group))
export const photoSrc = (f: { blob?: unknown; fileUrl?: string; tempFilePath?: unknown }): string =>
  String(f.blob || f.tempFilePath || f.fileUrl || '')

export interface BottomRows {
  take: boolean
  depart: boolean
  arrive: boolean
  start: boolean
  end: boolean
  appraise: boolean
  budan: boolean
}

export function bottomRows(info: Partial<OrderDetail>): BottomRows {
  const group = groupOf(info.newStatus)
  const state = stateOf(info)
  return {
    take: group === 1,
    depart: group === 2,
    arrive: group === 3,
    start: group === 4,
    end: group === 5 && state !== 52,
    appraise: state === 5 && Number(info.isComments) !== 1,
    budan: state === 21,
  }
}

export const hasBottomBar = (rows: BottomRows): boolean => Object.values(rows).some(Boolean)

export type HeaderLook = 'finished' | 'progress'
export const headerLook = (group: unknown): HeaderLook => (HISTORY_GROUPS.includes(groupOf(group)) ? 'finished' : 'progress')

/** The line under the status name: a label with the countdown, a fixed text, or nothing. */
export interface HeaderLine { label: string; time: boolean }

export function headerLine(group: unknown, orderState?: unknown): HeaderLine | null {
  switch (groupOf(group)) {
    case 1: return { label: '接单剩余时间', time: true }
    case 2: case 3: case 4: return { label: '预约剩余时间', time: true }
    case 5: return { label: '服务剩余时间', time: true }
    case 6: return { label: '感谢您的辛苦服务，回家路上注意安全', time: false }
    case 7: case 8: return { label: '别灰心，大批的订单正在路上～', time: false }
    case 9:
      // the supplementary order is placed: the customer has the next move
      if (Number(orderState) === 210) return { label: '已发起补单，等待客户确认', time: false }
      return { label: '请尽快补单 2小时内未完成补单将扣除等同订单收益', time: false }
    default: return null
  }
}

/** What the technician waits for in the states of the service group that the countdown does not tell. */
export function headerNote(orderState: unknown): string {
  switch (Number(orderState)) {
    case 41: return '客户申请加钟，请先处理加钟'
    case 51: return '客户已确认完成服务，请结束服务'
    case 52: return '您已确认完成服务，等待客户确认'
    default: return ''
  }
}

/** Whether the take window of a group 1 order is still open at `now`. */
export function takeWindowOpen(info: Partial<OrderDetail>, takeOrderTime: number, now = serverNow()): boolean {
  if (groupOf(info.newStatus) !== 1) return false
  const deadline = deadlineOf(info.payTime, takeOrderTime)
  // without a payment time the window cannot be told: the server decides
  return Number.isNaN(deadline) || deadline > now
}

export const showSos = (orderState: unknown): boolean => [31, 32, 33, 4, 41, 51, 52].includes(Number(orderState))
export const showHistoryLink = (orderState: unknown): boolean => [2, 21, 210, 31, 32, 33].includes(Number(orderState))
export const showAddOn = (orderState: unknown): boolean => Number(orderState) === 41

/** Who confirmed the end of the service, and when; in state 52 the customer's line says it is awaited. */
export function confirmLines(steps: StepMap, orderState?: unknown): { tech: string; customer: string } {
  const at = (code: number) => steps[String(code)]?.createdTime ?? ''
  const waiting = Number(orderState) === 52
  return { tech: at(52) || at(5) || (waiting ? '已确认' : ''), customer: at(51) || at(5) || (waiting ? '等待客户确认' : '') }
}

export const itemSuffix = (type: unknown): string => (Number(type) === 1 ? '(升钟)' : Number(type) === 2 ? '(加钟)' : '')
