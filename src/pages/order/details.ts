import { computed, reactive } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import type { Envelope, FileRecord, OrderDetail, OrderItem, ReportRecord } from '@/api/types'
import type { StatusGroup } from '@/config/globalData'
import { statusOf } from '@/utils/status'
import { filterTel } from '@/utils/helpers'
import {
  bottomRows, canAddReport, confirmLines, createStepEntries, hasBottomBar, headerLine, headerLook, priceRows,
  setOrderStepList, showAddOn, showConfirmBox, showHistoryLink, showPhotoBox, showSos, type StepMap,
} from './detailRules'
import { useHeadCountdown } from './details/headCountdown'
import { useDepartureWait } from './details/departureWait'
import { usePhotos } from './details/photos'
import { useAddOn } from './details/addOn'
import { useSupplementary } from './details/supplementary'
import { useWorkflow } from './details/workflow'
import { useContact } from './details/contact'
import type { DetailsHost } from './details/shared'

export { CAMERA_PERMISSION, UPLOAD_FAILED_TEXT, type PhotoRecord } from './details/photos'

/**
 * The order details screen: loads the order and wires the pieces beside it (header countdown,
 * departure wait, photos, add-on answers, supplementary order, workflow steps, contact).
 */
export function createDetails(ctx: PageContext) {
  const { api, nav, page, globalData } = ctx
  const { ui } = ctx.platform

  const state = reactive({
    orderId: '',
    orderStateArray: [] as StatusGroup[],
    orderInfo: {} as Partial<OrderDetail>,
    items: [] as OrderItem[],
    hasUpgradeItem: false,
    reportList: [] as ReportRecord[],
    stepTimes: createStepEntries(),
    stepsByState: {} as StepMap,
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
  const contact = useContact(host, () => state.orderInfo)

  const rows = computed(() => bottomRows(state.orderInfo))
  const hasBar = computed(() => hasBottomBar(rows.value))
  const look = computed(() => headerLook(group.value))
  const line = computed(() => headerLine(group.value))
  const sosVisible = computed(() => showSos(state.orderInfo.orderState))
  const historyLink = computed(() => showHistoryLink(state.orderInfo.orderState))
  const addOnVisible = computed(() => showAddOn(state.orderInfo.orderState))
  const confirmBox = computed(() => showConfirmBox(group.value))
  const confirmTimes = computed(() => confirmLines(state.stepsByState))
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
    if (state.orderId) void loadOrder()
    page.pageScrollTo(0)
  }

  function onPullDownRefresh(): void {
    void loadOrder()
  }

  function onUnload(): void {
    head.stop()
    departureWait.stop()
    workflow.dispose()
    photos.dispose()
  }

  // ---- loading ----

  async function loadOrder(): Promise<void> {
    head.stop()
    let res: Envelope<OrderDetail> | null
    try {
      res = await api.getOrderByOrderId(state.orderId)
    } catch {
      res = null
    }
    page.setTimeout(() => page.stopPullDownRefresh(), 1000)
    if (!res || res.code !== 200 || !res.data) return
    apply(res.data)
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

  // ---- ways out ----

  const open = (url: string) => void nav.navigateTo(url).catch(() => undefined)
  const q = encodeURIComponent

  function openEvaluationHistory(): void {
    open(`/pages/order/clientEvaluation?orderState=${q(String(state.orderInfo.orderState ?? ''))}&userId=${q(String(state.orderInfo.userId ?? ''))}`)
  }
  function openReport(): void {
    open(`/pages/order/report?orderId=${q(orderNo())}`)
  }
  function openRefusal(): void {
    open(`/pages/order/report?orderId=${q(orderNo())}&type=1`)
  }
  function openAppraisal(): void {
    open(`/pages/order/appraise?orderId=${q(orderNo())}`)
  }

  function previewImage(index: number, list: FileRecord[] = photos.state.list): void {
    ui.previewImage({ urls: list.map((f) => f.fileUrl), current: index })
  }

  return {
    state,
    head, departureWait, photos, addOn, supplementary, workflow, contact,
    group, rows, hasBar, look, line, sosVisible, historyLink, addOnVisible, confirmBox, confirmTimes, photoBox,
    reportLink, prices, telText, phoneLine, departDisabled,
    onLoad, onShow, onPullDownRefresh, onUnload,
    loadOrder,
    openEvaluationHistory, openReport, openRefusal, openAppraisal, previewImage,
  }
}

export type Details = ReturnType<typeof createDetails>
