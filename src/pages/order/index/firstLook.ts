import type { Envelope, Notice, OrderListPage, OrderRecord } from '@/api/types'
import type { EarlyGet } from '@/app/earlyReplies'
import { afterPaint, FIRST_SCREEN_EVENT } from '@/app/startup'
import { defaultTitle, tabs } from '@/config/app'
import { startCountdown } from '@/components/orderCard/countdown'
import { drawCard, el, writeCountdown } from '@/components/orderCard/cardDom'
import { serverClock } from '@/utils/serverClock'
import { annotate } from '@/utils/status'

// The home list's first look: the page's head asks for the list's first page before the app's code
// has arrived (index.html); when that reply comes, this small script draws the first screenful of
// cards as the list will show them, so the technician reads their orders and countdowns while the
// app is still starting. The app's own list replaces it the moment it is drawn (the app announces
// it with FIRST_SCREEN_EVENT); until then a tap on it does nothing.

/** As many cards as the list draws in its first go. */
export const FIRST_LOOK_CARDS = 6
/** Past this the first look goes whatever the app does, so it can never cover the app for good. */
const MAX_SHOWN_MS = 15000

type Reply = Awaited<EarlyGet['reply']>

function envelope<T>(r: Reply | null): Envelope<T> | null {
  if (!r || r.status !== 200) return null
  try {
    const body = JSON.parse(r.text) as Envelope<T>
    return body && body.code === 200 ? body : null
  } catch {
    return null
  }
}

const NOTICE_ICON =
  '<svg class="notice-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="currentColor" d="M3 10v4c0 .6.4 1 1 1h3l4.3 3.6c.6.5 1.7.1 1.7-.8V6.2c0-.9-1.1-1.3-1.7-.8L7 9H4c-.6 0-1 .4-1 1zm13.5 2c0-1.6-.9-3-2.3-3.7v7.4c1.4-.7 2.3-2.1 2.3-3.7zM14.2 4.3v2.1c2.3.8 4 3 4 5.6s-1.7 4.8-4 5.6v2.1c3.4-.9 6-4 6-7.7s-2.6-6.8-6-7.7z"/></svg>'

/** The cards of the first screenful, current orders first, as the list pages them. */
export function firstCards(page: OrderListPage, n = FIRST_LOOK_CARDS): Array<{ tab: '1' | '2'; order: OrderRecord; heading?: string }> {
  const current = annotate(Array.isArray(page.rows) ? page.rows : [])
  const history = annotate(Array.isArray(page.rowsOld) ? page.rowsOld : [])
  const out: Array<{ tab: '1' | '2'; order: OrderRecord; heading?: string }> = []
  current.slice(0, n).forEach((order, i) => out.push({ tab: '1', order, heading: i === 0 ? '当前订单' : undefined }))
  history.slice(0, n - out.length).forEach((order, i) => out.push({ tab: '2', order, heading: i === 0 ? '历史订单' : undefined }))
  return out
}

/** The layer with the list's first screenful, or null when the list would show something else. */
export function buildFirstLook(page: OrderListPage, notices: Notice[]): { layer: HTMLElement; stop: () => void } | null {
  const cards = firstCards(page)
  // without current orders the list opens with its empty state: that one is the app's to draw
  if (!cards.length || cards[0].tab !== '1') return null
  const stops: Array<() => void> = []
  const list = el('div', 'first-look__list')
  if (notices.length) {
    const bar = el('div', 'notice-bar', el('div', 'notice-window', el('div', 'notice-roll', el('div', 'notice-item', String(notices[0].noticeTitle ?? '')))))
    bar.insertAdjacentHTML('afterbegin', NOTICE_ICON)
    list.append(bar)
  }
  const lists = el('div', 'first-look__lists')
  for (const c of cards) {
    if (c.heading) lists.append(el('div', 'list-heading', c.heading))
    const card = drawCard(c.order, c.tab)
    const box = card.drawn?.countdown
    if (box) stops.push(startCountdown(card.drawn!.deadline, { onText: (t) => writeCountdown(box, t), onEnd: () => undefined }))
    lists.append(card)
  }
  list.append(lists)
  const bar = el('nav', 'tab-bar first-look__tabs')
  tabs.forEach((t, i) => {
    const icon = document.createElement('img')
    icon.src = i === 0 ? t.selectedIcon : t.icon
    icon.alt = ''
    icon.width = 24
    icon.height = 24
    bar.append(el('span', i === 0 ? 'tab-item on' : 'tab-item', icon, el('span', '', t.text)))
  })
  const sos = document.createElement('img')
  sos.className = 'first-look__sos'
  sos.src = '/static/login/sos-icon.png'
  sos.alt = ''
  sos.width = 56
  sos.height = 56
  const layer = el('div', 'first-look', el('header', 'nav-bar', el('h1', 'nav-title', defaultTitle)), list, bar, sos)
  layer.id = 'first-look'
  layer.setAttribute('aria-hidden', 'true')
  return { layer, stop: () => stops.forEach((s) => s()) }
}

/**
 * Draws the first look once the early list reply (and the notices, asked for beside it) are in,
 * unless the app has drawn its first screen by then, and takes it away when the app has. Resolves
 * once the first look is on screen, or at once when there is none to draw.
 */
export function showFirstLook(early: EarlyGet[] | undefined, doc: Document = document): Promise<void> {
  const list = early?.find((e) => e.url.includes('/findOrderByTechId?'))
  if (!list) return Promise.resolve()
  const notice = early?.find((e) => e.url.endsWith('/getNotice'))
  let appDrawn = false
  let shown: { layer: HTMLElement; stop: () => void } | null = null
  const remove = () => {
    appDrawn = true
    shown?.stop()
    shown?.layer.remove()
    shown = null
  }
  window.addEventListener(FIRST_SCREEN_EVENT, remove, { once: true })
  const none = () => null
  return Promise.all([list.reply.catch(none), notice ? notice.reply.catch(none) : Promise.resolve(null)]).then(async ([l, n]) => {
    if (appDrawn || !l) return
    const page = envelope<OrderListPage>(l)
    if (!page || !page.data || typeof page.data !== 'object') return
    // the countdowns read the server's time, as the list's own do
    serverClock.observe(l.date, list.sentAt, l.receivedAt)
    const notes = envelope<Notice[]>(n)
    shown = buildFirstLook(page.data, Array.isArray(notes?.data) ? notes.data : [])
    if (!shown) return
    // it runs from the page's head: a reply may come before the page has been read
    if (!doc.body) await new Promise((resolve) => doc.addEventListener('DOMContentLoaded', resolve, { once: true }))
    if (!shown) return
    doc.body.append(shown.layer)
    doc.getElementById('launch')?.remove()
    setTimeout(remove, MAX_SHOWN_MS)
    // once a frame with the layer in it has been painted
    return afterPaint()
  })
}
