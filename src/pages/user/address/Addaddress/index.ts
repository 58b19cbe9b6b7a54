/*
 * Holds the form that adds a shipping address or, when the page is opened with an id, edits one.
 * Typed fields enter through setField, and a place enters through newAddress or onShow; both of
 * these end in fillRegion, which turns a district code into region names and ids. save runs
 * checkAddress and then editPost or addPost, which share post for the loading state, the request
 * and the way back. A leave guard compares the form with what was last loaded.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { Query } from '@/navigator/types'
import type { ShippingAddress } from '@/api/techShippingAddress'
import { normalisePlace } from '@/utils/utils'
import { NO_REPLY_TEXT } from '@/utils/request'

export type AddressForm = Omit<ShippingAddress, 'addressId' | 'defaultStatus'> & { addressId?: string; defaultStatus?: number | string }

const emptyForm = (): AddressForm => ({
  contact: '', phone: '', detail: '', address: '', serverAddress: '', areaCode: '', cityCode: '', provincesCode: '', latitude: '', longitude: '', userId: '',
})

/**
 * Zero is not blank, since String(0) is "0"; spaces alone are not blank either, but setField has
 * trimmed typed text by then.
 */
const blank = (v: unknown) => v === undefined || v === null || String(v) === ''

/** The form's checks, in order; the first failure's toast, or "" when the form may be sent. */
export function checkAddress(map: Pick<AddressForm, 'contact' | 'phone' | 'address' | 'detail'>): string {
  if (blank(map.contact)) return '请输入联系人'
  if (blank(map.phone)) return '请输入您的联系方式！'
  // A 1 and exactly ten more digits: 13800000000 passes, 1380000000 and 23800000000 do not.
  if (!/^1\d{10}$/.test(String(map.phone))) return '请输入正确的手机号格式！'
  if (blank(map.address)) return '请选择地址！'
  if (blank(map.detail)) return '请输入详细地址！'
  return ''
}

/**
 * The fields a user types. The place fields are left out because fillRegion must set them
 * together.
 */
type Field = 'contact' | 'phone' | 'detail'

export function createAddAddress(ctx: PageContext) {
  const { api, platform, nav, page, session, store } = ctx

  const state = reactive({
    map: emptyForm(),
    addressId: '',
    loading: false,
    /** edit mode: the record has not arrived yet (or did not) */
    status: 'ready' as 'loading' | 'ready' | 'failed',
  })

  // Looks at the contact alone; the other fields are checked in save, which names the first one
  // that fails.
  const canSave = computed(() => !blank(state.map.contact))

  // what leaving would lose: the typed fields and the chosen place, against what was loaded
  const typed = () => JSON.stringify([state.map.contact, state.map.phone, state.map.detail, state.map.address, state.map.serverAddress].map((v) => String(v ?? '')))
  // An untouched new form gives ["","","","",""], so typing something and deleting it again does
  // not count as a change.
  let held = typed()
  let sent = false
  // Asks for a guard only when there is something to lose: not after a successful send, nor while
  // a record is loading or has failed to load.
  page.guardLeave(() => !sent && state.status === 'ready' && typed() !== held)

  async function getAddress(): Promise<void> {
    try {
      const res = await api.getAddressById(state.addressId)
      if (res && res.code === 200 && res.data && typeof res.data === 'object') {
        // the record replaces the form whole: its own userId and defaultStatus go with the update
        state.map = { ...res.data }
        // Taken after the form is replaced; otherwise the loaded record itself would count as
        // unsaved input.
        held = typed()
        state.status = 'ready'
        return
      }
    } catch {
      // shown below
    }
    state.status = 'failed'
  }

  function onLoad(query: Query): void {
    // Without an id the status stays "ready" and addressId stays empty, which is how save
    // recognises a new address.
    if (query.id) {
      state.addressId = query.id
      state.status = 'loading'
      page.setTitle('修改地址')
      void getAddress()
    }
  }

  /** Fills the region and place from a district code; an unknown code changes nothing. */
  async function fillRegion(adcode: string, serverAddress: string, latitude: number | string, longitude: number | string): Promise<void> {
    let list: Array<{ id: string; name: string }>
    try {
      list = await store.user.bacNumber(String(adcode))
    } catch {
      return
    }
    // Nothing is written until the lookup has succeeded, so a rejected one leaves the earlier
    // place, names, ids and position together.
    state.map.serverAddress = serverAddress
    // The list runs from province to district: code 330106 gives 浙江省, 杭州市 and 西湖区, joined as
    // 浙江省杭州市西湖区, with the ids 330000, 330100 and 330106 below.
    state.map.address = list.map((r) => r.name).join('')
    // A list with fewer than three levels leaves the missing ids empty instead of keeping those of
    // the former place.
    state.map.provincesCode = list[0]?.id ?? ''
    state.map.cityCode = list[1]?.id ?? ''
    state.map.areaCode = list[2]?.id ?? ''
    state.map.latitude = latitude
    state.map.longitude = longitude
  }

  /** The 服务地址 row: the platform's place picker, then the place's region. */
  async function newAddress(): Promise<void> {
    let place
    try {
      place = await platform.location.chooseLocation()
    } catch {
      return
    }
    if (!place) return
    // the app's own map screen knows the district already
    if (place.adcode) return fillRegion(place.adcode, place.name || place.address, place.latitude, place.longitude)
    // Without a district code the position has to be looked up first; any failure or missing code
    // on this path leaves the form as it was.
    let answer
    try {
      answer = await store.user.getCity({ latitude: place.latitude, longitude: place.longitude })
    } catch {
      return
    }
    if (!answer || !answer.result) return
    const normal = normalisePlace({ ...answer.result, title: place.name })
    if (!normal || !normal.adcode) return
    await fillRegion(String(normal.adcode), normal.title || place.address, normal.latitude, normal.longitude)
  }

  /** A place the map address screen handed back by setting `addressItem` on this screen. */
  function onShow(): void {
    const fields = page.record.fields
    const item = fields.addressItem as { adcode?: unknown; title?: string; address?: string; location?: { lat?: unknown; lng?: unknown } } | undefined
    if (!item || typeof item !== 'object' || !item.location) return
    // Taken off before the lookup, since onShow can run again and would otherwise overwrite a
    // place chosen later.
    delete fields.addressItem
    void fillRegion(String(item.adcode ?? ''), item.title || item.address || '', item.location.lat as number, item.location.lng as number)
  }

  function setField(name: Field, value: string): void {
    state.map[name] = value.trim()
  }

  async function post(title: string, send: () => Promise<{ code: number; msg?: string }>, done: (msg: string) => void): Promise<void> {
    // Checked and set with no await in between, so a second tap cannot send the form twice.
    if (state.loading) return
    state.loading = true
    platform.ui.showLoading({ title })
    let res
    try {
      res = await send()
    } catch {
      platform.ui.hideLoading()
      state.loading = false
      platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      return
    }
    platform.ui.hideLoading()
    state.loading = false
    if (res && res.code === 200) {
      // Set before navigating back, so that the leave guard lets the page close. With any other
      // code it stays false and the form remains open.
      sent = true
      done(String(res.msg ?? ''))
      void nav.navigateBack().catch(() => undefined)
    }
  }

  function editPost(): Promise<void> {
    // Spreads the loaded record so fields the form does not show go back too; the id the page was
    // opened with wins over the record's own.
    const body = { ...state.map, addressId: state.addressId }
    return post('正在修改', () => api.updateAddress(body), () => platform.ui.toast({ title: '修改成功', icon: 'none' }))
  }

  function addPost(): Promise<void> {
    const m = state.map
    // Picked field by field, with userId from the session, because a new form holds only an empty
    // one.
    const body = {
      contact: m.contact, phone: m.phone, address: m.address, areaCode: m.areaCode, cityCode: m.cityCode, serverAddress: m.serverAddress,
      detail: m.detail, latitude: m.latitude, longitude: m.longitude, provincesCode: m.provincesCode, userId: session.getUserId(),
    }
    return post('正在保存', () => api.addAddress(body), (msg) => platform.ui.toast({ title: msg, icon: 'none' }))
  }

  function save(): Promise<void> | void {
    const refusal = checkAddress(state.map)
    if (refusal) {
      platform.ui.toast({ title: refusal, icon: 'none' })
      return
    }
    // addressId is set only by onLoad, so it decides between update and add for the whole life of
    // the page.
    return state.addressId ? editPost() : addPost()
  }

  function retry(): void {
    state.status = 'loading'
    void getAddress()
  }

  return { state, canSave, onLoad, onShow, newAddress, setField, save, editPost, addPost, retry }
}
