/*
 * Tests the withdrawal form against a small fake server that keeps a balance. The cases follow an
 * amount from typing through the checks to the request, then the refetch that shows the lowered
 * balance. Further groups cover the question asked before leaving and the form's state when its
 * data has not arrived.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../../tests/support/context'
import type { HttpRequest } from '@/platform/types'
import { createWithdrawals } from './index'

const W = '/technician-serve/technicianWallet'
/**
 * A zero timer fires after the pending promise callbacks, so requests started without being
 * awaited have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Each application lowers the balance that the next getWithdraw answers with, so a test can tell a
 * refetched balance from a stale one: 1234.56 less 100 gives 1134.56.
 */
function setup(balance = '1234.56') {
  const t = createTestContext('/pages/user/withdrawals/index', { token: 't' })
  let current = balance
  const typeList = [{ accountType: 1, mark: '银行卡' }, { accountType: 2, mark: '微信' }, { accountType: 3, mark: '支付宝' }]
  t.fake.http.on('GET', `${W}/getWithdraw`, () => ({ code: 200, msg: '', data: { withdrawBalance: current, bankName: '招商银行', bankCard: '6225880112345678', typeList } }))
  t.fake.http.on('POST', `${W}/apply`, (req) => {
    current = (Number(current) - (req.data as { money: number }).money).toFixed(2)
    return { code: 200, msg: '申请提现成功', data: null }
  })
  const c = createWithdrawals(t.ctx)
  // The bodies of the requests that really went out; an empty list proves a check stopped the form
  // first.
  const applied = () => t.fake.http.requests.filter((q: HttpRequest) => q.url.includes('/apply')).map((q) => q.data)
  return { ...t, c, applied }
}

describe('withdrawal application', () => {
  it('shows the bank account with the last four digits only for the bank card', async () => {
    const { c } = setup()
    c.onShow()
    await flush()
    expect(c.state.bankCode).toBe('(5678)')
    expect(c.state.wayTypeList.map((w) => w.mark)).toEqual(['银行卡', '微信', '支付宝'])
    expect(c.showBank.value).toBe(true)
    // Given as text on purpose: the model turns it into a number, without which the strict
    // comparison that shows the bank row would fail for "1".
    c.chooseWay('3')
    expect([c.state.accountType, c.showBank.value]).toEqual([3, false])
    c.chooseWay(1)
    expect(c.showBank.value).toBe(true)
  })

  it('runs the checks in order, then sends the amount as a number', async () => {
    const { c, fake, applied } = setup()
    c.onShow()
    await flush()
    // An empty text and a lone point both count as no amount. 99.99 is just under the minimum of
    // 100, and 1234.57 is one cent over the balance of 1234.56.
    for (const [typed, refusal] of [['', '请输入金额！'], ['.', '请输入金额！'], ['99.99', '最小提现金额100元！'], ['1234.57', '提现金额不得超过可提现金额！']]) {
      c.inputMoney(typed)
      await c.submit()
      expect(fake.toasts.at(-1)?.title).toBe(refusal)
    }
    expect(applied()).toEqual([])
    c.chooseWay(2)
    // The third decimal is cut off, not rounded, and the text "100.00" then goes out as the number
    // 100.
    expect(c.inputMoney('100.009')).toBe('100.00')
    await c.submit()
    expect(applied()).toEqual([{ accountType: 2, money: 100 }])
    // submit does not wait for the balance it refetches, so the new figure is there only after
    // another flush.
    await flush()
    expect(fake.toasts.at(-1)).toEqual({ title: '申请提现成功', icon: 'none' })
    expect(c.state.money).toBe('')
    expect(c.state.withdrawData.withdrawBalance).toBe('1134.56')
  })

  it('sends the whole balance for 全部提现, and one application for five fast taps', async () => {
    const { c, applied, fake } = setup('300.10')
    c.onShow()
    await flush()
    c.allMoney()
    expect(c.state.money).toBe('300.10')
    // The first call sets the loading flag before it first waits, so the other four find it set
    // and return without a request.
    await Promise.all([c.submit(), c.submit(), c.submit(), c.submit(), c.submit()])
    expect(applied()).toEqual([{ accountType: 1, money: 300.1 }])
    expect(fake.loading.visible).toBe(false)
  })

  it('keeps the amount when refused, and says so when no reply came', async () => {
    const { c, fake } = setup()
    c.onShow()
    await flush()
    fake.http.on('POST', `${W}/apply`, () => ({ code: 500, msg: '已有提现申请正在处理中，请等待处理完成', data: null }))
    c.inputMoney('200')
    await c.submit()
    expect(c.state.money).toBe('200')
    // No reply has no server message to show, so the general network text appears, and the loading
    // flag must still be released for another try.
    fake.http.on('POST', `${W}/apply`, () => { throw new Error('offline') })
    await c.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['已有提现申请正在处理中，请等待处理完成', '网络异常，请稍后重试'])
    expect([c.state.money, c.state.loading, fake.loading.visible]).toEqual(['200', false, false])
  })
})

describe('withdrawal application: before leaving', () => {
  type Page = ReturnType<typeof setup>['c']
  // The account is compared with the one last sent, 1 at the start. Going to 3 and back is
  // therefore no change, and after sending with account 2 that one becomes the new base. A refused
  // amount stays in the field, so leaving still asks.
  it.each<[string, (c: Page) => void | Promise<void>, boolean]>([
    ['untouched', () => undefined, false],
    ['an amount typed', (c) => { c.inputMoney('100') }, true],
    ['the whole balance taken', (c) => c.allMoney(), true],
    ['another account chosen', (c) => c.chooseWay(3), true],
    ['the first account chosen again', (c) => { c.chooseWay(3); c.chooseWay(1) }, false],
    ['an amount sent', async (c) => { c.chooseWay(2); c.inputMoney('100'); await c.submit() }, false],
    ['an amount refused before sending', async (c) => { c.inputMoney('99999'); await c.submit() }, true],
  ])('%s: leaving asks %s', async (_n, change, asks) => {
    const { c, unsent } = setup()
    c.onShow()
    await flush()
    await change(c)
    expect(await unsent()).toBe(asks)
  })
})

describe('withdrawal form before the balance arrives', () => {
  it('no reply: a retry instead of a balance of 0.00; the retry shows the form; a later failure keeps it', async () => {
    const { c, fake } = setup()
    let offline = true
    fake.http.on('GET', `${W}/getWithdraw`, () => {
      if (offline) throw new Error('offline')
      return { code: 200, msg: '', data: { withdrawBalance: '88.00', bankName: '招商银行', bankCard: '6225880112345678', typeList: [] } }
    })
    c.onShow()
    await flush()
    // Failure is flagged only while nothing has ever loaded. Once the form has been shown, a later
    // failure leaves both the flag and the last balance alone.
    expect([c.state.loaded, c.state.failed]).toEqual([false, true])
    offline = false
    await c.getWithdraw()
    expect([c.state.loaded, c.state.failed, c.state.withdrawData.withdrawBalance]).toEqual([true, false, '88.00'])
    offline = true
    await c.getWithdraw()
    expect([c.state.loaded, c.state.failed, c.state.withdrawData.withdrawBalance]).toEqual([true, false, '88.00'])
  })
})
