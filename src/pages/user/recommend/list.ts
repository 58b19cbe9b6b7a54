import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { AccountFlow } from '@/api/referral'
import type { TechUser } from '@/api/types'
import { NO_REPLY_TEXT } from '@/utils/request'

/** Referral: the technician's top-up referral code and the bound customers' account movements. */
export function createRecommend(ctx: PageContext) {
  const { api, platform, session } = ctx

  const state = reactive({
    techTopUpReferralCode: '',
    createReferralCodeLoading: false,
    /** 0 list folded, 1 open */
    showType: 0,
    dataList: [] as AccountFlow[],
    pageNum: 1,
    pageSize: 20,
    total: 0,
    pageLoading: false,
    userInfo: {} as Partial<TechUser>,
    /** the code has been asked for once */
    codeLoaded: false,
    /** no reply to the code's request: a retry, not the offer to create one */
    codeFailed: false,
    listLoaded: false,
    /** no reply to the list's first page */
    listFailed: false,
  })

  const listEnded = computed(() => state.listLoaded && state.dataList.length >= state.total)

  async function getCode(): Promise<void> {
    const id = state.userInfo.userId
    if (id === undefined || id === null || id === '') return
    // while asking, neither the offer to create a code nor the retry shows
    state.codeFailed = false
    state.codeLoaded = false
    try {
      const res = await api.getTechnicianById(String(id))
      if (res && res.code === 200) state.techTopUpReferralCode = res.data?.techTopUpReferralCode ?? ''
    } catch {
      // not known whether a code exists: offering to create one could make a second
      state.codeFailed = !state.techTopUpReferralCode
    } finally {
      state.codeLoaded = true
    }
  }

  function onLoad(): void {
    const info = session.getUserInfo()
    state.userInfo = info || {}
    void getCode()
  }

  async function createCode(): Promise<void> {
    if (state.createReferralCodeLoading) return
    state.createReferralCodeLoading = true
    try {
      const res = await api.createReferralCode()
      if (res && res.code === 200) await getCode()
    } catch {
      platform.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    } finally {
      state.createReferralCodeLoading = false
    }
  }

  async function getList(): Promise<void> {
    const pageNum = state.pageNum
    state.pageLoading = true
    state.listFailed = false
    try {
      const res = await api.getBindUserAccountFlow({ pageNum, pageSize: state.pageSize })
      if (!res || res.code !== 200 || state.showType !== 1) return
      const rows = Array.isArray(res.data?.rows) ? res.data.rows : []
      state.dataList = pageNum === 1 ? rows : [...state.dataList, ...rows]
      state.total = Number(res.data?.total ?? 0)
      state.listLoaded = true
    } catch {
      // the rows stay as they were; without any, a retry instead of a lasting "loading"
      state.listFailed = !state.listLoaded
    } finally {
      state.pageLoading = false
    }
  }

  function toggleList(): void {
    if (state.showType === 0) {
      state.showType = 1
      state.pageNum = 1
      void getList()
    } else {
      state.showType = 0
      state.dataList = []
      state.listLoaded = false
      state.listFailed = false
      state.total = 0
    }
  }

  function onListEnd(): void {
    if (state.pageLoading || state.showType !== 1) return
    if (state.dataList.length === state.total) {
      platform.ui.toast({ title: '暂无更多数据', icon: 'none' })
      return
    }
    state.pageNum++
    void getList()
  }

  return { state, listEnded, onLoad, getCode, getList, createCode, toggleList, onListEnd }
}
