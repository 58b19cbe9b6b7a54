import { computed, reactive } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import type { Envelope, OrderDetail, OrderItem, ReportRecord } from '@/api/types'
import type { StatusGroup } from '@/config/globalData'
import { statusOf } from '@/utils/status'
import { filterTel } from '@/utils/helpers'
import {
  bottomRows, canAddReport, confirmLines, createStepEntries, hasBottomBar, headerLine, headerLook, headerNote, priceRows,
  setOrderStepList, showAddOn, showConfirmBox, showHistoryLink, showPhotoBox, showSos, type StepMap,
} from './detailRules'
import { useHeadCountdown } from './details/headCountdown'
import { useDepartureWait } from './details/departureWait'
import { usePhotos } from './details/photos'
import { useAddOn } from './details/addOn'
import { useSupplementary } from './details/supplementary'
import { useWorkflow } from './details/workflow'
import { useContact } from './details/contact'
import { useNavigate } from './details/navigate'
import { useWaysOut } from './details/waysOut'
import type { DetailsHost } from './details/shared'
import { createLiveRefresh } from './liveRefresh'

/** What the server answers for an order that is not there (or not this technician's). */
export const NO_SUCH_ORDER = '订单不存在'
export type LoadStatus = 'loading' | 'ready' | 'failed' | 'missing'

export { CAMERA_PERMISSION, UPLOAD_FAILED_TEXT, type PhotoRecord } from './details/photos'

/**
 * The order details screen: loads the order and wires the pieces beside it (header countdown,
 * departure wait, photos, add-on answers, supplementary order, workflow steps, contact).
 */
export function createDetails(ctx: PageContext) {
  const { api, page, globalData } = ctx

  const state = reactive({
    orderId: '',
    orderStateArray: [] as StatusGroup[],
    orderInfo: {} as Partial<OrderDetail>,
    items: [] as OrderItem[],
    hasUpgradeItem: false,
    reportList: [] as ReportRecord[],
    stepTimes: createStepEntries(),
    stepsByState: {} as StepMap,
    /** loading until the first reply; failed or missing when none could be shown */
    status: 'loading' as LoadStatus,
  })

  const orderNo = () => String(state.orderInfo.orderId ?? state.orderId)
  const group = computed(() => state.orderInfo.newStatus ?? '')
  const host: DetailsHost = { ctx, orderNo, reload: () => loadOrder() }

  const head = useHeadCountdown(ctx)
  const departureWait = useDepartureWait(ctx)
  const photos = usePhotos(host, () => group.value)
  const addOn = useAddOn(host)
  const supplementary = useSupplementary(host)
  const workflow = useWorkflow(host, { order: () => state.orderInfo, departureWait, photos })
  const live = createLiveRefresh(ctx, () => {
    if (state.orderId) void loadOrder()
  })
  const contact = useContact(host, () => state.orderInfo)
  const navigate = useNavigate(host, () => state.orderInfo)
  const waysOut = useWaysOut(host, () => state.orderInfo, () => photos.state.list)

  const rows = computed(() => {
    const r = bottomRows(state.orderInfo)
    // once the take window has closed the order can no longer be taken
    if (r.take && head.state.expired) r.take = false
    return r
  })
  const hasBar = computed(() => state.status === 'ready' && hasBottomBar(rows.value))
  const look = computed(() => headerLook(group.value))
  const line = computed(() => headerLine(group.value, state.orderInfo.orderState))
  const note = computed(() => headerNote(state.orderInfo.orderState))
  const sosVisible = computed(() => state.status === 'ready' && showSos(state.orderInfo.orderState))
  const historyLink = computed(() => showHistoryLink(state.orderInfo.orderState))
  const addOnVisible = computed(() => showAddOn(state.orderInfo.orderState))
  const confirmBox = computed(() => showConfirmBox(group.value))
  const confirmTimes = computed(() => confirmLines(state.stepsByState, state.orderInfo.orderState))
  const photoBox = computed(() => showPhotoBox(group.value))
  const reportLink = computed(() => canAddReport(group.value))
  const prices = computed(() => priceRows(state.orderInfo))
  const telText = computed(() => filterTel(state.orderInfo.userPhone))
  const phoneLine = computed(() => Number(state.orderInfo.allowCallTel) === 1)
  const departDisabled = computed(() => !departureWait.state.canDepart)

  // ---- lifecycle ----

  function onLoad(query: Query): void {
    state.orderId = query.id ?? ''
    state.orderStateArray = globalData.orderStateArray.map((g) => ({ ...g, value: [...g.value] }))
  }

  function onShow(): void {
    // back with the app from the background: refresh where the technician is reading
    const inPlace = live.shown()
    if (state.orderId) void loadOrder()
    if (!inPlace) page.pageScrollTo(0)
  }

  function onHide(): void {
    live.hidden()
  }

  function onPullDownRefresh(): void {
    void loadOrder()
  }

  function onUnload(): void {
    live.stop()
    head.stop()
    departureWait.stop()
    workflow.dispose()
    photos.dispose()
  }

  // ---- loading ----

  // Replies may come back out of order (a held one after a newer one): the newest request shown wins.
  let requested = 0
  let shown = 0

  async function loadOrder(): Promise<void> {
    const mine = ++requested
    let res: Envelope<OrderDetail> | null
    try {
      res = await api.getOrderByOrderId(state.orderId)
    } catch {
      res = null
    }
    page.setTimeout(() => page.stopPullDownRefresh(), 1000)
    if (mine < shown) return
    if (res && res.code === 500 && res.msg === NO_SUCH_ORDER) {
      shown = mine
      head.stop()
      state.status = 'missing'
      return
    }
    const data = res && res.code === 200 ? res.data : null
    // a reply that is not an order is no reply: what is shown stays, or the retry is offered
    if (!data || typeof data !== 'object' || !data.orderId) {
      if (state.status !== 'ready') state.status = 'failed'
      return
    }
    shown = mine
    state.status = 'ready'
    apply(data)
  }

  /** The retry of a load that got no reply (the pull-down does the same). */
  function retry(): void {
    if (state.status !== 'ready') state.status = 'loading'
    void loadOrder()
  }

  function apply(data: OrderDetail): void {
    state.items = data.orderItemList ?? []
    state.reportList = data.reportList ?? []
    photos.applyLoaded(data)
    state.hasUpgradeItem = state.items.some((i) => Number(i.orderItemType) === 1)
    const g = statusOf(data.orderState, state.orderStateArray)
    state.orderInfo = { ...data, newStatus: g.key, newStatusName: g.detailName ?? '' }
    const steps = setOrderStepList(state.stepTimes, data.orderStepList)
    if (steps) state.stepsByState = steps
    head.start(state.orderInfo, state.stepsByState)
    if (Number(data.orderState) === 41) void addOn.load()
    if (g.key === 2) departureWait.start(state.stepTimes[0].date)
  }

  return {
    state,
    head, departureWait, photos, addOn, supplementary, workflow, contact, navigate,
    group, rows, hasBar, look, line, note, sosVisible, historyLink, addOnVisible, confirmBox, confirmTimes, photoBox,
    reportLink, prices, telText, phoneLine, departDisabled,
    onLoad, onShow, onHide, onPullDownRefresh, onUnload,
    loadOrder, retry,
    ...waysOut,
  }
}

export type Details = ReturnType<typeof createDetails>
