/*
 * Shows one wallet change, fetched by the record id in the page's query. The answer is stored
 * whole, and the kind, amount line, details and refusal reason are computed from it, so they
 * follow when it is replaced. The plain functions above the factory do the formatting and accept
 * partial records, which lets them run on the empty object held before the load.
 */
import { computed, shallowReactive } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import type { WalletChange } from '@/api/technicianWallet'
import { toCents } from '@/utils/money'

export const WAY_NAMES: Record<number, string> = { 1: '银行卡', 2: '微信提现', 3: '支付宝提现' }

/** A receipt address the screen may show: the server's own files or https. */
const safeUrl = (u: unknown): u is string => typeof u === 'string' && (/^\/(?!\/)/.test(u) || /^https:\/\//i.test(u))

/** The transfer receipts of a change's `certificate` text; anything unreadable is no receipt. */
export function receipts(certificate: unknown): string[] {
  if (typeof certificate !== 'string' || certificate.trim() === '') return []
  try {
    const list = JSON.parse(certificate) as unknown
    // Entries that are not objects map to undefined, which the filter then drops together with
    // unsuitable addresses.
    return Array.isArray(list) ? list.map((f) => (f && typeof f === 'object' ? (f as { fileUrl?: unknown }).fileUrl : undefined)).filter(safeUrl) : []
  } catch {
    return []
  }
}

/**
 * Compared in cents so that 0 and "0.00" both count as absent.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && toCents(v) !== 0

/** The net amount line of a withdrawal, or null when either figure is absent, empty or 0. */
export function amountLine(c: Partial<WalletChange>): string | null {
  if (!present(c.arrivalAmount) || !present(c.withdrawCost)) return null
  // Until the state name says the withdrawal succeeded, the figures are worded as expected.
  const prefix = c.stateName === '提现成功' ? '' : '预计'
  return `${prefix}提现到账金额：${c.arrivalAmount}元/提现手续费：${c.withdrawCost}元`
}

const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v))

/** The labelled values under the head, by the kind of change. */
export function detailLines(c: Partial<WalletChange>): Array<[string, string]> {
  // The kind may come as text; "3" and 3 take the same branch.
  const kind = Number(c.changeType)
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  if (kind === 3) {
    const type = Number(c.accountType)
    // An account type outside 1 to 3 leaves the account empty, as the name lookup below does for
    // the method.
    const account = type === 1 ? s(c.bankCard) : type === 2 ? s(c.nickName) : type === 3 ? `${s(c.zfbId)}(${s(c.zfbName)})` : ''
    return [
      ['技师姓名:', s(c.technicianName)],
      ['提现方式:', WAY_NAMES[type] ?? ''],
      ...(type === 1 ? [['提现银行:', s(c.bankDepositName)] as [string, string]] : []),
      ['提现账号:', account],
      ['申请时间:', s(c.createTime)],
      ['操作人:', orDash(c.operateByName)],
      ['操作时间:', orDash(c.auditTime)],
      ['交易单号:', s(c.changeId)],
    ]
  }
  // A missing kind becomes NaN here, so a record not yet loaded yields no lines.
  if (![1, 2, 4, 5].includes(kind)) return []
  return [
    ['技师姓名:', s(c.technicianName)],
    [(kind === 5 ? '完成' : '存入') + '时间:', s(c.createTime)],
    ['交易单号:', s(c.changeId)],
    ...(kind === 4 || kind === 5 ? [['备注:', s(c.remark)] as [string, string]] : []),
  ]
}

export function createGetbalance(ctx: PageContext) {
  const { api } = ctx
  // Shallow, so assigning a property updates the screen but changing a field inside
  // `withdrawalObj` does not. Replace the object instead, as `getInfo` does.
  const state = shallowReactive({
    withdrawalObj: {} as Partial<WalletChange>,
    certificate: [] as string[],
    recordId: '',
    loaded: false,
    failed: false,
  })

  // NaN from a missing kind becomes 0, which matches no known kind.
  const kind = computed(() => Number(state.withdrawalObj.changeType) || 0)
  const line = computed(() => amountLine(state.withdrawalObj))
  const lines = computed(() => detailLines(state.withdrawalObj))
  /** a refused withdrawal says why under its state */
  const rejectReason = computed(() => (kind.value === 3 && state.withdrawalObj.rejectReason ? String(state.withdrawalObj.rejectReason) : ''))

  async function getInfo(): Promise<void> {
    state.failed = false
    try {
      const res = await api.changeInfo(state.recordId)
      if (res.code === 200 && res.data) {
        state.withdrawalObj = res.data
        state.certificate = receipts(res.data.certificate)
        state.loaded = true
      } else if (!state.loaded) state.failed = true
    } catch {
      // Once a record has been shown, a failed reload keeps it and raises no failure.
      if (!state.loaded) state.failed = true
    }
  }

  function onLoad(query: Query): void {
    state.recordId = query.recordId ?? ''
    // Without an id nothing is requested, and both `loaded` and `failed` stay false.
    if (state.recordId) void getInfo()
  }

  function preview(i: number): void {
    // The index refers to the filtered receipts, not to the entries of the raw certificate text.
    ctx.platform.ui.previewImage({ urls: state.certificate, current: i })
  }

  return { state, kind, line, lines, rejectReason, onLoad, getInfo, preview }
}
