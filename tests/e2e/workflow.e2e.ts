import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  answerModal, dev, expectToast, findCard, listedOrders, newPhone, openOrder, PHOTO, pullDown, screen, see, shot, signIn, startStack,
  stopStack,
} from './support.ts'

const DETAIL = '/VantoTechnicianHome/getOrderByOrderId'

/** Reloads the details screen with a pull-down and waits for the order to arrive. */
async function reload(page: Page): Promise<void> {
  const answer = page.waitForResponse((r) => r.url().includes(DETAIL))
  await pullDown(page)
  await answer
}

describe('service workflow', () => {
  before(() => startStack())
  after(() => stopStack())

  it('takes an order through every step to the appraisal and into the history', async () => {
    // a customer has just paid a new order
    const { orderId } = await dev<{ orderId: string }>('/dev/orders', {})
    const page = await newPhone()
    // the phone's clock runs as usual until the journey moves it forward
    await page.clock.install()
    await signIn(page)
    await openOrder(page, orderId)
    const details = screen(page, 'pages/order/details')
    // the depart button carries the remaining wait in its name while it is disabled
    const bar = (name: string) => details.getByRole('button', { name: new RegExp('^' + name) })
    // a running head countdown has ticked once it shows anything but its initial 00:00
    const ticking = () => details.locator('.head-time').filter({ hasNotText: /^00:00$/ }).waitFor()
    const status = (name: string) => details.locator('.head-name', { hasText: new RegExp('^' + name + '$') }).waitFor()
    await status('待接单')
    await see(page, /接单剩余时间/, details)
    await ticking()
    await shot(page, 'details-group1')

    await bar('立即接单').tap()
    await answerModal(page, '确定', '确定接单吗？')
    await expectToast(page, '接单成功！')
    await status('待出发')

    // setting off waits five minutes after taking
    await bar('我已出发').tap()
    await expectToast(page, /^请(\d+分钟)?\d\d秒后操作$/)
    // Five minutes pass: the phone's clock jumps forward, and the stand-in, which checks the wait
    // against its own clock, sees the order taken five minutes earlier. No reload: the screen's
    // own departure wait lets the button go.
    await dev(`/dev/orders/${orderId}/shift`, { minutes: 5 })
    await page.clock.fastForward('05:00')
    await bar('我已出发').tap()
    await expectToast(page, '已出发！！')
    await status('待到达')

    await bar('我已到达').tap()
    await expectToast(page, '已到达！！')
    await status('待服务')
    await ticking()
    await shot(page, 'details-group4')

    await bar('开始服务').tap()
    await expectToast(page, '服务前请拍摄图片')
    const chooser = page.waitForEvent('filechooser')
    await details.getByRole('button', { name: '拍摄照片' }).tap()
    const uploaded = page.waitForResponse((r) => r.url().includes('/operation/uploadFile'))
    await (await chooser).setFiles(PHOTO)
    assert.equal(((await (await uploaded).json()) as { code: number }).code, 200)
    const started = page.waitForRequest((r) => r.url().includes('/techUpdateOrderState/startServe'))
    await bar('开始服务').tap()
    const files = (await started).postDataJSON().reportFiles as Array<{ fileSort: number; fileTag: string; fileUrl: string }>
    assert.deepEqual(files.map((f) => [f.fileSort, f.fileTag]), [[0, '1']])
    await expectToast(page, '开始服务！！')
    await status('服务中')

    // the customer asks for more time
    await dev(`/dev/orders/${orderId}/addon`, {})
    await reload(page)
    await see(page, '客户申请加钟', details)
    await ticking()
    await shot(page, 'details-group5-addon')
    await bar('结束服务').tap()
    await expectToast(page, '请先处理加钟')
    await bar('同意加钟').tap()
    await answerModal(page, '确定', '确定同意客户的加钟吗？')
    await expectToast(page, '已同意加钟')
    await details.getByText('客户申请加钟').waitFor({ state: 'detached' })

    await bar('结束服务').tap()
    await answerModal(page, '确定', '确认完成服务')
    await page.waitForURL((u) => u.pathname === '/pages/order/appraise' && u.searchParams.get('complete') === 'N')
    const form = screen(page, 'pages/order/appraise')
    await form.getByRole('button', { name: '家中', exact: true }).waitFor()
    await shot(page, 'appraise')

    const submit = form.getByRole('button', { name: '提交评价', exact: true })
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['请选择评分！', () => form.getByRole('radio', { name: '4星' }).tap()],
      ['请填写客户年龄！', () => form.getByPlaceholder('请输入客户年龄').fill('32')],
      ['请填写客户职业！', () => form.getByPlaceholder('请输入客户职业').fill('教师')],
      ['请选择服务地点！', () => form.getByRole('button', { name: '家中', exact: true }).tap()],
      ['请选择客户来源！', () => form.getByRole('button', { name: '平台推荐', exact: true }).tap()],
      ['请选择客户性格！', () => form.getByRole('button', { name: '随和友善', exact: true }).tap()],
      ['请选择受力情况！', () => form.getByRole('button', { name: '适中', exact: true }).tap()],
    ]
    for (const [message, fix] of steps) {
      await submit.tap()
      await expectToast(page, message)
      await fix()
    }
    await form.getByPlaceholder('请输入客户爱好').fill('瑜伽')
    await form.getByPlaceholder('请输入评价内容').fill('客户准时在家，沟通顺畅')
    const saved = page.waitForRequest((r) => r.url().includes('/commentsUser/insert'))
    await submit.tap()
    assert.deepEqual(
      (({ score, age, job, placeType, source, userCharacter, strength, hobby }) => ({ score, age, job, placeType, source, userCharacter, strength, hobby }))(
        (await saved).postDataJSON(),
      ),
      { score: 4, age: '32', job: '教师', placeType: '家中', source: '平台推荐', userCharacter: '随和友善', strength: '适中', hobby: '瑜伽' },
    )
    await expectToast(page, '评价成功！')
    await page.waitForURL((u) => u.pathname === '/pages/order/details' && u.searchParams.get('id') === orderId)
    await status('服务已结束')
    await see(page, '感谢您的辛苦服务，回家路上注意安全', details)
    await shot(page, 'details-group6')

    const listed = page.waitForResponse((r) => r.url().includes('/findOrderByTechId'))
    await page.goBack()
    await page.waitForURL((u) => u.pathname === '/pages/order/index')
    await listed
    // the card sits below the history heading: the list holds it among the history orders
    await findCard(page, (o) => o.orderId === orderId)
    const { current, history } = listedOrders(page)
    assert.ok(history.some((o) => o.orderId === orderId), 'the order is a history order')
    assert.ok(!current.some((o) => o.orderId === orderId))
    await page.context().close()
  })
})
