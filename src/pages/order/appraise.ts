import { computed, reactive } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import type { DictEntry, EvaluationBody } from '@/api/types'
import { positionFix } from '@/app/positionFix'
import { tapReply } from '@/utils/request'
import { leave } from './report'

export const TEXT_MAX = 200
export const STARS = 5

export type DictList = 'resonList' | 'userSourceList' | 'userCharacterList' | 'userStrengthList'
export type DictChoice = 'activeDictValue' | 'activeDictValue1' | 'activeDictValue2' | 'activeDictValue3'

/** The four dictionary sections, in the order they are requested and shown. */
export const SECTIONS: Array<{ title: string; dictType: string; list: DictList; choice: DictChoice; missing: string }> = [
  { title: '服务地点', dictType: 'place_type', list: 'resonList', choice: 'activeDictValue', missing: '请选择服务地点！' },
  { title: '客户来源', dictType: 'user_source', list: 'userSourceList', choice: 'activeDictValue1', missing: '请选择客户来源！' },
  { title: '客户性格', dictType: 'user_character', list: 'userCharacterList', choice: 'activeDictValue2', missing: '请选择客户性格！' },
  { title: '受力情况', dictType: 'user_strength', list: 'userStrengthList', choice: 'activeDictValue3', missing: '请选择受力情况！' },
]

export function createAppraise(ctx: PageContext) {
  const { api } = ctx
  const { platform, nav } = ctx

  const state = reactive({
    orderId: '',
    completeState: '',
    rateValue: 0,
    age: '',
    sex: 1,
    job: '',
    hobby: '',
    textVal: '',
    resonList: [] as DictEntry[],
    userSourceList: [] as DictEntry[],
    userCharacterList: [] as DictEntry[],
    userStrengthList: [] as DictEntry[],
    activeDictValue: '' as number | '',
    activeDictValue1: '' as number | '',
    activeDictValue2: '' as number | '',
    activeDictValue3: '' as number | '',
    loading: false,
    timeout: null as number | null,
  })

  const textCount = computed(() => `${state.textVal.trim().length}/${TEXT_MAX}`)

  /** The chosen entry's label, or "" when nothing usable is chosen. */
  function chosenLabel(list: DictList, choice: DictChoice): string {
    const at = state[choice]
    if (at === '') return ''
    return state[list][at]?.dictLabel ?? ''
  }

  async function loadDict(type: string, list: DictList): Promise<void> {
    try {
      const res = await api.dictType(type)
      if (res && res.code === 200) state[list] = Array.isArray(res.data) ? res.data : []
    } catch {
      // the section stays empty and the submission stops at it
    }
  }
  const getDidian = () => loadDict('place_type', 'resonList')
  const getLaiyuan = () => loadDict('user_source', 'userSourceList')
  const getKehuxg = () => loadDict('user_character', 'userCharacterList')
  const getRlqk = () => loadDict('user_strength', 'userStrengthList')

  void getDidian()
  void getLaiyuan()
  void getKehuxg()
  void getRlqk()

  function onLoad(query: Query): void {
    state.orderId = query.orderId ?? ''
    state.completeState = query.complete ?? ''
  }

  function onrateValueChange(value: number): void {
    state.rateValue = Math.max(0, Math.min(STARS, Math.round(value)))
  }

  function Cut(choice: DictChoice, index: number): void {
    state[choice] = index
  }

  function setAge(value: string): void {
    state.age = value.replace(/\D/g, '')
  }

  function setText(value: string): void {
    state.textVal = value.trim().slice(0, TEXT_MAX)
  }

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
    // a dictionary whose load failed is asked for again, so one fault does not block the appraisal
    for (const s of SECTIONS) if (state[s.list].length === 0) void loadDict(s.dictType, s.list)
    const problem = firstProblem()
    if (problem) {
      platform.ui.toast({ title: problem, icon: 'none' })
      return
    }
    // Nothing remembers an earlier end of service: every submission in this mode ends it again.
    if (state.completeState === 'N' && !(await completeOrder())) return
    await createAcomment()
  }

  return {
    state,
    textCount,
    onLoad,
    getDidian,
    getLaiyuan,
    getKehuxg,
    getRlqk,
    onrateValueChange,
    Cut,
    setAge,
    setText,
    Repeat,
    completeOrder,
    postCom,
    createAcomment,
  }
}
