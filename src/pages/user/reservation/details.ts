/*
 * Holds the state of one reservation's screen, filled from a row that another screen emits as a
 * page event, and voids that reservation on request. onLoad subscribes to the event,
 * readReservation turns its payload into state.item, and the lines, the void permission and the
 * status text are all computed from that item. No request fetches the row, so when none arrives or
 * it cannot be read, state.missing is set instead. onUnload ends the subscription.
 */
import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { Reservation } from '@/api/reserveOrder'
import { NoReplyError, NO_REPLY_TEXT } from '@/utils/request'
import { statusName } from './list'

export interface ProofPhoto { fileUrl: string; [k: string]: unknown }
export type ShownReservation = Omit<Reservation, 'reserveFile'> & { reserveFile: ProofPhoto[] }

/** The row handed over by the list, with its proof photos parsed; undefined when it cannot be read. */
export function readReservation(payload: unknown): ShownReservation | undefined {
  const text = (payload as { data?: unknown } | undefined)?.data
  if (typeof text !== 'string') return undefined
  let row: Reservation
  try {
    row = JSON.parse(text)
  } catch {
    return undefined
  }
  // Valid JSON need not be an object: "null" or "5" parses without throwing and is turned away
  // here.
  if (!row || typeof row !== 'object') return undefined
  let files: unknown
  try {
    // An empty text is not parsed, since JSON.parse('') throws; it passes through and becomes an
    // empty list at the array check below. A value that is already an array is taken as it is.
    files = typeof row.reserveFile === 'string' && row.reserveFile ? JSON.parse(row.reserveFile) : row.reserveFile ?? []
  } catch {
    files = []
  }
  // Entries without a text fileUrl are dropped, so the index given to preview counts within this
  // filtered list, not within the stored one.
  const photos = Array.isArray(files) ? files.filter((f): f is ProofPhoto => !!f && typeof (f as ProofPhoto).fileUrl === 'string') : []
  return { ...row, reserveFile: photos }
}

/**
 * Only undefined, null and empty text become a dash; an amount of 0 still shows as "0".
 */
const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v))

export function createReservationDetails(ctx: PageContext) {
  const { api, platform, nav, page } = ctx

  const state = reactive({
    item: null as ShownReservation | null,
    /** the list's row did not arrive (the screen was opened by its address) */
    missing: false,
    voiding: false,
  })

  let stop: (() => void) | undefined
  let waitTimer: number | undefined

  // Compared as text, so that 0 and "0" both allow voiding.
  const canVoid = computed(() => state.item !== null && String(state.item.reserveStatus) === '0')
  const lines = computed(() => {
    const it = state.item
    if (!it) return []
    return [
      { label: '订单号', value: orDash(it.bindOrderId) },
      { label: '订单客户', value: orDash(it.userName) },
      { label: '订单金额', value: '￥' + orDash(it.orderAmount) },
      { label: '约单时间', value: it.reserveTime },
      { label: '约单内容', value: it.reserveContent },
    ]
  })

  function onLoad(): void {
    // A row that comes after the wait has run out still fills the screen, because missing is set
    // anew on each event.
    stop = page.record.events.on('reservationData', (payload) => {
      page.clearTimer(waitTimer)
      const item = readReservation(payload)
      state.item = item ?? null
      state.missing = !item
    })
    // the list hands the row over right after opening; without one there is nothing to show
    if (!state.item) waitTimer = page.setTimeout(() => { if (!state.item) state.missing = true }, 1500)
  }

  function onUnload(): void {
    stop?.()
  }

  async function abolish(): Promise<void> {
    // The row is taken before the question is asked, so the id sent is that of the reservation the
    // user was asked about, even if state.item is replaced meanwhile.
    const item = state.item
    if (!item || !canVoid.value || state.voiding) return
    const { confirm } = await platform.ui.modal({ title: '确认作废该约单吗？', content: '作废后无法恢复', confirmText: '确认', cancelText: '取消' })
    if (!confirm) return
    state.voiding = true
    try {
      const res = await api.abolishReserve(item.reserveId)
      if (res.code === 200) {
        // Going back is not awaited and its failure is swallowed, so the success toast shows
        // either way.
        void nav.navigateBack().catch(() => undefined)
        platform.ui.toast({ title: '操作成功', icon: 'success' })
      }
    } catch (e) {
      if (e instanceof NoReplyError) platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    } finally {
      // Runs after success, refusal and error alike, so a refused void can be tried again.
      state.voiding = false
    }
  }

  function preview(index: number): void {
    const urls = (state.item?.reserveFile ?? []).map((f) => f.fileUrl)
    // An index outside the list falls back to the first photo; with no photos the viewer is not
    // opened.
    if (urls.length) platform.ui.previewImage({ urls, current: urls[index] ?? urls[0] })
  }

  const statusText = computed(() => (state.item ? statusName(state.item.reserveStatus) : ''))

  return { state, canVoid, lines, statusText, onLoad, onUnload, abolish, preview }
}
