// The benchmark's home list: 200 orders in the server's reply shape, laid out relative to `now`
// so that every countdown of a current order is running whenever the list is asked for.
import type { OrderItem, OrderListPage, OrderRecord } from '../../src/api/types.ts'
import { getNowTime } from '../../src/utils/time.ts'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export const ORDER_COUNT = 200

const ITEMS: Record<string, OrderItem> = {
  tuina: { itemName: '全身推拿', orderItemType: 0, buyNum: 1, itemPrice: 198, itemDuration: 60 },
  oil: { itemName: '精油开背', orderItemType: 0, buyNum: 1, itemPrice: 168, itemDuration: 45 },
  foot: { itemName: '足疗', orderItemType: 0, buyNum: 1, itemPrice: 158, itemDuration: 60 },
  neck: { itemName: '肩颈调理', orderItemType: 0, buyNum: 1, itemPrice: 98, itemDuration: 30 },
  tuinaUp: { itemName: '全身推拿(90分钟)', orderItemType: 1, buyNum: 1, itemPrice: 268, itemDuration: 90 },
  neckAdd: { itemName: '肩颈调理', orderItemType: 2, buyNum: 1, itemPrice: 98, itemDuration: 30 },
}
const BASKETS: OrderItem[][] = [
  [ITEMS.tuina],
  [ITEMS.oil, ITEMS.neck],
  [ITEMS.foot],
  [ITEMS.tuina, ITEMS.tuinaUp],
  [ITEMS.foot, ITEMS.neckAdd],
]
const NAMES = ['王女士', '张先生', '陈女士', '刘女士']
const ADDRESSES = [
  '浙江省杭州市西湖区文三路90号东部软件园3号楼502',
  '浙江省杭州市上城区延安路258号湖滨花园2幢1801',
  '浙江省杭州市滨江区江南大道228号星光公寓B座906',
  '浙江省杭州市拱墅区莫干山路1177号大关小区12幢301',
]

/**
 * How the 200 split: 130 current orders, most with a running countdown (new orders paid minutes
 * ago, appointments ahead, services begun recently, two waiting for a make-up order), then 70
 * history orders.
 */
const MIX: Array<{ state: number; count: number }> = [
  { state: 2, count: 30 },
  { state: 31, count: 22 },
  { state: 32, count: 20 },
  { state: 33, count: 20 },
  { state: 4, count: 24 },
  { state: 41, count: 4 },
  { state: 51, count: 4 },
  { state: 52, count: 4 },
  { state: 21, count: 2 },
  { state: 5, count: 30 },
  { state: 402, count: 10 },
  { state: 202, count: 10 },
  { state: 201, count: 10 },
  { state: 212, count: 10 },
]

export const CURRENT_STATES = new Set([2, 31, 32, 33, 4, 41, 51, 52, 21, 210])

const text = (ms: number) => getNowTime(new Date(ms)).str

function totalOf(items: OrderItem[], toll: number): number {
  const priced = items.some((i) => i.orderItemType === 1) ? items.filter((i) => i.orderItemType !== 0) : items
  return Math.round((priced.reduce((s, i) => s + Number(i.itemPrice) * i.buyNum, 0) + toll) * 100) / 100
}

/** The 200 orders as of `now`: current ones first, newest first within each list, like the server. */
export function makeOrders(now: number): OrderRecord[] {
  const out: OrderRecord[] = []
  let seq = 0
  for (const { state, count } of MIX) {
    for (let k = 0; k < count; k++) {
      seq++
      const items = BASKETS[seq % BASKETS.length]
      const toll = 20 + (seq % 4) * 6
      const duration = items
        .filter((i) => !(items.some((j) => j.orderItemType === 1) && i.orderItemType === 0))
        .reduce((s, i) => s + (i.itemDuration ?? 0), 0)
      let appointment: number
      let update: number
      let serveBegin: number | null = null
      if (state === 2) {
        // paid 0.5 to 8 minutes ago: the ten-minute take window is running
        update = now - (30_000 + ((k * 17_000) % (7.5 * MINUTE)))
        appointment = update + 60 * MINUTE
      } else if (state === 31 || state === 32 || state === 33) {
        appointment = now + (10 + ((k * 7) % 170)) * MINUTE
        update = now - (1 + (k % 20)) * MINUTE
      } else if (CURRENT_STATES.has(state) && state !== 21) {
        // begun 1 to 40 minutes ago
        serveBegin = now - (1 + ((k * 3) % 40)) * MINUTE
        appointment = serveBegin - 5 * MINUTE
        update = serveBegin
      } else {
        const pay = now - (1 + (seq % 12)) * DAY - (seq % 9) * 60 * MINUTE
        appointment = pay + 60 * MINUTE
        update = pay + 150 * MINUTE
        if (state === 5 || state === 402) serveBegin = appointment
      }
      out.push({
        orderId: 'HQ' + (20000 + seq),
        orderState: state,
        addressId: 3001 + (seq % ADDRESSES.length),
        itemsInfo: items.map((i) => ({ ...i })),
        appointmentTime: text(appointment),
        timeSize: duration,
        mileage: 3 + (seq % 7) * 1.5,
        toll,
        totalAmount: totalOf(items, toll),
        refundAmount: state === 201 ? totalOf(items, 0) : 0,
        updateTime: text(update),
        serveBeginTime: serveBegin === null ? null : text(serveBegin),
        isComments: state === 5 && seq % 3 === 0 ? 1 : 0,
        userName: NAMES[seq % NAMES.length],
        address: ADDRESSES[seq % ADDRESSES.length],
      })
    }
  }
  return out
}

/** One reply page holding all of them, split into the current and history lists. */
export function onePage(orders: OrderRecord[]): OrderListPage {
  return {
    rows: orders.filter((o) => CURRENT_STATES.has(Number(o.orderState))),
    rowsOld: orders.filter((o) => !CURRENT_STATES.has(Number(o.orderState))),
    total: orders.length,
  }
}
