/*
 * Runs payOutcome against a fake platform for two paying screens in three environments, and counts
 * what each answer sets off: success steps, in-app payments, web payments and mini-program
 * launches. The helper run builds the platform, lets the delayed toasts fire and returns
 * everything recorded, so the cases themselves hold just inputs and expectations. Fake timers must
 * be on before run is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../tests/support/fakePlatform'
import { createSession } from './storage'
import { payOutcome, payPath, type PayScreenRule } from './payOutcome'

const signMap = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'PS' }
/**
 * 'both' carries a signMap and a payId to show that signMap wins; 'payId' likewise carries an
 * orderId that must be passed over.
 */
const ANSWERS = {
  signMap: { signMap, orderId: 'O1' },
  both: { signMap, payId: 'P1' },
  payId: { payId: 'P1', orderId: 'O1' },
  orderId: { orderId: 'O1' },
  none: {},
}

type Env = 'android' | 'ios' | 'wechat'
const SCREENS: Record<string, Omit<PayScreenRule, 'onSuccess'>> = {
  mall: { itemType: 'wldd', appPayOnAndroid: true },
  purchase: { itemType: 'rcgmx', appPayOnAndroid: false },
}

async function run(screen: keyof typeof SCREENS, env: Env, answer: keyof typeof ANSWERS, webOutcome: 'ok' | 'cancel' | 'fail' = 'ok', appFails = false) {
  // The 'wechat' environment runs with os 'ios', so the Android in-app branch is out of reach and
  // a signMap can be paid through the web interface alone.
  const fake = createFakePlatform({ os: env === 'android' ? 'android' : 'ios' })
  fake.platform.storage.set('userInfo', JSON.stringify({ userId: 'T1001' }))
  fake.setShareServices(['weixin'])
  // Without this the ios and android runs have no web interface to configure, and a signMap
  // outside the in-app branch ends with no payment and no toast.
  if (env === 'wechat') fake.setWebPay(webOutcome)
  if (appFails) fake.setPayment(new Error('cancelled'))
  const configs: string[] = []
  let successes = 0
  const path = await payOutcome(
    {
      platform: fake.platform,
      session: createSession(fake.platform.storage),
      // The global is looked up when the callback runs, so the fake clock installed by beforeEach
      // takes the timer.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      fetchWebConfig: async (url) => { configs.push(url); return { appId: 'wx0', timestamp: 1, noncestr: 'c', signature: 's' } },
    },
    ANSWERS[answer],
    { ...SCREENS[screen], onSuccess: () => { successes++ } },
  )
  // payOutcome doesn't wait for the web payment's result or its 2000 ms toast; without draining
  // the timers, toasts would still be empty when it is read.
  await vi.runAllTimersAsync()
  return {
    path,
    successes,
    toasts: fake.toasts.map((t) => t.title),
    app: fake.callsTo('wechat.requestPayment'),
    web: fake.callsTo('wechat.webPay.chooseWXPay'),
    mini: fake.callsTo('wechat.launchMiniProgram').map((a) => (a[0] as { path: string }).path),
    configs,
  }
}

describe('payment outcome', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it.each([
    // screen, environment, answer → success steps, in-app payments, web payments, mini-program launches
    ['mall', 'android', 'signMap', 1, 1, 0, 0],
    ['mall', 'ios', 'signMap', 0, 0, 0, 0],
    ['mall', 'wechat', 'signMap', 1, 0, 1, 0],
    ['mall', 'android', 'both', 1, 1, 0, 0],
    ['mall', 'android', 'payId', 0, 0, 0, 1],
    ['mall', 'ios', 'orderId', 1, 0, 0, 0],
    ['mall', 'android', 'none', 0, 0, 0, 0],
    ['purchase', 'android', 'signMap', 0, 0, 0, 0],
    ['purchase', 'wechat', 'signMap', 1, 0, 1, 0],
    ['purchase', 'ios', 'payId', 0, 0, 0, 1],
    ['purchase', 'android', 'orderId', 1, 0, 0, 0],
    ['purchase', 'wechat', 'none', 0, 0, 0, 0],
  ] as const)('%s in %s with %s', async (screen, env, answer, successes, app, web, mini) => {
    const r = await run(screen, env, answer)
    // All four counts are compared together, so a payment by the wrong route fails the case even
    // if the right one also ran.
    expect([r.successes, r.app.length, r.web.length, r.mini.length]).toEqual([successes, app, web, mini])
  })

  it('hands the app the answer unchanged, and the web interface its own names', async () => {
    const app = await run('mall', 'android', 'signMap')
    expect(app.app[0]).toEqual([{ provider: 'wxpay', orderInfo: signMap }])
    const web = await run('purchase', 'wechat', 'signMap')
    // The server's timeStamp becomes timestamp for the web interface; the other fields keep their
    // names.
    expect(web.web[0]).toEqual([{ timestamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'PS' }])
    expect(web.configs).toEqual(['https://app.test/pages/order/index'])
  })

  it('launches the mini program with the item type and the technician', async () => {
    expect((await run('mall', 'ios', 'payId')).mini).toEqual(['/pages/index/index?payId=P1&thId=T1001&payItemType=wldd'])
    expect((await run('purchase', 'ios', 'payId')).mini).toEqual(['/pages/index/index?payId=P1&thId=T1001&payItemType=rcgmx'])
  })

  it.each([
    ['cancel', '已取消支付'],
    ['fail', '支付失败，请重试'],
  ] as const)('a web payment that ends in %s says %s after 2000 ms and is no success', async (outcome, toast) => {
    const r = await run('purchase', 'wechat', 'signMap', outcome)
    expect(r.successes).toBe(0)
    expect(r.toasts).toEqual([toast])
  })

  it('a refused in-app payment says 支付失败', async () => {
    const r = await run('mall', 'android', 'signMap', 'ok', true)
    expect([r.successes, r.toasts]).toEqual([0, ['支付失败']])
  })

  // Null and '' count as absent, so the second answer falls through to orderId, but a payId of 0
  // is present.
  it.each([[null, 'none'], [{ signMap: null, payId: '' , orderId: 'O' }, 'orderId'], [{ payId: 0 }, 'payId']] as const)('reads %j as %s', (data, want) => {
    expect(payPath(data as never)).toBe(want)
  })
})
