/*
 * Checks the phone mask, the platform code and the mini-program payment, the last two against a
 * fake platform whose settings and recorded calls stand in for a device.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../tests/support/context'
import { filterTel, miniProgramPay, platformCode } from './helpers'

describe('helpers', () => {
  // '123' has nothing from the eighth character on, so the mask ends the text; an empty phone
  // stays empty instead of becoming "****".
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    ['123', '123****'],
  ])('phone mask of %s', (phone, masked) => expect(filterTel(phone)).toBe(masked))

  it.each([['android', 1], ['ios', 4], ['web', 4]] as const)('platform code on %s is %i', (os, code) => {
    const { fake } = createTestContext('/pages/order/index', { os })
    expect(platformCode(fake.platform)).toBe(code)
  })

  it('mini-program payment launches WeChat with the payment path, or says it cannot', async () => {
    const { fake, ctx } = createTestContext('/pages/order/index', { userInfo: { userId: 'T1' } })
    await miniProgramPay(ctx, 'P9', 'wldd')
    // 'weixin' is not among the share services yet, so the call ends at the modal.
    expect(fake.modals[0]).toMatchObject({ content: '当前环境不支持微信操作!' })
    fake.setShareServices(['weixin'])
    await miniProgramPay(ctx, 'P9', 'wldd')
    expect(fake.callsTo('wechat.launchMiniProgram')[0][0]).toMatchObject({ type: 0, path: '/pages/index/index?payId=P9&thId=T1&payItemType=wldd' })
  })
})
