/*
 * Checks that the app sends the phone's position after a sign-in and again after a restart, by
 * polling the reports the test server holds. Both tests share one page, and the second relies on
 * the session the first one signed in.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { dev, homeLoaded, newPhone, POSITION, signIn, startStack, stopStack } from './support.ts'

interface Report { technicianId: string; body: Record<string, string> }

/** The reports the server holds, newest first, once there are more than `after`. */
async function reportsBeyond(after: number, ms = 5000): Promise<Report[]> {
  const until = Date.now() + ms
  // On a time-out the list is returned as it stands, so callers must check its length themselves.
  for (;;) {
    const reports = await dev<Report[]>('/dev/positions')
    if (reports.length > after || Date.now() > until) return reports
    await new Promise((r) => setTimeout(r, 200))
  }
}

function assertInXihu(r: Report): void {
  assert.equal(r.technicianId, 'T1001')
  assert.deepEqual(
    { provincesCode: r.body.provincesCode, cityCode: r.body.cityCode, areaCode: r.body.areaCode },
    { provincesCode: '330000', cityCode: '330100', areaCode: '330106' },
  )
  // the browser's WGS-84 fix goes out in the map system, a few hundred metres off
  assert.ok(Math.abs(Number(r.body.latitude) - POSITION.latitude) < 0.01)
  // The tolerance of 0.01 degrees is roughly 1.1 km in latitude, which leaves room for the shift
  // between map systems.
  assert.ok(Math.abs(Number(r.body.longitude) - POSITION.longitude) < 0.01)
}

describe('position reporting', () => {
  let page: Page
  before(async () => {
    await startStack()
    page = await newPhone()
  })
  after(() => stopStack())

  it('reports the position with its district right after the sign-in', async () => {
    await signIn(page)
    const reports = await reportsBeyond(0)
    assert.ok(reports.length > 0, 'a position report arrived after the sign-in')
    assertInXihu(reports[0])
  })

  it('reports again when the signed-in app starts', async () => {
    // Counting before the reload keeps reports from the sign-in from passing as new ones.
    const before = (await dev<Report[]>('/dev/positions')).length
    await page.reload()
    await homeLoaded(page)
    const reports = await reportsBeyond(before)
    assert.ok(reports.length > before, 'a position report arrived after the start')
    assertInXihu(reports[0])
    await page.close()
  })
})
