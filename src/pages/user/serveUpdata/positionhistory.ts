import type { PageContext } from '@/app/context'
import type { PositionRecord } from '@/api/techCentre'
import { createPagedList, pagedScreen } from '@/pages/common/pagedList'

/** The times the service position was updated, newest as the server orders them. */
export function createPositionHistory(ctx: PageContext) {
  const { api, platform } = ctx
  const list = createPagedList<PositionRecord>({
    ui: platform.ui,
    pageSize: 10,
    endText: '没有更多数据了',
    // this controller pages its rows under `rows`, not `records`
    load: async (pageNum, pageSize) => {
      const res = await api.techGetRecordListByTechId({ pageNum, pageSize })
      return res && { ...res, data: { records: res.data?.rows, total: res.data?.total } }
    },
  })
  return pagedScreen(list)
}
