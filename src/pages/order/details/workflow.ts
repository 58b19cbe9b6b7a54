import type { Position } from '@/platform/types'
import type { Envelope, OrderDetail } from '@/api/types'
import { positionFix, type FixHolder } from '@/app/positionFix'
import { NO_REPLY_TEXT } from '@/utils/request'
import type { DepartureWait } from './departureWait'
import type { Photos } from './photos'
import { confirmDialog, type DetailsHost } from './shared'

/**
 * The bottom bar's steps: take, depart, arrive, start and end the service. Each step is a
 * position fix and one call; a success reloads the order, whose next group shows the next step.
 */
export function useWorkflow(
  host: DetailsHost,
  deps: { order: () => Partial<OrderDetail>; departureWait: DepartureWait; photos: Photos },
) {
  const { ctx, orderNo, reload } = host
  const { api, page, nav } = ctx
  const { ui } = ctx.platform
  const fix: FixHolder = { timeout: null }

  function fixPosition(): Promise<Position> {
    return positionFix(ctx, fix)
  }

  /** Loading, position fix, the call; then a reload whatever the answer, and on 200 the action's toast. */
  async function step(send: (pos: Position) => Promise<Envelope<unknown>>, okText: string): Promise<void> {
    ui.showLoading({ title: '' })
    let pos: Position
    try {
      pos = await fixPosition()
    } catch {
      ui.hideLoading()
      return
    }
    let res: Envelope<unknown>
    try {
      res = await send(pos)
    } catch {
      ui.hideLoading()
      ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      // the step may or may not have reached the server: show what it holds now
      void reload()
      return
    }
    ui.hideLoading()
    // a refused step reloads too: the order may have moved on (a customer who cancelled)
    void reload()
    if (res.code === 200) ui.toast({ title: okText, icon: 'success' })
  }

  const body = (pos: Position) => ({ orderId: orderNo(), latitude: pos.latitude, longitude: pos.longitude })

  async function takeOrder(): Promise<void> {
    if (!(await confirmDialog(ctx, '提示', '确定接单吗？'))) return
    await step((pos) => api.takeOrder(body(pos)), '接单成功！')
  }

  async function depart(): Promise<void> {
    const wait = deps.departureWait.state
    if (!wait.canDepart) {
      ui.toast({ title: '请' + wait.waitText + '后操作', icon: 'none' })
      return
    }
    await step((pos) => api.depart(body(pos)), '已出发！！')
  }

  async function arrive(): Promise<void> {
    await step((pos) => api.arrive(body(pos)), '已到达！！')
  }

  async function startService(): Promise<void> {
    const reportFiles = deps.photos.forStart()
    if (!reportFiles) return
    await step((pos) => api.startServe({ ...body(pos), reportFiles }), '开始服务！！')
  }

  async function endService(): Promise<void> {
    if (Number(deps.order().orderState) === 41) {
      ui.toast({ title: '请先处理加钟', icon: 'none' })
      return
    }
    if (!(await confirmDialog(ctx, '确认完成服务', '是否与客户沟通完毕确认完成服务？'))) return
    void nav.navigateTo(`/pages/order/appraise?orderId=${encodeURIComponent(orderNo())}&complete=N`).catch(() => undefined)
  }

  function dispose(): void {
    page.clearTimer(fix.timeout)
    fix.timeout = null
  }

  return { fixPosition, takeOrder, depart, arrive, startService, endService, dispose }
}

export type Workflow = ReturnType<typeof useWorkflow>
