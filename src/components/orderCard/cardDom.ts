import type { OrderRecord } from '@/api/types'
import { globalData } from '@/config/globalData'
import { serverNow } from '@/utils/serverClock'
import { countdownText } from '@/utils/time'
import { buttonsOf, countdownOf, hasUpgrade, itemSuffix, statusPicture, totalOf, type CardButton } from './card'
import './card.css'

// An order card as plain DOM: the home list holds a couple of hundred, and the first ones are drawn
// before the app's code has started (see pages/order/index/firstLook.ts), so one drawing serves both.
// Texts go in as text nodes only: every value comes from the server.

/** An element with its class and children (texts go in as text nodes). */
export function el(tag: string, cls: string, ...kids: Array<Node | string>): HTMLElement {
  const e = document.createElement(tag)
  if (cls) e.className = cls
  e.append(...kids)
  return e
}

const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export interface DrawnCard {
  buttons: CardButton[]
  /** the countdown's text element, or null for a card without one */
  countdown: HTMLElement | null
  /** its deadline (epoch ms; NaN without a start time) */
  deadline: number
}

/**
 * Fills `root` (the card's own element) with the card of `item`: badge, countdown reading the time
 * left now, items, times, fee, total and buttons. Button `i` carries `data-act="i"`, the part that
 * opens the details is `.oc-main`.
 */
export function fillCard(root: HTMLElement, item: OrderRecord, tab: string, takeOpen = true): DrawnCard {
  const cd = countdownOf(item, globalData.takeOrderTime)
  const head = el('div', 'oc-head')
  const picture = statusPicture(item.newStatus)
  if (picture) {
    const img = document.createElement('img')
    img.className = 'oc-badge'
    img.src = picture
    img.alt = shown(item.newStatusName)
    img.width = 72
    img.height = 24
    img.decoding = 'async'
    head.append(img)
  }
  let countdown: HTMLElement | null = null
  if (cd) {
    const left = Number.isFinite(cd.deadline) ? cd.deadline - serverNow() : 0
    countdown = el('span', 'oc-cd', '')
    writeCountdown(countdown, left > 0 ? countdownText(left) : '00:00')
    head.append(el('span', 'oc-cd-line', cd.label, countdown))
  }
  const main = el('div', 'oc-main', head)
  const upgrade = hasUpgrade(item.itemsInfo)
  for (const it of item.itemsInfo ?? []) {
    const struck = upgrade && Number(it.orderItemType) === 0
    main.append(
      el('div', 'oc-row oc-item', el('span', struck ? 'oc-del' : '', `${shown(it.itemName)}${itemSuffix(it.orderItemType)} x${shown(it.buyNum)}`), el('span', 'oc-price', `￥${shown(it.itemPrice)}`)),
    )
  }
  main.append(
    el('div', 'oc-row', `预约时间：${shown(item.appointmentTime)}`),
    el('div', 'oc-row', `服务时长：${shown(item.timeSize)}分钟`),
    el('div', 'oc-row', `出行费用：全程${shown(item.mileage)}公里`, el('span', 'oc-toll', `¥${shown(item.toll)}`)),
  )
  const buttons = buttonsOf(item, tab, takeOpen)
  const foot = el('div', 'oc-foot', el('span', 'oc-total', '总价：', el('b', '', `¥${totalOf(item)}`)))
  buttons.forEach((b, i) => {
    const button = el('button', b.action === 'details' ? 'oc-btn oc-main-btn' : 'oc-btn', b.text)
    button.setAttribute('type', 'button')
    button.dataset.act = String(i)
    foot.append(button)
  })
  root.replaceChildren(main, foot)
  return { buttons, countdown, deadline: cd?.deadline ?? NaN }
}

/**
 * Writes a countdown's new text. Its box is sized from outside (see .oc-cd in card.css), so a tick
 * lays out that box alone; the box changes width only when the text's length does ("10:00" → "9:59").
 */
export function writeCountdown(box: HTMLElement, text: string): void {
  const node = box.firstChild as Text
  if (node.data === text) return
  if (node.data.length !== text.length) box.style.width = text.length + 'ch'
  node.data = text
}

/** A new card element for `item`. */
export function drawCard(item: OrderRecord, tab: string, takeOpen = true): HTMLElement & { drawn?: DrawnCard } {
  const root = el('div', 'oc-card') as HTMLElement & { drawn?: DrawnCard }
  root.drawn = fillCard(root, item, tab, takeOpen)
  return root
}
