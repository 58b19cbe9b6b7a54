/*
 * Holds the state of the appraisal screen and wires its parts around one shared reactive object.
 * Building it registers the leave guard and requests the dictionaries, and `onLoad` then takes the
 * order from the address. The setters bring input into range before it is stored, and the
 * submission reads the same object when it checks and sends the form.
 */
import { computed, reactive } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import type { DictEntry } from '@/api/types'
import { SECTIONS, useDictionaries, type DictChoice } from './appraise/dictionaries'
import { useSubmission, type AppraiseForm } from './appraise/submission'

export { SECTIONS, type DictList, type DictChoice } from './appraise/dictionaries'

export const TEXT_MAX = 200
export const STARS = 5

/** The appraisal of a customer after a service: score, who they are, four choices and a text. */
export function createAppraise(ctx: PageContext) {
  // The choices start at '' and not at 0, since 0 is the index of a list's first entry.
  const state: AppraiseForm = reactive({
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

  // a score, typed text or a chosen value is asked about before the screen goes unsent
  const hasInput = () =>
    state.rateValue > 0 || state.sex !== 1 || [state.age, state.job, state.hobby, state.textVal].some((v) => v.trim() !== '') ||
    SECTIONS.some((s) => state[s.choice] !== '')
  // The returned function lifts the guard. The submission calls it after a successful save and
  // before leaving, so a saved form is not asked about.
  const unguard = ctx.page.guardLeave(hasInput)

  const dicts = useDictionaries(ctx, state)
  const submission = useSubmission(ctx, state, dicts, unguard)

  // Without an order the id becomes '' and `postCom` stops at its first check. A `complete` other
  // than 'N' saves without ending the service.
  function onLoad(query: Query): void {
    state.orderId = query.orderId ?? ''
    state.completeState = query.complete ?? ''
  }

  // Rounds, then clamps: 3.6 gives 4, 7 gives 5, -1 gives 0. A 0 counts as no score.
  function onrateValueChange(value: number): void {
    state.rateValue = Math.max(0, Math.min(STARS, Math.round(value)))
  }

  function Cut(choice: DictChoice, index: number): void {
    state[choice] = index
  }

  // Drops every non-digit, so "3a5" becomes "35"; the result may be "", which the submission
  // refuses.
  function setAge(value: string): void {
    state.age = value.replace(/\D/g, '')
  }

  function setText(value: string): void {
    state.textVal = value.trim().slice(0, TEXT_MAX)
  }

  return {
    state,
    textCount,
    onLoad,
    getDidian: dicts.getDidian,
    getLaiyuan: dicts.getLaiyuan,
    getKehuxg: dicts.getKehuxg,
    getRlqk: dicts.getRlqk,
    onrateValueChange,
    Cut,
    setAge,
    setText,
    ...submission,
  }
}
