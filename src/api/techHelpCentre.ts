/*
 * Fetches one page of help entries, sending the user's id and an order state along with the page
 * numbers as given.
 */
import type { Client } from '@/utils/request'

export interface HelpEntry { helpTitle: string; dispose: string }

/** Note `list`, not `records`. */
export interface HelpPage { list: HelpEntry[]; total: number }

export const techHelpCentreApi = (c: Client) => ({
  getHelpCentreList: (data: { pageNum: number; pageSize: number; userId: string; orderState: string }) =>
    c.get<HelpPage>('/technician-serve/techHelpCentre/getHelpCentreList', data),
})
