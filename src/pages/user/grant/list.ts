import type { PageContext } from '@/app/context'
import type { Grant } from '@/api/techGrant'
import { createPagedList, pagedScreen } from '@/pages/common/pagedList'
import { receipts } from '../getbalance/index'

export const grantStateObj: Record<number, string> = { 0: '待补助', 1: '待审核', 2: '审核通过', 201: '审核不通过', 3: '余额变更成功', 301: '余额变更驳回' }

/** What a subsidy's card shows for its state (the state may come as a number or as text). */
export function grantView(g: Pick<Grant, 'grantState'>): { stateName: string; showReason: boolean; showProof: boolean } {
  const n = Number(g.grantState)
  const state = String(g.grantState).trim() === '' ? NaN : n
  return {
    stateName: grantStateObj[state] ?? '',
    // the two turned-down states carry a reason; a subsidy paid into the balance carries its proof
    showReason: state === 201 || state === 301,
    showProof: state === 3,
  }
}

export function createGrantList(ctx: PageContext) {
  const { api, platform } = ctx
  const list = createPagedList<Grant>({
    ui: platform.ui,
    pageSize: 20,
    endText: '没有更多数据了',
    load: (pageNum, pageSize) => api.getTechGrantPageList({ pageNum, pageSize }),
  })

  /** The transfer proof in the image viewer; an empty proof opens it with no pictures. */
  function prImagg(g: Grant): void {
    const urls = receipts(g.grantFile)
    platform.ui.previewImage({ urls, current: urls[0] ?? 0 })
  }

  return { ...pagedScreen(list), prImagg, grantView }
}
