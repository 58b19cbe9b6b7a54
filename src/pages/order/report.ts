/*
 * Holds the state and handlers of the report form, in which a technician gives a reason, pictures
 * and a short text for an order. The query chooses between two reason lists when the screen loads,
 * and the handlers then fill one reactive state that the evidence and permission helpers share.
 * Sending checks that state, posts it once, and on success lifts the leave guard before navigating
 * away; without a successful reply the input stays for another try.
 */
import { computed, reactive } from 'vue'
import type { Query } from '@/navigator/types'
import type { PageContext } from '@/app/context'
import { tapReply } from '@/utils/request'
import { leave } from './report/leave'
import { useEvidence, type EvidenceRecord, type GridFile } from './report/evidence'
import { usePhotoPermissions } from './report/permissions'

export { leave } from './report/leave'
export { MAX_FILES, FILE_EXTENSIONS, UPLOAD_FAILED_TEXT, type GridFile, type EvidenceRecord } from './report/evidence'
export { CAMERA_PERMISSION, STORAGE_PERMISSION } from './report/permissions'

export interface Reason { key: number; value: string }

export const INCIDENT_REASONS: Reason[] = [
  { key: 1, value: '沟通晚到' },
  { key: 2, value: '地址报备' },
  { key: 3, value: '回评报备' },
  { key: 4, value: '现金加钟' },
  { key: 5, value: '异常报备' },
  { key: 6, value: '其他报备' },
]

/**
 * Keys 11 to 16 do not overlap the incident keys 1 to 6, so the key alone tells which list a
 * report came from.
 */
export const REFUSAL_REASONS: Reason[] = [
  { key: 11, value: '路途太远' },
  { key: 12, value: '客户安全性低' },
  { key: 13, value: '要求违规服务' },
  { key: 14, value: '客户重新下单' },
  { key: 15, value: '已有预约' },
  { key: 16, value: '其他拒单' },
]

export const TEXT_MAX = 50

/** The report form: a reason, up to three evidence pictures and a short text, sent once. */
export function createReport(ctx: PageContext) {
  const { api } = ctx
  const { platform, nav, store, page } = ctx

  const state = reactive({
    orderId: '',
    title: '报备信息',
    resonList: [] as Reason[],
    activeIndex: '' as number | '',
    textVal: '',
    tempFileFile: [] as GridFile[],
    tempFilePaths: [] as EvidenceRecord[],
    filingLoading: false,
    // The token of the moment the screen opened is the one every upload carries.
    token: ctx.session.getToken(),
    showPermission: false,
  })

  const evidence = useEvidence(ctx, state)
  const permissions = usePhotoPermissions(ctx, state)
  const textCount = computed(() => `${state.textVal.trim().length}/${TEXT_MAX}`)

  // a chosen reason, a picture or typed text is asked about before the screen goes unsent
  const unguard = page.guardLeave(() => state.activeIndex !== '' || state.textVal.trim() !== '' || state.tempFileFile.length > 0)

  function onLoad(query: Query): void {
    // A missing id becomes an empty string, which Filing later refuses with a toast.
    state.orderId = query.orderId ?? ''
    if (query.type === '1') {
      state.title = '拒单报备'
      // Copied entry by entry, so that changes made through the reactive state cannot reach the
      // shared constant.
      state.resonList = REFUSAL_REASONS.map((r) => ({ ...r }))
    } else {
      state.title = '报备信息'
      state.resonList = INCIDENT_REASONS.map((r) => ({ ...r }))
    }
  }

  function onShow(): void {
    // A save left open when the screen was hidden must not keep the send button locked.
    state.filingLoading = false
  }

  function onUnload(): void {
    permissions.stop()
  }

  function Cut(index: number): void {
    state.activeIndex = index
  }

  function setText(value: string): void {
    // The cut can leave a space at the end, as when character 50 is a blank, so the count and the
    // request body trim again.
    state.textVal = value.trim().slice(0, TEXT_MAX)
  }

  async function Filing(): Promise<void> {
    // Compared with the empty string because index 0 is a valid choice and a plain falsy test
    // would reject it.
    const reason = state.activeIndex === '' ? undefined : state.resonList[state.activeIndex]
    if (!reason) {
      platform.ui.toast({ title: '请选择报备信息！', icon: 'none' })
      return
    }
    if (!state.orderId) {
      platform.ui.toast({ title: '请选择订单！', icon: 'none' })
      return
    }
    const reportFiles = evidence.reportFiles()
    if (state.filingLoading) return
    platform.ui.showLoading({ title: '' })
    // Set before the first await, so a second tap during the save stops at the check above.
    state.filingLoading = true
    const body = { reportTag: reason.key, reportFiles, reportText: state.textVal.trim(), orderId: state.orderId }
    const res = await tapReply(platform.ui, () => api.saveReport(body))
    platform.ui.hideLoading()
    state.filingLoading = false
    if (!res) return
    // sent: leaving asks nothing now
    unguard()
    // The form is still filled at this point, so leaving with the guard in place would ask about a
    // report already saved.
    void leave(nav)
    platform.ui.toast({ title: '操作成功！', icon: 'none' })
    // Runs on its own after the save: a rejected position update is ignored and does not undo the
    // success shown.
    void Promise.resolve(store.user.changeUserAddress()).catch(() => undefined)
  }

  return {
    state,
    canAdd: evidence.canAdd,
    remaining: evidence.remaining,
    textCount,
    onLoad,
    onShow,
    onUnload,
    Cut,
    setText,
    upClick: permissions.upClick,
    ckXz: permissions.ckXz,
    select: evidence.select,
    deleteFile: evidence.deleteFile,
    retryFile: evidence.retry,
    Filing,
    goSetTing: permissions.goSetTing,
    closePermission: permissions.closePermission,
  }
}
