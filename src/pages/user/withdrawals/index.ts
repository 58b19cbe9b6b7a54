import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { WithdrawInfo } from '@/api/technicianWallet'
import { tapWithLoading } from '@/utils/request'
import { centsToNumber, filterAmountInput, toCents, withdrawRefusal } from '@/utils/money'

/** "(" + the card number's last four characters + ")", or "" without a card. */
export const bankCodeOf = (card: unknown) => (typeof card === 'string' && card ? `(${card.slice(-4)})` : '')

export function createWithdrawals(ctx: PageContext) {
  const { api, platform } = ctx

  const state = reactive({
    money: '',
    withdrawData: { withdrawBalance: '0.00' } as Partial<WithdrawInfo> & { withdrawBalance: string },
    bankCode: '',
    wayTypeList: [] as WithdrawInfo['typeList'],
    accountType: 1,
    loading: false,
    /** the balance and accounts have arrived once: until then the form waits */
    loaded: false,
    /** they did not arrive: a retry, not a balance of 0.00 */
    failed: false,
  })

  const showBank = computed(() => state.accountType === 1)

  // a typed amount, or another account chosen than the one last sent (or first shown), is asked about
  // before the screen goes
  let sentAccountType = state.accountType
  ctx.page.guardLeave(() => state.money.trim() !== '' || state.accountType !== sentAccountType)

  async function getWithdraw(): Promise<void> {
    state.failed = false
    try {
      const res = await api.getWithdraw()
      if (res.code === 200 && res.data) {
        state.withdrawData = { ...res.data, withdrawBalance: String(res.data.withdrawBalance ?? '0.00') }
        state.bankCode = bankCodeOf(res.data.bankCard)
        state.wayTypeList = Array.isArray(res.data.typeList) ? res.data.typeList : []
        state.loaded = true
        return
      }
    } catch {
      // the last info stays
    }
    state.failed = !state.loaded
  }

  function onShow(): void {
    void getWithdraw()
  }

  function chooseWay(accountType: unknown): void {
    state.accountType = Number(accountType)
  }

  /** The field's text after the filter; the view writes it back into the field. */
  function inputMoney(text: string): string {
    state.money = filterAmountInput(text)
    return state.money
  }

  function allMoney(): void {
    state.money = state.withdrawData.withdrawBalance
  }

  async function submit(): Promise<void> {
    const refusal = withdrawRefusal(state.money, state.withdrawData.withdrawBalance)
    if (refusal) {
      platform.ui.toast({ title: refusal, icon: 'none' })
      return
    }
    if (state.loading) return
    state.loading = true
    const res = await tapWithLoading(platform.ui, { title: '' }, () =>
      api.applyWithdraw({ accountType: state.accountType, money: centsToNumber(toCents(state.money)!) }))
    state.loading = false
    if (!res) return
    state.money = ''
    sentAccountType = state.accountType
    platform.ui.toast({ title: '申请提现成功', icon: 'none' })
    void getWithdraw()
  }

  return { state, showBank, onShow, chooseWay, inputMoney, allMoney, submit, getWithdraw }
}
