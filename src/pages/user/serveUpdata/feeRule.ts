// The travel-fee rule: a plain option, or a custom period inside which one of two settlement
// ways applies.
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { ExemptTollRule, ExemptTollRuleBody } from '@/api/techCentre'
import { NO_REPLY_TEXT } from '@/utils/request'

/**
 * Exists only as a choice on the screen. ruleBody replaces it with the chosen way, so "4" is not
 * sent as a rule.
 */
export const CUSTOM = '4'
export const RULE_OPTIONS = [
  { value: '0', label: '滴滴出租' },
  { value: '1', label: '免出行费' },
  { value: '2', label: '只收取起步价' },
  { value: CUSTOM, label: '自定义' },
]
/**
 * These values match the plain options "1" and "2". What tells a custom period from a plain rule
 * is that both times are present.
 */
export const GO_WAYS = [
  { value: '1', label: '免费出行' },
  { value: '2', label: '只收取起步价' },
]

const wayLabel = (v: string) => GO_WAYS.find((w) => w.value === v)?.label ?? ''

/**
 * State shared by the radio list, the period sheet and the update. exemptTollRule is the choice on
 * screen and may be CUSTOM, while goWayValue is the rule that applies inside the period. Str and
 * goWayType are display texts derived from the times and the way; readRule and SaveBtn write them,
 * so a changed time shows in the summary only after one of those has run.
 */
export interface FeeRuleState {
  exemptTollRule: string
  exemptTollStartTime: string
  exemptTollEndTime: string
  goWayValue: string
  goWayType: string
  Str: string
  showSheet: boolean
  updating: boolean
}

/** How a stored rule shows: both times make the custom period; otherwise its plain option. */
export function readRule(s: FeeRuleState, data: Partial<ExemptTollRule>): void {
  const start = data.exemptTollStartTime ?? ''
  const end = data.exemptTollEndTime ?? ''
  // For example, rule "2" with 22:00 and 06:00 becomes choice "4", way "2" and the summary
  // "22:00--06:00". With just one of the times set, the same rule shows as plain option "2".
  if (start && end) {
    s.exemptTollRule = CUSTOM
    s.exemptTollStartTime = start
    s.exemptTollEndTime = end
    s.goWayValue = String(data.exemptTollRule ?? '')
    s.Str = start + '--' + end
    s.goWayType = wayLabel(s.goWayValue)
  } else {
    // Times, way and summary keep their earlier values here; ruleBody leaves them out while a
    // plain option is chosen.
    s.exemptTollRule = String(data.exemptTollRule ?? '')
  }
}

/**
 * The body of an update, or null when the custom period has not been set: a rule without a way
 * and times is one the server cannot read.
 */
export function ruleBody(s: FeeRuleState): ExemptTollRuleBody | null {
  if (s.exemptTollRule !== CUSTOM) return { exemptTollRule: s.exemptTollRule }
  if (!s.goWayValue || !s.exemptTollStartTime || !s.exemptTollEndTime) return null
  // The way travels in the exemptTollRule field, the reverse of what readRule does when it loads a
  // custom period.
  return { exemptTollRule: s.goWayValue, exemptTollStartTime: s.exemptTollStartTime, exemptTollEndTime: s.exemptTollEndTime }
}

export function createFeeRule(ctx: PageContext) {
  const { api, platform } = ctx
  const state = reactive<FeeRuleState>({
    exemptTollRule: '', exemptTollStartTime: '', exemptTollEndTime: '', goWayValue: '', goWayType: '', Str: '', showSheet: false, updating: false,
  })

  async function getTechExemptTollRulefun(): Promise<void> {
    try {
      const res = await api.getTechExemptTollRule()
      if (res && res.code === 200 && res.data) readRule(state, res.data)
    } catch {
      // the choice stays as it was
    }
  }

  function radioChange(value: string): void {
    // The previous choice must be read before it is overwritten: the sheet opens only on a change
    // to CUSTOM, and choosing it again leaves a closed sheet closed.
    const was = state.exemptTollRule
    state.exemptTollRule = value
    if (value === CUSTOM && was !== CUSTOM) state.showSheet = true
  }

  /** the summary behind "自定义" reopens the sheet to change the period */
  function editPeriod(): void {
    if (state.exemptTollRule === CUSTOM) state.showSheet = true
  }

  function closeSheet(): void {
    state.showSheet = false
  }

  const bindStartTimeChange = (t: string) => { state.exemptTollStartTime = t }
  const bindEndTimeChange = (t: string) => { state.exemptTollEndTime = t }
  const radioChangeGoWay = (v: string) => { state.goWayValue = v }

  // Confirms the period on the screen only; goUpdate does the sending. The checks run in the order
  // start, end, way, and the first missing one shows its toast and keeps the sheet open.
  function SaveBtn(): void {
    const refuse = (title: string) => platform.ui.toast({ title, icon: 'none' })
    if (!state.exemptTollStartTime) return refuse('请选择开始时间')
    if (!state.exemptTollEndTime) return refuse('请选择结束时间')
    if (!state.goWayValue) return refuse('请选择结算方式')
    state.showSheet = false
    state.Str = state.exemptTollStartTime + '--' + state.exemptTollEndTime
    state.goWayType = wayLabel(state.goWayValue)
  }

  async function goUpdate(): Promise<void> {
    if (state.updating) return
    // A modal that fails counts as not confirmed, so nothing is sent.
    const answer = await platform.ui.modal({ title: '提示', content: '确认要更新出行费用规则吗?' }).catch(() => ({ confirm: false }))
    if (!answer.confirm) return
    // Built after the answer, so it reflects the state at that moment. Null means an incomplete
    // custom period, and the sheet is opened for the user to finish it.
    const body = ruleBody(state)
    if (!body) {
      platform.ui.toast({ title: '请先设置自定义时间段', icon: 'none' })
      state.showSheet = true
      return
    }
    state.updating = true
    let res
    try {
      res = await api.techUpdateExemptTollRule(body)
    } catch {
      platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      return
    } finally {
      // Also runs when the catch above returns, so a failed update does not block the next one.
      state.updating = false
    }
    if (!res || res.code !== 200) return
    platform.ui.toast({ title: '操作成功', icon: 'success' })
    // Loads the rule again, so the screen ends up showing what the server stored.
    await getTechExemptTollRulefun()
  }

  return { state, getTechExemptTollRulefun, radioChange, editPeriod, closeSheet, bindStartTimeChange, bindEndTimeChange, radioChangeGoWay, SaveBtn, goUpdate }
}
