import type { PageContext } from '@/app/context'
import type { EvaluationBody } from '@/api/types'
import { positionFix, type FixHolder } from '@/app/positionFix'
import { tapReply } from '@/utils/request'
import { leave } from '../report/leave'
import { SECTIONS, type Dictionaries, type DictState } from './dictionaries'

/** What the appraisal sends, as the form holds it. */
export interface AppraiseForm extends DictState, FixHolder {
  orderId: string
  /** 'N': the service has not ended yet, and ends with this submission */
  completeState: string
  rateValue: number
  age: string
  sex: number
  job: string
  hobby: string
  textVal: string
  /** a save is under way */
  loading: boolean
}

/**
 * The appraisal's submission: the form's checks in their order, the end of service first in
 * mode N, then the save; `sent` runs once it was saved, before the screen leaves.
 */
export function useSubmission(ctx: PageContext, state: AppraiseForm, dicts: Dictionaries, sent: () => void) {
  const { api, platform, nav } = ctx
  const { chosenLabel } = dicts

  const Repeat = () => positionFix(ctx, state)

  /** Ends the service on the server; true only when it answered 200. */
  async function completeOrder(): Promise<boolean> {
    platform.ui.showLoading({ title: '' })
    try {
      const pos = await Repeat()
      return !!(await tapReply(platform.ui, () => api.overServe({ orderId: state.orderId, latitude: pos.latitude, longitude: pos.longitude })))
    } catch {
      // the position fix failed and has said so
      return false
    } finally {
      platform.ui.hideLoading()
    }
  }

  function record(): EvaluationBody {
    return {
      score: state.rateValue,
      orderId: state.orderId,
      content: state.textVal.trim(),
      placeType: chosenLabel('resonList', 'activeDictValue'),
      age: state.age.trim(),
      job: state.job.trim(),
      sex: state.sex,
      hobby: state.hobby.trim(),
      source: chosenLabel('userSourceList', 'activeDictValue1'),
      userCharacter: chosenLabel('userCharacterList', 'activeDictValue2'),
      strength: chosenLabel('userStrengthList', 'activeDictValue3'),
    }
  }

  async function createAcomment(): Promise<void> {
    if (state.loading) return
    state.loading = true
    platform.ui.showLoading({ title: '' })
    const body = record()
    const res = await tapReply(platform.ui, () => api.insertComment(body))
    state.loading = false
    platform.ui.hideLoading()
    if (!res) return
    sent()
    void leave(nav)
    platform.ui.toast({ title: '评价成功！', icon: 'none' })
  }

  /** The first failed check's message, or "" when the form is complete. */
  function firstProblem(): string {
    if (!state.orderId) return '请选择订单！'
    if (state.rateValue === 0) return '请选择评分！'
    if (!state.age.trim()) return '请填写客户年龄！'
    if (!state.job.trim()) return '请填写客户职业！'
    for (const s of SECTIONS) if (!chosenLabel(s.list, s.choice)) return s.missing
    return ''
  }

  async function postCom(): Promise<void> {
    dicts.reloadEmpty()
    const problem = firstProblem()
    if (problem) {
      platform.ui.toast({ title: problem, icon: 'none' })
      return
    }
    // Nothing remembers an earlier end of service: every submission in this mode ends it again.
    if (state.completeState === 'N' && !(await completeOrder())) return
    await createAcomment()
  }

  return { Repeat, completeOrder, createAcomment, postCom }
}
