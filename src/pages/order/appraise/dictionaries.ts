import type { PageContext } from '@/app/context'
import type { DictEntry } from '@/api/types'

export type DictList = 'resonList' | 'userSourceList' | 'userCharacterList' | 'userStrengthList'
export type DictChoice = 'activeDictValue' | 'activeDictValue1' | 'activeDictValue2' | 'activeDictValue3'

/** The four dictionary sections, in the order they are requested and shown. */
export const SECTIONS: Array<{ title: string; dictType: string; list: DictList; choice: DictChoice; missing: string }> = [
  { title: '服务地点', dictType: 'place_type', list: 'resonList', choice: 'activeDictValue', missing: '请选择服务地点！' },
  { title: '客户来源', dictType: 'user_source', list: 'userSourceList', choice: 'activeDictValue1', missing: '请选择客户来源！' },
  { title: '客户性格', dictType: 'user_character', list: 'userCharacterList', choice: 'activeDictValue2', missing: '请选择客户性格！' },
  { title: '受力情况', dictType: 'user_strength', list: 'userStrengthList', choice: 'activeDictValue3', missing: '请选择受力情况！' },
]

/** The sections' entries and the index chosen in each ('' for none). */
export type DictState = Record<DictList, DictEntry[]> & Record<DictChoice, number | ''>

/** The appraisal's dictionaries: all four asked for at once when built, a failed one again on submit. */
export function useDictionaries(ctx: PageContext, state: DictState) {
  const { api } = ctx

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

  /** A dictionary whose load failed is asked for again, so one fault does not block the appraisal. */
  function reloadEmpty(): void {
    for (const s of SECTIONS) if (state[s.list].length === 0) void loadDict(s.dictType, s.list)
  }

  void getDidian()
  void getLaiyuan()
  void getKehuxg()
  void getRlqk()

  return { chosenLabel, getDidian, getLaiyuan, getKehuxg, getRlqk, reloadEmpty }
}

export type Dictionaries = ReturnType<typeof useDictionaries>
