import { computed, reactive, watch, type WatchStopHandle } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import type { PickedFile, Position } from '@/platform/types'
import type { AddOrderInfo, Envelope, FileRecord, OrderDetail, OrderItem, ReportRecord } from '@/api/types'
import type { StatusGroup } from '@/config/globalData'
import { TECH_UPLOAD_PATH } from '@/api/operation'
import { statusOf } from '@/utils/status'
import { countdownText, clockNowText, parseTime, todayText } from '@/utils/time'
import { filterTel } from '@/utils/helpers'
import { positionFix, type FixHolder } from '@/app/positionFix'
import { compressImage, serverUpload } from '@/utils/upload'
import {
  bottomRows, buildReportFiles, canAddPhoto, canAddReport, canEditPhotos, confirmLines, createStepEntries, hasBottomBar,
  headDeadline, headerLine, headerLook, priceRows, setOrderStepList, showAddOn, showConfirmBox, showHistoryLink,
  showPhotoBox, showSos, waitText, type StepMap,
} from './detailRules'

export const CAMERA_PERMISSION = 'android.permission.CAMERA'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请稍后重试！'

export type PhotoRecord = FileRecord & { blob?: string }

const emptyAddMsg = (): AddOrderInfo => ({ orderItems: [], orderPayId: '', totalAmount: '', totalTimeLength: '' })

export function createDetails(ctx: PageContext) {
  const { api } = ctx
  const { platform, nav, page, globalData, store } = ctx
  const { ui } = platform

  const state = reactive({
    orderId: '',
    orderStateArray: [] as StatusGroup[],
    orderInfo: {} as Partial<OrderDetail>,
    orderList: [] as OrderItem[],
    isHaveUpItem: false,
    reportList: [] as ReportRecord[],
    tempFilePaths: [] as PhotoRecord[],
    imgErr: false,
    orderStausTimeArry: createStepEntries(),
    orderStepObj: {} as StepMap,
    timeStr: '00:00',
    isCanTake: true,
    canTakeDownTime: '',
    AddMsg: emptyAddMsg(),
    callLoading: false,
    isHistoryOrder: [6, 7, 8, 10],
    startDate: '',
    singleDate: '',
    startTime: '',
    singleTime: '',
    showBudan: false,
    showPermission: false,
    // the token of the moment the screen opened is the one its uploads carry
    token: ctx.session.getToken(),
  })

  // timer handles; the page stops them all on close as well
  let headTimer: number | null = null
  let waitTimer: number | null = null
  const fix: FixHolder = { timeout: null }

  const group = computed(() => state.orderInfo.newStatus ?? '')
  const rows = computed(() => bottomRows(state.orderInfo))
  const hasBar = computed(() => hasBottomBar(rows.value))
  const look = computed(() => headerLook(group.value))
  const line = computed(() => headerLine(group.value))
  const sosVisible = computed(() => showSos(state.orderInfo.orderState))
  const historyLink = computed(() => showHistoryLink(state.orderInfo.orderState))
  const addOnVisible = computed(() => showAddOn(state.orderInfo.orderState))
  const confirmBox = computed(() => showConfirmBox(group.value))
  const confirmTimes = computed(() => confirmLines(state.orderStepObj))
  const photoBox = computed(() => showPhotoBox(group.value))
  const canAdd = computed(() => canAddPhoto(group.value, state.tempFilePaths.length))
  const canDelete = computed(() => canEditPhotos(group.value))
  const photoAlarm = computed(() => state.imgErr && state.tempFilePaths.length === 0)
  const reportLink = computed(() => canAddReport(group.value))
  const prices = computed(() => priceRows(state.orderInfo))
  const telText = computed(() => filterTel(state.orderInfo.userPhone))
  const phoneLine = computed(() => Number(state.orderInfo.allowCallTel) === 1)
  const departDisabled = computed(() => !state.isCanTake)
  const addOnRefund = computed(() => Number(state.AddMsg.refundTotal) ? String(state.AddMsg.refundTotal) : '')

  const orderNo = () => String(state.orderInfo.orderId ?? state.orderId)

  const stops: WatchStopHandle[] = [
    watch(
      () => store.user.currentApplyForPermission,
      (id) => {
        if (id === CAMERA_PERMISSION) state.showPermission = true
      },
      { flush: 'sync' },
    ),
    watch(
      () => !!store.user.appPermissions[CAMERA_PERMISSION],
      (granted, was) => {
        if (granted && !was) state.showPermission = false
      },
      { flush: 'sync' },
    ),
  ]

  // ---- lifecycle ----

  function onLoad(query: Query): void {
    state.orderId = query.id ?? ''
    state.orderStateArray = globalData.orderStateArray.map((g) => ({ ...g, value: [...g.value] }))
  }

  function onShow(): void {
    if (state.orderId) void getDetail()
    page.pageScrollTo(0)
  }

  function onPullDownRefresh(): void {
    void getDetail()
  }

  function onUnload(): void {
    stopHead()
    stopWait()
    page.clearTimer(fix.timeout)
    fix.timeout = null
    stops.forEach((stop) => stop())
  }

  // ---- loading ----

  async function getDetail(): Promise<void> {
    stopHead()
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
    state.orderList = data.orderItemList ?? []
    state.reportList = data.reportList ?? []
    // photos taken before the start live only on this screen until the service starts
    if (Number(data.orderState) !== 33) state.tempFilePaths = [...(data.orderServeFiles ?? [])]
    state.isHaveUpItem = state.orderList.some((i) => Number(i.orderItemType) === 1)
    const g = statusOf(data.orderState, state.orderStateArray)
    state.orderInfo = { ...data, newStatus: g.key, newStatusName: g.detailName ?? '' }
    const steps = setOrderStepList(state.orderStausTimeArry, data.orderStepList)
    if (steps) state.orderStepObj = steps
    gerTimeDown()
    if (Number(data.orderState) === 41) void getAddItemMsg()
    if (g.key === 2) canTackeSet()
  }

  // ---- countdowns ----

  function stopHead(): void {
    page.clearTimer(headTimer)
    headTimer = null
  }

  function stopWait(): void {
    page.clearTimer(waitTimer)
    waitTimer = null
  }

  function gerTimeDown(): void {
    const deadline = headDeadline(state.orderInfo, state.orderStepObj, globalData.takeOrderTime)
    if (Number.isNaN(deadline)) return
    stopHead()
    if (deadline <= Date.now()) {
      state.timeStr = '00:00'
      return
    }
    headTimer = page.setInterval(() => {
      const left = deadline - Date.now()
      if (left > 0) {
        state.timeStr = countdownText(left)
        return
      }
      stopHead()
      state.timeStr = '00:00'
      // only close this screen itself; a screen opened on top of it (a report being written) stays
      const pages = nav.getCurrentPages()
      if (pages.length === 0 || pages[pages.length - 1].id === page.record.id) void nav.navigateBack().catch(() => undefined)
    }, 1000)
  }

  function canTackeSet(): void {
    stopWait()
    const taken = state.orderStausTimeArry[0].date
    const takenAt = parseTime(taken)
    if (!taken || Number.isNaN(takenAt)) {
      state.isCanTake = true
      return
    }
    const wait = Number(globalData.disTakeOrderTime)
    if (!(wait > 0)) {
      state.isCanTake = true
      return
    }
    const tick = () => {
      const left = takenAt + wait * 60000 - Date.now()
      if (left < 0) {
        state.isCanTake = true
        state.canTakeDownTime = ''
        stopWait()
      } else {
        state.isCanTake = false
        state.canTakeDownTime = waitText(left)
      }
    }
    tick()
    if (!state.isCanTake) waitTimer = page.setInterval(tick, 1000)
  }

  // ---- customer, copy, SOS, ways out ----

  async function Call(): Promise<void> {
    if (state.callLoading) return
    ui.showLoading({ title: '' })
    state.callLoading = true
    let res: Envelope<string>
    try {
      res = await api.bindTel(orderNo())
    } catch {
      state.callLoading = false
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    state.callLoading = false
    if (res.code === 200 && res.data) void platform.device.makePhoneCall(String(res.data)).catch(() => undefined)
  }

  function copy(text: unknown): void {
    void platform.device.setClipboard(String(text ?? '')).catch(() => undefined)
    ui.toast({ title: '复制成功', icon: 'none' })
  }

  async function sos(): Promise<void> {
    const info = state.orderInfo
    try {
      const res = await api.techHelpUpdate([{ ofOrderId: orderNo(), orderStatus: info.orderState ?? '', addressId: info.addressId }])
      if (res.code === 200) ui.toast({ title: '已启动应急方案，请稍等...', icon: 'none' })
    } catch {
      // the client has said what there is to say
    }
  }

  const open = (url: string) => void nav.navigateTo(url).catch(() => undefined)
  const q = encodeURIComponent

  function goUserEv(): void {
    open(`/pages/order/clientEvaluation?orderState=${q(String(state.orderInfo.orderState ?? ''))}&userId=${q(String(state.orderInfo.userId ?? ''))}`)
  }
  function addReport(): void {
    open(`/pages/order/report?orderId=${q(orderNo())}`)
  }
  function refuseOrder(): void {
    open(`/pages/order/report?orderId=${q(orderNo())}&type=1`)
  }
  function goAppraise(): void {
    open(`/pages/order/appraise?orderId=${q(orderNo())}`)
  }

  function previewImage(index: number, list: FileRecord[] = state.tempFilePaths): void {
    ui.previewImage({ urls: list.map((f) => f.fileUrl), current: index })
  }

  function del(index: number): void {
    if (!canDelete.value) return
    state.tempFilePaths.splice(index, 1)
  }

  // ---- workflow ----

  function Repeat(): Promise<Position> {
    return positionFix(ctx, fix)
  }

  /** Loading, position fix, the call; on 200 a reload and the action's toast. */
  async function step(send: (pos: Position) => Promise<Envelope<unknown>>, okText: string): Promise<void> {
    ui.showLoading({ title: '' })
    let pos: Position
    try {
      pos = await Repeat()
    } catch {
      ui.hideLoading()
      return
    }
    let res: Envelope<unknown>
    try {
      res = await send(pos)
    } catch {
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    if (res.code === 200) {
      void getDetail()
      ui.toast({ title: okText, icon: 'success' })
    }
  }

  const body = (pos: Position) => ({ orderId: orderNo(), latitude: pos.latitude, longitude: pos.longitude })

  async function confirm(title: string, content: string): Promise<boolean> {
    try {
      return (await ui.modal({ title, content })).confirm
    } catch {
      return false
    }
  }

  async function Order(): Promise<void> {
    if (!(await confirm('提示', '确定接单吗？'))) return
    await step((pos) => api.takeOrder(body(pos)), '接单成功！')
  }

  async function go(): Promise<void> {
    if (!state.isCanTake) {
      ui.toast({ title: '请' + state.canTakeDownTime + '后操作', icon: 'none' })
      return
    }
    await step((pos) => api.depart(body(pos)), '已出发！！')
  }

  async function getArrived(): Promise<void> {
    await step((pos) => api.arrive(body(pos)), '已到达！！')
  }

  /** Runs inside the tap: the camera must open before anything is awaited. */
  function upFile(): void {
    if (!canAdd.value) return
    if (platform.os === 'android') {
      void store.user.checkAppItemPermissions({ id: CAMERA_PERMISSION, tip: '相机权限' }).then(
        (answer) => {
          if (answer === -1) state.showPermission = true
        },
        () => undefined,
      )
    }
    void platform.media
      .chooseImage({ count: 1, sourceType: ['camera'], sizeType: ['original', 'compressed'] })
      .then((files) => Promise.all(files.map(select)), () => undefined)
  }

  async function select(file: PickedFile): Promise<void> {
    ui.showLoading({ title: '图片上传中' })
    try {
      const filePath = await compressImage(ctx.platform, file.path)
      // compression closes its own indicator; the upload keeps the technician informed
      ui.showLoading({ title: '图片上传中' })
      const res = await serverUpload(ctx.platform, { baseUrl: ctx.settings.baseUrl, path: TECH_UPLOAD_PATH, filePath, token: state.token, formData: { orderId: orderNo() } })
      if (typeof res === 'object' && res !== null) {
        if (res.code === 200) state.tempFilePaths.push({ ...res.data, blob: file.path })
        else ui.toast({ title: String(res.msg ?? ''), icon: 'none' })
      }
    } catch {
      ui.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
    } finally {
      ui.hideLoading()
    }
  }

  async function StartService(): Promise<void> {
    const reportFiles = buildReportFiles(state.tempFilePaths)
    state.imgErr = false
    if (reportFiles.length === 0) {
      ui.toast({ title: '服务前请拍摄图片', icon: 'none' })
      state.imgErr = true
      return
    }
    await step((pos) => api.startServe({ ...body(pos), reportFiles }), '开始服务！！')
  }

  async function endService(): Promise<void> {
    if (Number(state.orderInfo.orderState) === 41) {
      ui.toast({ title: '请先处理加钟', icon: 'none' })
      return
    }
    if (!(await confirm('确认完成服务', '是否与客户沟通完毕确认完成服务？'))) return
    open(`/pages/order/appraise?orderId=${q(orderNo())}&complete=N`)
  }

  // ---- add-on request ----

  async function getAddItemMsg(): Promise<void> {
    try {
      const res = await api.getAddOrderInfoByOrderId(orderNo())
      if (res.code === 200 && res.data) state.AddMsg = { ...res.data, orderItems: res.data.orderItems ?? [] }
    } catch {
      // the previous request stays shown
    }
  }

  async function answerAddItem(content: string, send: typeof api.techOKAddItem, okText: string): Promise<void> {
    if (!(await confirm('提示', content))) return
    try {
      const res = await send(state.AddMsg.orderPayId)
      if (res.code !== 200) return
    } catch {
      return
    }
    void getDetail()
    ui.toast({ title: okText, icon: 'success' })
  }

  const cancleAddItem = () => answerAddItem('确定拒绝客户的加钟吗？', api.techNOAddItem, '已拒绝加钟')
  const saveAddItem = () => answerAddItem('确定同意客户的加钟吗？', api.techOKAddItem, '已同意加钟')

  // ---- supplementary order ----

  function clearBudan(): void {
    state.startDate = ''
    state.singleDate = ''
    state.startTime = ''
    state.singleTime = ''
  }

  function saveRepairItem(): void {
    state.showBudan = true
    state.startDate = todayText()
    state.singleDate = ''
    state.startTime = '00:00'
    state.singleTime = ''
  }

  /** A date before today is not taken (a phone's picker may not enforce its minimum). */
  function bindDateChange(value: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || (state.startDate && value < state.startDate)) return
    state.singleTime = ''
    state.singleDate = value
    state.startTime = value === todayText() ? clockNowText() : '00:00'
  }

  /** A time before the earliest one is not taken. */
  function bindTimeChange(value: string): void {
    const time = value.slice(0, 5)
    if (!/^\d{2}:\d{2}$/.test(time) || time < state.startTime.slice(0, 5)) return
    state.singleTime = time
  }

  function cancelBudan(): void {
    clearBudan()
    state.showBudan = false
  }

  async function saveBudan(): Promise<void> {
    if (!state.singleDate) {
      ui.toast({ title: '请选择补单日期', icon: 'none' })
      return
    }
    if (!state.singleTime) {
      ui.toast({ title: '请选择补单时间', icon: 'none' })
      return
    }
    if (!(await confirm('提示', '确定发起补单吗？'))) return
    try {
      const res = await api.repairTechnician({ orderId: orderNo(), appointmentTime: state.singleDate + ' ' + state.singleTime })
      if (res.code !== 200) return
    } catch {
      return
    }
    void getDetail()
    cancelBudan()
    ui.toast({ title: '已发起补单', icon: 'success' })
  }

  function closePermission(): void {
    state.showPermission = false
  }

  return {
    state,
    group, rows, hasBar, look, line, sosVisible, historyLink, addOnVisible, confirmBox, confirmTimes, photoBox, canAdd,
    canDelete, photoAlarm, reportLink, prices, telText, phoneLine, departDisabled, addOnRefund,
    onLoad, onShow, onPullDownRefresh, onUnload,
    getDetail, gerTimeDown, canTackeSet,
    Call, copy, sos, goUserEv, addReport, refuseOrder, goAppraise, previewImage, del,
    Repeat, Order, go, getArrived, upFile, select, StartService, endService,
    getAddItemMsg, cancleAddItem, saveAddItem,
    saveRepairItem, bindDateChange, bindTimeChange, cancelBudan, saveBudan,
    closePermission,
  }
}

export type Details = ReturnType<typeof createDetails>
