/*
 * Runs the technician centre: level badge and performance figures, the in-service switch, the menu
 * and the call to support. onShow reads the stored user first, then asks for the level and, when
 * there is a user id, for the service state; the answers land in one reactive state from which the
 * computed texts are built. A failed or refused query leaves what is already shown. The switch and
 * the call are guarded by flags in the same state, loading and isHavePHONE.
 */
import { computed, reactive, watch } from 'vue'
import type { PageContext } from '@/app/context'
import type { TechLevel, TechLevelReply } from '@/api/techCentre'
import type { TechUser } from '@/api/types'
import { tapWithLoading } from '@/utils/request'

export const CALL_PERMISSION = 'android.permission.CALL_PHONE'
export const TIME_PICK_ROUTE = '/pages/user/serveUpdata/timepick'

/** The current level with the period figures copied in. */
export interface CurrentLevel extends TechLevel {
  nowIconUrl?: string
  colour?: string
  techNowPerf?: number
  techOnlineTimeLong?: number
}

/**
 * The current and next level from a level answer. Entries without a rank are skipped; a rank
 * not in the table keeps the previous current level; the four period figures always follow
 * the answer.
 */
export function levelsOf(answer: Partial<TechLevelReply>, prev: CurrentLevel, prevNext: TechLevel): { cur: CurrentLevel; next: TechLevel } {
  // Ranks are keyed as text, so 2 and "2" find the same entry. When a rank occurs twice, the later
  // entry wins.
  const index = new Map<string, TechLevel>()
  for (const l of Array.isArray(answer.levelInfo) ? answer.levelInfo : []) {
    if (l && l.levelSort !== null && l.levelSort !== undefined && l.levelSort !== '') index.set(String(l.levelSort), l)
  }
  // A copy, because the figures are written onto cur below and the caller's previous level must
  // stay untouched. The table entry is copied for the same reason.
  let cur: CurrentLevel = { ...prev }
  let next = prevNext
  const now = answer.techNowLevel
  if (now !== undefined && now !== null && index.has(String(now))) {
    cur = { ...index.get(String(now))! }
    // Rank 2 looks up "3". When that key is absent, as at the top level, next becomes an empty
    // object and not the previous next level.
    next = index.get(String(Number(now) + 1)) ?? {}
  }
  // These are assigned even when the rank was not found, and a figure absent from the answer
  // overwrites the old one with undefined.
  cur.techNowPerf = answer.techNowPerf
  cur.techOnlineTimeLong = answer.techOnlineTimeLong
  cur.nowIconUrl = answer.nowIconUrl
  cur.colour = answer.colour
  return { cur, next }
}

/** The menu below the banners: each row opens a route or runs one of the screen's actions. */
export const MENU: Array<{ label: string; icon: string; url?: string; action?: 'call' | 'payCode' }> = [
  { label: '收益明细', icon: 'income', url: '/pages/user/income/index' },
  { label: '紧急联系人', icon: 'contacts', url: '/pages/user/contacts/index' },
  { label: '联系客服', icon: 'service', action: 'call' },
  { label: '历史等级', icon: 'level', url: '/pages/user/lv/history' },
  { label: '推荐充值', icon: 'recommend', url: '/pages/user/recommend/list' },
  { label: '我的二维码', icon: 'qr', url: '/pages/user/Qr/myQr' },
  { label: '帮助中心', icon: 'help', url: '/pages/user/help/list' },
  { label: '约单报备', icon: 'reservation', url: '/pages/user/reservation/list' },
  { label: '物料商城', icon: 'shop', url: '/pages/shop/commodity' },
  { label: '日常购买项', icon: 'purchase', url: '/pages/purchase/purchaseItem' },
  { label: '日常购订单', icon: 'purchaseOrder', url: '/pages/purchase/purchaseOrder' },
  { label: '物料订单', icon: 'matterOrder', url: '/pages/shop/matterorder' },
  { label: '公司收款', icon: 'payCode', action: 'payCode' },
  { label: '技师补助', icon: 'grant', url: '/pages/user/grant/list' },
  { label: '我的地址', icon: 'address', url: '/pages/user/address/index' },
  { label: '作废订单', icon: 'voidOrder', url: '/pages/order/voidOrder' },
  { label: '设置', icon: 'settings', url: '/pages/user/System/index' },
  { label: '我的动态', icon: 'posts', url: '/pages/user/myData/index' },
]

export const BANNERS = [
  { title: '服务更新', note: '可更新位置和时间', url: '/pages/user/serveUpdata/index', icon: 'serve' },
  { title: '提现中心', note: '', url: '/pages/user/withdrawal/index', icon: 'wallet' },
]

export function createUserIndex(ctx: PageContext) {
  const { api, platform, nav, store, session, settings } = ctx

  const state = reactive({
    userInfo: {} as Partial<TechUser>,
    checked: false,
    loading: false,
    curLever: {} as CurrentLevel,
    NextLever: {} as TechLevel,
    isHavePHONE: false,
    /** the level answer has arrived once */
    levelLoaded: false,
    showPayCode: false,
    showPermission: false,
  })

  const statusText = computed(() => (state.checked ? '服务中' : '休息中'))
  const hasBadge = computed(() => !!state.curLever.nowIconUrl)
  /** the performance goal: the next level's, or the current one's at the top */
  const perfGoal = computed(() => {
    // Tested against undefined and null, not for truthiness, so a next level starting at 0 still
    // counts as the goal.
    const next = state.NextLever.scoreMin
    return next !== undefined && next !== null ? next : state.curLever.scoreMin ?? ''
  })
  // Before the first level answer a missing figure shows as "--", afterwards as blank. With 5260
  // reached and a next level from 8000 the text is "5260/8000".
  const perfText = computed(() => `${state.curLever.techNowPerf ?? (state.levelLoaded ? '' : '--')}/${perfGoal.value}`)
  const onlineText = computed(() => String(state.curLever.techOnlineTimeLong ?? (state.levelLoaded ? '' : '--')))

  // The store announces which permission is being asked for. The flag goes up when that becomes
  // the call permission and comes down once the store records the grant; both watchers react to
  // changes only, not to the values at creation.
  watch(() => store.user.currentApplyForPermission, (id) => {
    if (id === CALL_PERMISSION) state.showPermission = true
  })
  watch(() => store.user.appPermissions[CALL_PERMISSION], (granted) => {
    if (granted) state.showPermission = false
  })

  async function getLever(): Promise<void> {
    try {
      const res = await api.getTechLevelByTechId()
      // Leaving here also keeps levelLoaded as it was, so a refused first request goes on showing
      // "--".
      if (!res || res.code !== 200 || !res.data) return
      const { cur, next } = levelsOf(res.data, state.curLever, state.NextLever)
      state.curLever = cur
      state.NextLever = next
      state.levelLoaded = true
    } catch {
      // the badge stays as it was
    }
  }

  async function getMsg(): Promise<void> {
    const id = String(state.userInfo.userId ?? '')
    if (!id) return
    try {
      const res = await api.getTechnicianById(id)
      // Strict comparison: any value other than the number 1, the text "1" included, shows as
      // resting.
      if (res && res.code === 200 && res.data) state.checked = (res.data as { serveState?: unknown }).serveState === 1
    } catch {
      // the switch keeps the last known state
    }
  }

  async function changeSwitch(): Promise<void> {
    // The flag is set before the first await, so a second tap in the same moment already finds it
    // and sends nothing.
    if (state.loading) return
    state.loading = true
    // The request carries the target state, the opposite of what is shown: resting sends 1, in
    // service sends 0. A falsy result counts as not switched, so checked stays and neither the
    // navigation nor the address update follows.
    const res = await tapWithLoading(platform.ui, { title: '修改中' }, () =>
      api.onOrOffServeState({ techId: String(state.userInfo.userId ?? ''), state: state.checked ? 0 : 1 }))
    state.loading = false
    if (!res) return
    // The new state is flipped locally, without asking the server again. Only going into service
    // opens the working times, while the address update runs in both directions.
    state.checked = !state.checked
    if (state.checked) void nav.navigateTo(TIME_PICK_ROUTE)
    void store.user.changeUserAddress()
  }

  async function callSheet(number: string): Promise<void> {
    let i: number
    try {
      // Entry 0 is the number itself and entry 1 the call command, so only index 1 dials. A
      // rejected sheet ends without a call.
      i = await platform.ui.actionSheet({ itemList: [number, '呼叫'] })
    } catch {
      return
    }
    if (i === 1) await platform.device.makePhoneCall(number).catch(() => undefined)
  }

  async function CallKefu(): Promise<void> {
    const number = settings.hotline
    if (platform.os !== 'android') {
      await platform.device.makePhoneCall(number).catch(() => undefined)
      return
    }
    // Once granted, the permission is remembered for as long as this instance lives, and later
    // taps go straight to the sheet.
    if (state.isHavePHONE) return callSheet(number)
    const answer = await store.user.checkAppItemPermissions({ id: CALL_PERMISSION, tip: '拨打电话权限' })
    // Any answer but 1 stops here with isHavePHONE still false, so the next tap asks again.
    if (answer !== 1) return
    state.isHavePHONE = true
    return callSheet(number)
  }

  function menuPath(url: string): void {
    void nav.navigateTo(url)
  }

  function tapRow(row: (typeof MENU)[number]): void {
    // An action is looked at before url, so a row that had both would run its action and not
    // navigate.
    if (row.action === 'call') void CallKefu()
    else if (row.action === 'payCode') payToCom()
    else if (row.url) menuPath(row.url)
  }

  function payToCom(): void {
    state.showPayCode = true
  }

  function goSetTing(): void {
    platform.permissions.openAppSettings()
  }

  function onShow(): void {
    const info = session.getUserInfo()
    // The session gives an empty string when no user is stored; an empty object takes its place so
    // that fields can be read from it. This must come before getMsg, which reads the id from
    // state.
    state.userInfo = info === '' ? {} : info
    void getLever()
    if (state.userInfo.userId) void getMsg()
  }

  return {
    state, statusText, hasBadge, perfText, onlineText, payCodeUrl: settings.payCodeUrl,
    getLever, getMsg, changeSwitch, CallKefu, menuPath, tapRow, payToCom, goSetTing, onShow,
  }
}
