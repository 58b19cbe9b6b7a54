/*
 * Runs the order's steps on fake timers with a fixed clock and checks what the technician sees
 * (dialogs, toasts, loading indicator) against what is sent to the server. The cases cover a
 * missing position, a successful step, the two ways of ending a service and three kinds of failed
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../../tests/support/context'
import type { Position } from '@/platform/types'
import { DETAIL, HOME, NOW, setup, STEP } from './testSetup'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('workflow actions', () => {
  it('gives up after 5000 ms without a position and ignores a late one', async () => {
    const { p, fake, sent } = await setup({ orderState: '32' })
    let deliver!: (pos: Position) => void
    // This promise stays pending until deliver is called, so only the time limit can end the wait.
    fake.setLocation(new Promise<Position>((r) => { deliver = r }) as never)
    const done = p.workflow.arrive()
    await vi.advanceTimersByTimeAsync(5000)
    await done
    // By now the step has returned from its failed position fix, so a late position has no call
    // left to trigger.
    deliver({ latitude: 1, longitude: 2 })
    await flush(10)
    expect(fake.toasts).toEqual([{ title: '获取位置信息超时请重试', icon: 'none', duration: 3000 }])
    expect(sent(`${STEP}/arrive`)).toHaveLength(0)
    expect(fake.loading.visible).toBe(false)
  })

  it('takes the order after the dialog, with the position, then reloads', async () => {
    const { p, fake, sent } = await setup({ orderState: '2' })
    await p.workflow.takeOrder()
    await flush(10)
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定接单吗？' })
    expect(sent(`${STEP}/takeOrder`)[0].data).toEqual({ orderId: 'O1', latitude: 30.657, longitude: 104.066 })
    // One request comes from the setup and one from the reload after the step.
    expect(sent(DETAIL)).toHaveLength(2)
    expect(fake.toasts).toEqual([{ title: '接单成功！', icon: 'success' }])
    expect(fake.loading.visible).toBe(false)
  })

  it.each([
    ['41', [], { title: '请先处理加钟', icon: 'none' }, []],
    ['4', [{ title: '确认完成服务', content: '是否与客户沟通完毕确认完成服务？' }], undefined, [{ op: 'navigateTo', url: '/pages/order/appraise?orderId=O1&complete=N' }]],
  ])('ending the service in state %s', async (s, modals, toast, nav) => {
    // State 41 returns before the dialog is opened. State 4 asks, then goes to the appraisal page
    // with no toast, which is why its expected toast is undefined.
    const { p, fake, navCalls } = await setup({ orderState: s })
    fake.http.on('GET', `${HOME}/getAddOrderInfoByOrderId`, () => ({ code: 200, msg: '', data: { orderItems: [], orderPayId: 'P9', totalAmount: 10, totalTimeLength: 30 } }))
    await p.workflow.endService()
    expect(fake.modals).toEqual(modals)
    expect(fake.toasts[0]).toEqual(toast)
    expect(navCalls).toEqual(nav)
  })
})

describe('a step that fails', () => {
  it.each([
    ['refused', () => ({ code: 500, msg: '当前订单状态不可出发', data: null }), [{ title: '当前订单状态不可出发', icon: 'none' }]],
    ['without a reply', () => { throw new Error('offline') }, [{ title: '网络异常，请稍后重试', icon: 'none' }]],
    ['with a reply that is not the envelope', () => '<html>502</html>', [{ title: '网络异常，请稍后重试', icon: 'none' }]],
  ])('%s ends the indicator, says so and reloads the order', async (_n, reply, toasts) => {
    const { p, fake, sent, serve } = await setup({ orderState: '32' })
    fake.http.on('POST', `${STEP}/arrive`, reply)
    // Changed after the setup has loaded the order in state 32, so only the reload can bring in
    // state 201. Group 8 at the end therefore shows that the reloaded order reached the screen.
    serve({ orderState: '201' })
    await p.workflow.arrive()
    await flush(10)
    expect(fake.toasts).toEqual(toasts)
    expect(fake.loading.visible).toBe(false)
    expect(sent(DETAIL)).toHaveLength(2)
    expect(p.group.value).toBe(8)
  })
})
