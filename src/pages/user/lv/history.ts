import type { PageContext } from '@/app/context'
import type { LevelRecord } from '@/api/techCentre'
import { createPagedList, pagedScreen } from '@/pages/common/pagedList'

/** The technician's level per past period, as the server orders them. */
export function createLevelHistory(ctx: PageContext) {
  const { api, platform } = ctx
  const list = createPagedList<LevelRecord>({
    ui: platform.ui,
    pageSize: 10,
    endText: '没有更多数据了',
    load: (pageNum, pageSize) => api.getTechLevelRecordByTechId({ pageNum, pageSize }),
  })
  return pagedScreen(list)
}

/** The period as shown: its two ends joined by " 至 ". */
export const periodText = (r: Pick<LevelRecord, 'beginPeriods' | 'endPeriods'>) => `${r.beginPeriods ?? ''} 至 ${r.endPeriods ?? ''}`
