// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { EarlyGet } from '@/app/earlyReplies'
import { FIRST_SCREEN_EVENT } from '@/app/startup'
import { clockListeners } from '@/components/orderCard/countdown'
import { showFirstLook } from './firstLook'

// The event makes any first look still listening stop its countdowns and drop its layer. Without
// it, a look left by one test would keep its clock listeners and spoil the counts in the next.
afterEach(() => {
  window.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
  document.body.replaceChildren()
  vi.useRealTimers()
})

/**
 * Adding eight hours and then reading the UTC fields gives the same text in whatever time zone the
 * tests run: 02:00 UTC comes out as 10:00.
 */
const text = (ms: number) => {
  // the platform's wall clock (UTC+8), as the server writes its times
  const d = new Date(ms + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/**
 * The appointment is one hour after the clock at the moment of the call, so a test that sets the
 * time must do so before building its orders.
 */
const order = (id: string, orderState: number, extra: object = {}) => ({
  orderId: id, orderState, itemsInfo: [{ itemName: '足疗<b>', orderItemType: 0, buyNum: 1, itemPrice: 158 }], appointmentTime: text(Date.now() + 3600_000),
  timeSize: 60, mileage: 3, toll: 38, totalAmount: 196, ...extra,
})

/**
 * showFirstLook finds the replies by URL: the list needs "/findOrderByTechId?" with its question
 * mark, and the notices must end in "/getNotice".
 */
function early(list: unknown, notices: unknown = { code: 200, data: [{ id: 1, noticeTitle: '端午节期间订单高峰' }] }): EarlyGet[] {
  const reply = (body: unknown) => Promise.resolve({ status: 200, text: JSON.stringify(body), date: null, receivedAt: Date.now() })
  return [
    { url: '/technician-serve/VantoTechnicianHome/findOrderByTechId?pageNum=1', headers: {}, sentAt: Date.now(), reply: reply(list) },
    { url: '/technician-serve/VantoTechnicianHome/getNotice', headers: {}, sentAt: Date.now(), reply: reply(notices) },
  ]
}

const drawn = () => document.getElementById('first-look')
const settle = () => new Promise((r) => setTimeout(r, 50))

describe('the home list first look', () => {
  it('draws the first screenful as the list shows it: notice, both headings, cards with the time left now', async () => {
    // Only Date is faked, because settle waits on a real setTimeout that would otherwise never
    // fire.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0))
    document.body.innerHTML = '<div id="launch"></div>'
    // Order c is history and shows no countdown, so three cards give only two countdown texts.
    const page = { code: 200, data: { total: 3, rows: [order('a', 2, { updateTime: text(Date.now() - 3 * 60_000) }), order('b', 31)], rowsOld: [order('c', 5)] } }
    void showFirstLook(early(page))
    await settle()
    const look = drawn()!
    expect(document.getElementById('launch')).toBeNull()
    expect(look.querySelector('.notice-item')!.textContent).toBe('端午节期间订单高峰')
    expect(Array.from(look.querySelectorAll('.list-heading'), (e) => e.textContent)).toEqual(['当前订单', '历史订单'])
    const cards = look.querySelectorAll('.oc-card')
    expect(cards).toHaveLength(3)
    // seven minutes of the ten to take it, an hour to the appointment: never "00:00" on a fresh card
    expect(Array.from(look.querySelectorAll('.oc-cd'), (e) => e.textContent)).toEqual(['7:00', '60:00'])
    // server texts are texts, never markup
    expect(cards[0].querySelector('.oc-item span')!.textContent).toBe('足疗<b> x1')
    expect(cards[0].querySelector('b')!.textContent).toBe('¥196.00')
    expect(Array.from(cards[2].querySelectorAll('button'), (b) => b.textContent)).toEqual(['查看订单', '评价'])
  })

  // Each body is stopped at a different check: the refusal by its code, the history-only page
  // because its first card is not a current order, and the last because its data is a string and
  // not an object.
  it.each([
    ['a refusal', { code: 500, msg: '账号未登录' }],
    ['no current orders (the empty state is the app’s)', { code: 200, data: { total: 1, rows: [], rowsOld: [order('c', 5)] } }],
    ['a body that is not a page', { code: 200, data: 'x' }],
  ])('draws nothing for %s', async (_what, body) => {
    await showFirstLook(early(body))
    expect(drawn()).toBeNull()
  })

  it('goes when the app has drawn its list, and is not drawn once the app was first', async () => {
    const page = { code: 200, data: { total: 1, rows: [order('a', 31)], rowsOld: [] } }
    void showFirstLook(early(page))
    await settle()
    expect(drawn()).not.toBeNull()
    // The single current order runs one countdown. Removing the layer must also stop it, or its
    // clock listener would outlive the card.
    expect(clockListeners()).toBe(1)
    window.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
    expect(drawn()).toBeNull()
    expect(clockListeners()).toBe(0)

    const late = early(page)
    void showFirstLook(late)
    // The listener is added as soon as showFirstLook is called, while the replies are handled
    // later. The event therefore arrives before anything is built, and the late reply finds the
    // app already drawn.
    window.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
    await settle()
    expect(drawn()).toBeNull()
  })
})
