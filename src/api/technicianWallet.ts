/*
 * Serves the wallet screens: balances, the paged list of changes, one change in full, and a
 * withdrawal. A withdrawal starts with `getWithdraw`, whose balance and `typeList` supply what the
 * caller needs for `applyWithdraw`. The limits are not enforced here.
 */
import type { Client } from '@/utils/request'

/** Balances in yuan, as two-decimal texts. */
export interface WithdrawCenter { withdrawBalance: string; unBalance: string; depositBalance: string }

/** 1 bank card, 2 WeChat, 3 Alipay */
export type AccountType = 1 | 2 | 3

/** A wallet change: kinds 1 order earning, 2 subsidy, 3 withdrawal, 4 bonus, 5 deduction. */
export interface WalletChange {
  changeId: string
  changeType: 1 | 2 | 3 | 4 | 5
  changeTypeName: string
  changeMoney: string
  stateName: string
  createTime: string
  technicianName: string
  arrivalAmount?: string | null
  withdrawCost?: string | null
  accountType?: AccountType | null
  bankDepositName?: string | null
  bankCard?: string | null
  nickName?: string | null
  zfbId?: string | null
  zfbName?: string | null
  operateByName?: string | null
  auditTime?: string | null
  remark?: string | null
  /** JSON text of [{ fileUrl }] */
  certificate?: string | null
  rejectReason?: string | null
}

export interface WalletChangePage { records: WalletChange[]; total: number }

export interface WithdrawInfo {
  withdrawBalance: string
  bankName: string
  bankCard: string
  typeList: Array<{ accountType: AccountType; mark: string }>
}

/**
 * `money` is a number while the balances are texts, so a balance of "120.50" must become 120.5
 * before it is sent or compared.
 */
export interface ApplyBody { accountType: number; money: number }

const base = '/technician-serve/technicianWallet'

export const technicianWalletApi = (c: Client) => ({
  // The page values are fixed because the reply type holds balances alone, with no records to page
  // through.
  withdrawCenter: () => c.get<WithdrawCenter>(`${base}/withdrawCenter`, { pageNum: 1, pageSize: 10 }),
  // `recordType` is required even when no type is chosen; pass '' then, rather than leaving it
  // out.
  withdrawCenterInfo: (q: { pageNum: number; pageSize: number; recordType: '' | 1 | 2 }) =>
    c.get<WalletChangePage>(`${base}/withdrawCenterInfo`, { ...q }),
  changeInfo: (changeId: string) => c.get<WalletChange>(`${base}/changeInfo`, { changeId }),
  getWithdraw: () => c.get<WithdrawInfo>(`${base}/getWithdraw`),
  applyWithdraw: (body: ApplyBody) => c.post<unknown>(`${base}/apply`, body),
})
