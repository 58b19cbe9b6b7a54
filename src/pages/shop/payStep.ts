import type { PageContext } from '@/app/context'
import type { Envelope } from '@/api/types'
import type { PayAnswer } from '@/api/wechatConfig'
import { NO_REPLY_TEXT } from '@/utils/request'
import { payOutcome, type PayScreenRule } from '@/utils/payOutcome'
import { paySetup } from './paySetup'

export interface PayStepState { payLoading: boolean }

/**
 * The payment step of the paying screens (the mall, the daily purchase items and orders): the pay
 * sheet the view attaches, one pay request at a time under "正在支付...", a request that got no
 * reply said so, and the answer of an accepted one paid the way it names.
 */
export function usePayStep(ctx: PageContext, state: PayStepState, rule: PayScreenRule, send: () => Promise<Envelope<PayAnswer>>) {
  const { ui } = ctx.platform
  const pay = paySetup(ctx)
  let sheet: { open(): void } | null = null

  async function payWay(): Promise<void> {
    if (state.payLoading) return
    ui.showLoading({ title: '正在支付...' })
    state.payLoading = true
    let res: Envelope<PayAnswer>
    try {
      res = await send()
    } catch {
      state.payLoading = false
      ui.hideLoading()
      ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      return
    }
    state.payLoading = false
    ui.hideLoading()
    if (res && res.code === 200) await payOutcome(pay, res.data, rule)
  }

  return {
    pay,
    payWay,
    openSheet: () => sheet?.open(),
    attachPaySheet: (s: { open(): void } | null) => { sheet = s },
  }
}
