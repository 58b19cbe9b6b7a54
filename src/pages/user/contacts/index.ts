import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { tapWithLoading } from '@/utils/request'

export const MOBILE = /^1\d{10}$/

/** The first failed check of the contact form, or "" when it may be sent. */
export function contactRefusal(name: string, tel: string): string {
  if (!name) return '紧急联系人不能为空！'
  if (!tel) return '紧急电话不能为空!'
  if (!MOBILE.test(tel)) return '请输入正确的手机号格式！'
  return ''
}

/** The emergency contact: a name and a mobile number. */
export function createContacts(ctx: PageContext) {
  const { api, platform, nav } = ctx
  const state = reactive({
    urgentContacts: '',
    urgentTel: '',
    loading: false,
    /** what the server holds, to tell unsent edits */
    saved: { urgentContacts: '', urgentTel: '' },
    status: 'loading' as 'loading' | 'ready' | 'failed',
  })

  const dirty = computed(() => state.urgentContacts !== state.saved.urgentContacts || state.urgentTel !== state.saved.urgentTel)
  // an edited contact is asked about before the screen goes; once saved, `saved` matches and nothing is
  ctx.page.guardLeave(() => dirty.value)

  async function getUrgentContactsInfo(): Promise<void> {
    try {
      const res = await api.getUrgentContacts()
      if (!res || res.code !== 200) {
        state.status = 'failed'
        return
      }
      const name = String(res.data?.urgentContacts ?? '')
      const tel = String(res.data?.urgentTel ?? '')
      state.saved = { urgentContacts: name, urgentTel: tel }
      // what the technician already typed wins over the late answer
      if (!state.urgentContacts) state.urgentContacts = name
      if (!state.urgentTel) state.urgentTel = tel
      state.status = 'ready'
    } catch {
      state.status = 'failed'
    }
  }

  const setName = (v: string) => { state.urgentContacts = v.trim() }
  const setTel = (v: string) => { state.urgentTel = v.trim() }

  async function Save(): Promise<void> {
    const refusal = contactRefusal(state.urgentContacts, state.urgentTel)
    if (refusal) {
      platform.ui.toast({ title: refusal, icon: 'none' })
      return
    }
    if (state.loading) return
    state.loading = true
    const res = await tapWithLoading(platform.ui, { title: '正在保存修改', mask: false }, () =>
      api.updateUrgentContacts({ urgent_contacts: state.urgentContacts, urgent_tel: state.urgentTel }))
    state.loading = false
    if (!res) return
    state.saved = { urgentContacts: state.urgentContacts, urgentTel: state.urgentTel }
    platform.ui.toast({ title: '修改成功！', icon: 'success' })
    void nav.navigateBack()
  }

  function onLoad(): void {
    void getUrgentContactsInfo()
  }

  function retry(): void {
    state.status = 'loading'
    void getUrgentContactsInfo()
  }

  return { state, dirty, getUrgentContactsInfo, setName, setTel, Save, onLoad, retry }
}
