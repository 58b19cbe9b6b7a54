// The hand-written lower limit for the home list: the same 200 cards with the same texts as
// plain HTML and CSS, and one shared clock that rewrites every countdown text once a second.
import type { OrderRecord } from '../../src/api/types.ts'
import { orderStateArray } from '../../src/config/globalData.ts'
import { countdownText, deadlineOf, money } from '../../src/utils/time.ts'
import { CURRENT_STATES } from './orders.ts'

/** Root class of an order card, shared with the app's card so one selector counts both. */
export const CARD_CLASS = 'oc-card'

/**
 * Used for key 1 alone, counted from updateTime. The other countdowns take their minutes from the
 * order or add none.
 */
const TAKE_ORDER_MINUTES = 10

/**
 * One pass turns each of the five characters into a numeric reference, so "<" becomes "&#60;" and
 * the inserted "&" is not escaped again. Null and undefined give empty text, while 0 stays "0".
 * Both quote marks are covered, so the result also fits inside a quoted attribute.
 */
const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Number() lets a state of "3" match a listed 3. The first group that lists the state wins; with
 * no match the result is undefined, so callers read it through `g?.`.
 */
export const groupOf = (state: unknown) => orderStateArray.find((g) => g.value.includes(Number(state)))

/**
 * Both card and deadlinesOf call this, which keeps the reported deadlines equal to those in the
 * page. Null means no countdown line; a deadline may still be non-finite, so callers test it
 * before use.
 */
export function countdownOf(o: OrderRecord, key: number): { label: string; deadline: number } | null {
  if (key === 1) return { label: '接单剩余时间：', deadline: deadlineOf(o.updateTime, TAKE_ORDER_MINUTES) }
  // The leading space in this label is visible, because .oc-cd-line keeps white space with
  // `white-space:pre`.
  if (key >= 2 && key <= 4) return { label: ' 预约剩余时间：', deadline: deadlineOf(o.appointmentTime, 0) }
  // A timeSize of "60" adds 60 minutes; a missing or non-numeric one becomes NaN and then 0.
  if (key === 5) return { label: ' 服务剩余时间：', deadline: deadlineOf(o.serveBeginTime ?? null, Number(o.timeSize) || 0) }
  return null
}

const BUTTONS: Record<number, string[]> = {
  1: ['联系客户', '立即接单'],
  2: ['报备', '我已出发'],
  3: ['报备', '我已到达'],
  4: ['报备', '开始服务'],
  5: ['报备', '服务完成'],
}

/**
 * Here the set decides only which buttons are filled (oc-main-btn) and which are outlined. Its
 * labels must equal the button texts character for character.
 */
const OPENS_DETAILS = new Set(['立即接单', '我已出发', '我已到达', '开始服务', '服务完成', '查看订单'])

function card(o: OrderRecord, tab: '1' | '2', now: number): string {
  const g = groupOf(o.orderState)
  // Key 0 stands for no group or a non-numeric key: such a card gets no badge, no countdown and no
  // buttons from BUTTONS.
  const key = typeof g?.key === 'number' ? g.key : 0
  const cd = countdownOf(o, key)
  // One item of type 1 strikes through all type 0 items of the order: with types 0, 1 and 2, the
  // first is struck out, the second gets (升钟) and the third (加钟).
  const upgrade = o.itemsInfo.some((i) => Number(i.orderItemType) === 1)
  // A copy, because the pushes below would otherwise grow the shared array and repeat their
  // buttons on later cards.
  const buttons = [...(BUTTONS[key] ?? [])]
  if (tab === '2') {
    buttons.push('查看订单')
    if (Number(o.isComments) !== 1 && Number(o.orderState) === 5) buttons.push('评价')
  }
  const suffix = (t: number) => (t === 1 ? '(升钟)' : t === 2 ? '(加钟)' : '')
  // data-d holds the absolute deadline that CLOCK counts down to. A non-finite one is written as
  // an empty string, which CLOCK reads as 0 and drops, leaving the first text in place.
  const head = [
    key ? `<img class="oc-badge" src="/static/order/status${key}.png" alt="${esc(g?.name)}" width="72" height="24" decoding="async">` : '',
    cd
      ? `<span class="oc-cd-line">${esc(cd.label)}<span class="oc-cd" data-d="${Number.isFinite(cd.deadline) ? cd.deadline : ''}">${countdownText(cd.deadline - now)}</span></span>`
      : '',
  ].join('')
  const items = o.itemsInfo
    .map(
      (i) =>
        `<div class="oc-row oc-item"><span${upgrade && Number(i.orderItemType) === 0 ? ' class="oc-del"' : ''}>${esc(i.itemName)}${suffix(Number(i.orderItemType))} x${esc(i.buyNum)}</span><span class="oc-price">￥${esc(i.itemPrice)}</span></div>`,
    )
    .join('')
  // Button labels go in unescaped because they come only from constants in this file.
  return (
    `<div class="${CARD_CLASS}"><div class="oc-head">${head}</div>${items}` +
    `<div class="oc-row">预约时间：${esc(o.appointmentTime)}</div>` +
    `<div class="oc-row">服务时长：${esc(o.timeSize)}分钟</div>` +
    `<div class="oc-row">出行费用：全程${esc(o.mileage)}公里<span class="oc-toll">¥${esc(o.toll)}</span></div>` +
    `<div class="oc-foot"><span class="oc-total">总价：<b>¥${money(o.totalAmount, o.refundAmount)}</b></span>` +
    buttons.map((b) => `<button type="button" class="${OPENS_DETAILS.has(b) ? 'oc-btn oc-main-btn' : 'oc-btn'}">${b}</button>`).join('') +
    `</div></div>`
  )
}

// One interval for the page; a text node is written only when its text changes.
const CLOCK = `(function(){
var els=[].slice.call(document.querySelectorAll('.oc-cd[data-d]')).map(function(e){return{e:e,d:+e.getAttribute('data-d'),t:e.textContent}}).filter(function(x){return x.d>0});
var id=setInterval(function(){var now=Date.now(),live=0;for(var i=0;i<els.length;i++){var x=els[i];if(!x.d)continue;var r=x.d-now,t;
if(r>0){var s=Math.floor(r/1000);t=Math.floor(s/60)+':'+(s%60<10?'0':'')+(s%60);live++}else{t='00:00';x.d=0}
if(t!==x.t){x.t=t;x.e.firstChild?x.e.firstChild.nodeValue=t:x.e.textContent=t}}if(!live)clearInterval(id)},1000)})()`

/**
 * With content-visibility the browser can skip rendering cards far off screen; 210px stands in for
 * a card's height until it has been rendered once.
 */
const CSS = `html,body{margin:0;background:#f5f6f8}
body{font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;padding-bottom:16px}
.notice-bar{position:sticky;top:0;z-index:20;height:42px;line-height:42px;padding:0 12px;background:#fff7f3;color:#ff6a3d;font-size:14px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.heading{margin:14px 12px 10px;padding-left:10px;border-left:3px solid #ff6a3d;font-size:16px;font-weight:600;line-height:20px}
.oc-card{margin:0 12px 10px;padding:12px;background:#fff;border-radius:8px;font-size:14px;color:#333;line-height:22px;content-visibility:auto;contain-intrinsic-size:auto 210px}
.oc-head{display:flex;align-items:center;height:26px;margin-bottom:6px}
.oc-badge{width:72px;height:24px;flex:none}
.oc-cd-line{margin-left:8px;color:#ff6a3d;font-size:13px;white-space:pre}
.oc-cd{font-variant-numeric:tabular-nums}
.oc-row{color:#666;font-size:13px}
.oc-item{display:flex;justify-content:space-between;color:#333;font-size:14px}
.oc-del{text-decoration:line-through;color:#999}
.oc-price,.oc-toll{color:#333}.oc-toll{float:right}
.oc-foot{display:flex;align-items:center;justify-content:flex-end;margin-top:8px;padding-top:10px;border-top:1px solid #f0f0f0}
.oc-total{margin-right:auto;font-size:13px;color:#666}.oc-total b{color:#ff6a3d;font-size:16px}
.oc-btn{margin-left:8px;height:30px;padding:0 14px;border:1px solid #ff6a3d;border-radius:15px;background:#fff;color:#ff6a3d;font-size:13px;font-family:inherit}
.oc-main-btn{background:#ff6a3d;color:#fff}`

/** The orders in the order both lists show them: the current list, then the history list. */
export function inCardOrder(orders: OrderRecord[]): OrderRecord[] {
  // Filtering twice keeps the given order within each part: history A, current B, history C,
  // current D becomes B, D, A, C.
  return [...orders.filter((o) => CURRENT_STATES.has(Number(o.orderState))), ...orders.filter((o) => !CURRENT_STATES.has(Number(o.orderState)))]
}

/** Each card's countdown deadline (epoch ms), or null for a card without a countdown. */
export function deadlinesOf(orders: OrderRecord[]): Array<number | null> {
  // Entry i belongs to the i-th card of the page, as long as staticListHtml splits the orders the
  // same way.
  return inCardOrder(orders).map((o) => {
    const g = groupOf(o.orderState)
    const cd = countdownOf(o, typeof g?.key === 'number' ? g.key : 0)
    return cd && Number.isFinite(cd.deadline) ? cd.deadline : null
  })
}

/** The whole page for the list as of `now`. */
export function staticListHtml(orders: OrderRecord[], now: number, notice = ''): string {
  // This split must use the same test as inCardOrder, or deadlines and cards no longer line up.
  const current = orders.filter((o) => CURRENT_STATES.has(Number(o.orderState)))
  const history = orders.filter((o) => !CURRENT_STATES.has(Number(o.orderState)))
  // The script comes last in the body so that the cards exist when CLOCK collects its elements,
  // which it does only once.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>禾栖到家技师端</title><style>${CSS}</style></head><body>
${notice ? `<div class="notice-bar">${esc(notice)}</div>` : ''}
<div class="heading">当前订单</div>${current.map((o) => card(o, '1', now)).join('')}
<div class="heading">历史订单</div>${history.map((o) => card(o, '2', now)).join('')}
<script>${CLOCK}</script></body></html>`
}
