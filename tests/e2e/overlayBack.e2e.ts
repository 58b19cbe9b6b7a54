// The back action closes a screen's own sheet, picker or calendar first, and leaves the screen
// where it is; the next back leaves the screen.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { newPhone, screen, signIn, startStack, stopStack } from './support.ts'

interface Case { route: string; what: string; open: (s: Locator) => Promise<void> }

const CASES: Case[] = [
  { route: 'pages/user/income/index', what: 'date range calendar', open: (s) => s.getByRole('button', { name: '选择日期范围' }).tap() },
  { route: 'pages/user/reservation/add', what: 'time picker', open: (s) => s.locator('.picker-row').first().tap() },
  { route: 'pages/login/forgetPsd', what: 'city sheet', open: (s) => s.locator('.field[role="button"]').first().tap() },
  { route: 'pages/user/address/Addaddress/mapAddress', what: 'city sheet', open: (s) => s.getByRole('button', { name: /^城市：/ }).tap() },
  { route: 'pages/user/index', what: 'company pay code', open: (s) => s.getByText('公司收款').tap() },
  { route: 'pages/purchase/purchaseItem', what: 'item description', open: (s) => s.locator('.info').first().tap() },
]

/** Popups of the component kit still on screen (a closing one counts once its leave has ended). */
const openPopups = (page: Page) => page.locator('.van-popup:visible').count()

describe('back closes overlays first', () => {
  before(() => startStack())
  after(() => stopStack())

  it('every screen\'s own sheet closes with back, and the screen stays until the next back', async () => {
    const page = await newPhone()
    await signIn(page)
    const problems: string[] = []
    for (const c of CASES) {
      // a screen below, so that a back which leaves the screen shows
      await page.goto('/pages/order/index')
      await screen(page, 'pages/order/index').waitFor()
      await page.goto('/' + c.route)
      const s = screen(page, c.route)
      await s.waitFor()
      await page.locator('[data-loading]').first().waitFor({ state: 'detached' }).catch(() => undefined)
      await c.open(s)
      await page.waitForFunction(() => document.querySelectorAll('.van-popup').length > 0 && [...document.querySelectorAll<HTMLElement>('.van-popup')].some((p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none'))
      await page.goBack()
      await page.waitForTimeout(500)
      if (!(await s.isVisible())) problems.push(`${c.route} ${c.what}: back left the screen`)
      else if ((await openPopups(page)) > 0) problems.push(`${c.route} ${c.what}: still open after back`)
    }
    assert.deepEqual(problems, [])
    await page.context().close()
  })
})
