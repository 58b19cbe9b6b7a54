/*
 * Loads the signed-in user's addresses and lets them be re-marked, deleted, edited or added to.
 * Changes go through `send`, which holds the shared `busy` flag, and a successful one is followed
 * by a fresh load instead of a local edit of the rows. `status` tells a first load from a failed
 * one and from a list that is really empty.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { ShippingAddress } from '@/api/techShippingAddress'
import { isLogin } from '@/app/signIn'
import { NO_REPLY_TEXT } from '@/utils/request'

/** The default marker of a record: ticked for 1 or "1", empty for 0 or "0", none otherwise. */
export function defaultMark(v: unknown): 'on' | 'off' | null {
  if (v === 1 || v === '1') return 'on'
  if (v === 0 || v === '0') return 'off'
  return null
}

export type ListStatus = 'loading' | 'ready' | 'failed'

export function createAddressList(ctx: PageContext) {
  const { api, platform, nav, session } = ctx

  const state = reactive({
    addressArry: [] as ShippingAddress[],
    status: 'loading' as ListStatus,
    busy: false,
  })

  // An empty array also exists before the first answer, so `ready` is required too.
  const isEmpty = computed(() => state.status === 'ready' && state.addressArry.length === 0)
  const line = (a: ShippingAddress) => [a.address, a.serverAddress, a.detail].join(' ')

  async function getUserAddress(): Promise<void> {
    try {
      const res = await api.getAddressList(session.getUserId())
      if (res && res.code === 200) {
        // A successful answer whose data is not an array counts as an empty list.
        state.addressArry = Array.isArray(res.data) ? res.data : []
        state.status = 'ready'
        return
      }
    } catch {
      // shown below
    }
    // A reload that fails after a good load leaves `ready` and the old rows in place.
    if (state.status === 'loading') state.status = 'failed'
  }

  /** Runs a tapped change; a lost reply says so, a refusal has shown its message. */
  async function send(call: () => Promise<{ code: number }>): Promise<boolean> {
    // A second tap during a running change is dropped, and its caller sees false and skips the
    // reload.
    if (state.busy) return false
    state.busy = true
    platform.ui.showLoading({ title: '' })
    try {
      const res = await call()
      return !!res && res.code === 200
    } catch {
      platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      return false
    } finally {
      // Runs on success, refusal and lost reply alike; otherwise one failure would block later
      // changes.
      state.busy = false
      platform.ui.hideLoading()
    }
  }

  async function changeAddress(item: ShippingAddress, defaultStatus: 0 | 1): Promise<void> {
    const done = await send(() => api.updateAddress({ addressId: item.addressId, defaultStatus, userId: item.userId }))
    if (done) await getUserAddress()
  }

  /** The marker's tap: a ticked default is cleared, an empty one set. */
  function toggleDefault(item: ShippingAddress): void {
    const mark = defaultMark(item.defaultStatus)
    // A marker that is neither 0 nor 1, such as 2, gives null and sends nothing.
    if (mark) void changeAddress(item, mark === 'on' ? 0 : 1)
  }

  async function postDel(item: ShippingAddress): Promise<void> {
    const done = await send(() => api.removeAddress(item.addressId))
    if (done) await getUserAddress()
  }

  async function del(item: ShippingAddress): Promise<void> {
    let r: { confirm: boolean }
    try {
      r = await platform.ui.modal({ title: '您确定要删除该地址吗？', content: '删除后不可恢复' })
    } catch {
      // A dialog that fails counts as not confirmed, so nothing is deleted.
      return
    }
    if (r.confirm) await postDel(item)
  }

  function edit(item: ShippingAddress): void {
    void nav.navigateTo('/pages/user/address/Addaddress/index?id=' + encodeURIComponent(String(item.addressId))).catch(() => undefined)
  }

  function goAddAddress(): void {
    void nav.navigateTo('/pages/user/address/Addaddress/index').catch(() => undefined)
  }

  function onShow(): void {
    if (!isLogin(nav, session)) return
    void getUserAddress()
  }

  function retry(): void {
    // Put back to `loading` first, because `getUserAddress` marks a failure only from that state.
    state.status = 'loading'
    void getUserAddress()
  }

  return { state, isEmpty, line, defaultMark, onShow, getUserAddress, changeAddress, toggleDefault, del, postDel, edit, goAddAddress, retry }
}
