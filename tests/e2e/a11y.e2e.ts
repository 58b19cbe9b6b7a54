import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import {
  answerModal, BUILT_ROUTES, dev, expectToast, listedOrders, newPhone, openBuilt, openOrder, PHOTO, screen, shot, signIn, startStack, stopStack,
} from './support.ts'

const built = BUILT_ROUTES

interface Found { route: string; id: string; impact: string; help: string; targets: string[] }

/** Serious and critical findings of axe on the page as it is now. */
async function audit(page: Page, route: string): Promise<Found[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      route,
      id: v.id,
      impact: v.impact!,
      help: v.help,
      targets: v.nodes.slice(0, 8).map((n) => {
        const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
        return n.target.join(' ') + (d?.fgColor ? ` ${d.fgColor} on ${d.bgColor} (${d.contrastRatio})` : '')
      }),
    }))
}

/**
 * The phone's text size at 200 %: every font size and line height the style sheets give in px is
 * doubled (the sheets of screens that load later too), and the page's own default size with them.
 */
// Kept as text: the page runs it as it is, without the test runner's transforms.
const largeText = (scale: number) => `(() => {
  const done = new WeakSet()
  const grow = (rules) => {
    for (const rule of Array.from(rules)) {
      if (rule.cssRules) grow(rule.cssRules)
      const style = rule.style
      if (!style) continue
      for (let i = 0; i < style.length; i++) {
        const prop = style[i]
        if (!/font-size|line-height/.test(prop)) continue
        const m = /^\\s*([\\d.]+)px\\s*$/.exec(style.getPropertyValue(prop))
        if (m) style.setProperty(prop, Number(m[1]) * ${scale} + 'px', style.getPropertyPriority(prop))
      }
    }
  }
  const scan = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      if (done.has(sheet)) continue
      try {
        if (sheet.cssRules.length === 0) continue
        grow(sheet.cssRules)
        done.add(sheet)
      } catch {}
    }
  }
  document.addEventListener('DOMContentLoaded', () => {
    document.documentElement.style.fontSize = '${scale * 100}%'
    scan()
  })
  setInterval(scan, 50)
})()`

/** Controls whose text runs outside their own box (cut off or spilling over), on the screen shown now. */
const cutOff = (page: Page) => page.evaluate(() =>
  [...document.querySelectorAll<HTMLElement>('section.page:not([hidden]) button, .hq-ui button, .tab-bar button')]
    .filter((b) => b.offsetParent !== null && b.textContent!.trim() !== '')
    .filter((b) => {
      const range = document.createRange()
      range.selectNodeContents(b)
      const text = range.getBoundingClientRect()
      const box = b.getBoundingClientRect()
      const outside = box.left < -1 || box.right > window.innerWidth + 1
      return outside || text.left < box.left - 1 || text.right > box.right + 1 || text.top < box.top - 1 || text.bottom > box.bottom + 1
    })
    .map((b) => b.textContent!.trim()),
)

/**
 * What a larger text breaks on the screen shown now: controls whose label runs outside them (a label
 * cut short with an ellipsis on purpose, and a control scrolled out of a sideways-scrolling row, are
 * what they are meant to be), and a screen that has to be scrolled sideways.
 */
// a string: helper functions inside a page function would be renamed by the test's compiler
const brokenByText = (page: Page) => page.evaluate(`(() => {
  const sideways = (n) => {
    for (let p = n.parentElement; p; p = p.parentElement) if (/auto|scroll/.test(getComputedStyle(p).overflowX)) return true
    return false
  }
  const ellipsised = (b) => [b, ...b.querySelectorAll('*')].some((e) => getComputedStyle(e).textOverflow === 'ellipsis')
  const found = [...document.querySelectorAll('section.page:not([hidden]) button')]
    .filter((b) => b.offsetParent !== null && b.textContent.trim() !== '' && !ellipsised(b))
    .filter((b) => {
      const range = document.createRange()
      range.selectNodeContents(b)
      const text = range.getBoundingClientRect()
      const box = b.getBoundingClientRect()
      const outside = (box.left < -1 || box.right > window.innerWidth + 1) && !sideways(b)
      return outside || text.left < box.left - 1 || text.right > box.right + 1 || text.top < box.top - 1 || text.bottom > box.bottom + 1
    })
    .map((b) => b.textContent.trim().slice(0, 16))
  const area = document.querySelector('section.page:not([hidden]) .page-scroll')
  if (area && area.scrollWidth > area.clientWidth + 1) found.push('scrolls sideways by ' + (area.scrollWidth - area.clientWidth) + 'px')
  return found
})()`) as Promise<string[]>

/** What the home list's notice bar cuts off: the line of the notice in view must sit inside the bar. */
const noticeCut = (page: Page) => page.evaluate(() => {
  const bar = document.querySelector<HTMLElement>('section.page:not([hidden]) .notice-window')
  if (!bar) return ['no notice bar']
  const w = bar.getBoundingClientRect()
  const inView = [...bar.querySelectorAll<HTMLElement>('.notice-item')].filter((n) => {
    const r = n.getBoundingClientRect()
    return r.bottom > w.top + 1 && r.top < w.bottom - 1
  })
  const cut = inView.filter((n) => {
    const range = document.createRange()
    range.selectNodeContents(n)
    const t = range.getBoundingClientRect()
    return t.top < w.top - 1 || t.bottom > w.bottom + 1
  })
  return [...cut.map((n) => 'cut: ' + n.textContent!.trim()), ...(inView.length === 1 ? [] : [inView.length + ' notices in view'])]
})

/** Step times of the details screen that run into each other (or come within 4px) or out of their card. */
const stepTimesCrowded = (page: Page) => page.evaluate(() => {
  const card = document.querySelector<HTMLElement>('section.page:not([hidden]) .steps')
  if (!card) return ['no steps']
  const c = card.getBoundingClientRect()
  const times = [...card.querySelectorAll<HTMLElement>('.step-time')].map((n) => {
    const range = document.createRange()
    range.selectNodeContents(n)
    return { text: n.textContent!.trim(), b: range.getBoundingClientRect() }
  })
  return times.flatMap((t, i) => [
    ...(t.b.left < c.left - 1 || t.b.right > c.right + 1 ? [t.text + ' outside its card'] : []),
    ...times.slice(i + 1)
      .filter((u) => t.b.right + 4 > u.b.left && u.b.right + 4 > t.b.left && t.b.bottom > u.b.top + 1 && u.b.bottom > t.b.top + 1)
      .map((u) => `${t.text} runs into ${u.text}`),
  ])
})

async function settle(page: Page, route: string): Promise<void> {
  await screen(page, route).waitFor({ state: 'visible', timeout: 10_000 }).catch(() => undefined)
  await page.locator('[data-loading]').first().waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined)
  await page.waitForTimeout(700)
}

/** An overlay fades and slides in: read its colours once it has arrived, not half-transparent. */
async function opened(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 5000 }).catch(() => undefined)
}

describe('accessibility', () => {
  before(() => startStack())
  after(() => stopStack())

  it('axe finds nothing serious or critical on any built screen', async () => {
    const page = await newPhone()
    await signIn(page)
    const orderId = listedOrders(page).current[0]?.orderId ?? ''
    const more: Record<string, string> = {
      'pages/webview/webview': `url=${encodeURIComponent('/agreements/licence.html')}&title=${encodeURIComponent('许可使用协议')}`,
      'pages/login/updata': `downurl=${encodeURIComponent('/dev/packages/heqi-technician.apk')}&type=2`,
    }
    const found: Found[] = []
    assert.ok(built.length > 30)
    for (const route of built) {
      await openBuilt(page, route, orderId, more)
      await settle(page, route)
      found.push(...(await audit(page, route)))
    }
    // the platform's overlays: an action sheet and a dialog
    await openBuilt(page, 'pages/order/details', orderId)
    await settle(page, 'pages/order/details')
    await screen(page).getByRole('button', { name: '导航到客户地址' }).tap()
    await page.locator('[data-action-sheet]').waitFor()
    await opened(page)
    found.push(...(await audit(page, 'action sheet')))
    await page.goto('/pages/user/System/index')
    await settle(page, 'pages/user/System/index')
    await screen(page).getByRole('button', { name: '退出登录' }).tap()
    await page.locator('[data-modal]').waitFor()
    await opened(page)
    found.push(...(await audit(page, 'dialog')))
    // the first start's consent box and the page shown when it is refused
    const fresh = await newPhone({ consent: false })
    await fresh.goto('/')
    const consent = fresh.getByRole('dialog')
    await consent.getByRole('button', { name: '同意并接受' }).waitFor()
    await opened(fresh)
    found.push(...(await audit(fresh, 'consent')))
    await consent.getByRole('button', { name: '不同意并退出App' }).tap()
    await fresh.getByText('无法继续使用').waitFor()
    found.push(...(await audit(fresh, 'consent refused')))
    await fresh.context().close()
    if (found.length) console.log(JSON.stringify(found, null, 1))
    assert.deepEqual(found.map((f) => `${f.route}: ${f.id}`), [])
    await page.close()
  })

  it('at 200 % text size an order is taken and started, with nothing cut off', async () => {
    const { orderId } = await dev<{ orderId: string }>('/dev/orders', {})
    const page = await newPhone()
    await page.addInitScript({ content: largeText(2) })
    const cut: string[] = []
    await page.clock.install()
    await signIn(page)
    const size = await page.evaluate(() => getComputedStyle(document.querySelector('.oc-card')!).fontSize)
    assert.equal(size, '28px')
    await shot(page, 'a11y-text200-home')
    cut.push(...(await cutOff(page)))
    // the notice bar grows with the text, and its carousel steps by the grown row
    cut.push(...(await noticeCut(page)))
    await page.clock.fastForward(3000)
    cut.push(...(await noticeCut(page)))
    await openOrder(page, orderId)
    const details = screen(page, 'pages/order/details')
    const bar = (name: string) => details.getByRole('button', { name: new RegExp('^' + name) })
    const status = (name: string) => details.locator('.head-name', { hasText: new RegExp('^' + name + '$') }).waitFor()
    await status('待接单')
    await shot(page, 'a11y-text200-details')
    cut.push(...(await cutOff(page)))
    cut.push(...(await stepTimesCrowded(page)))
    await bar('立即接单').tap()
    await answerModal(page, '确定', '确定接单吗？')
    await expectToast(page, '接单成功！')
    await status('待出发')
    await dev(`/dev/orders/${orderId}/shift`, { minutes: 5 })
    await page.clock.fastForward('05:00')
    await bar('我已出发').tap()
    await expectToast(page, '已出发！！')
    await status('待到达')
    await bar('我已到达').tap()
    await expectToast(page, '已到达！！')
    await status('待服务')
    const chooser = page.waitForEvent('filechooser')
    await details.getByRole('button', { name: '拍摄照片' }).tap()
    const uploaded = page.waitForResponse((r) => r.url().includes('/operation/uploadFile'))
    await (await chooser).setFiles(PHOTO)
    await uploaded
    await bar('开始服务').tap()
    await expectToast(page, '开始服务！！')
    await status('服务中')
    await shot(page, 'a11y-text200-serving')
    cut.push(...(await cutOff(page)))
    cut.push(...(await stepTimesCrowded(page)))
    assert.deepEqual([...new Set(cut)], [])
    await page.close()
  })

  it('at 200 % text size no built screen cuts a control\'s label or has to be scrolled sideways', async () => {
    const page = await newPhone()
    await page.setViewportSize({ width: 360, height: 640 })
    await page.addInitScript({ content: largeText(2) })
    await signIn(page)
    const orderId = listedOrders(page).current[0]?.orderId ?? ''
    const found: string[] = []
    for (const route of built) {
      await openBuilt(page, route, orderId)
      await settle(page, route)
      for (const f of await brokenByText(page)) found.push(`${route}: ${f}`)
    }
    assert.deepEqual(found, [])
    await page.close()
  })
})
