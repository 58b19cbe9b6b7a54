
import type { Component } from 'vue'

export interface RouteDef {
  path: string
  /** navigation title; undefined means the default title, "" a blank bar */
  title?: string
  tab?: 0 | 1
  refresh?: boolean
  /** the screen draws no navigation bar of its own */
  noNavBar?: boolean
  /** the screen's view; absent while a later piece of work builds it */
  view?: () => Promise<{ default: Component }>
}

export type Query = Record<string, string>

/** One screen on the stack, as getCurrentPages() reports it. */
export interface PageRecord {
  /** unique per opened screen */
  id: number
  /** route without leading slash, e.g. "pages/order/details" */
  route: string
  query: Query
  /** fields another screen set on this one (e.g. the map screen's `addressItem`) */
  fields: Record<string, unknown>
  /** the page-to-page event channel of this screen */
  events: EventChannel
}

export interface EventChannel {
  emit(name: string, ...args: unknown[]): void
  on(name: string, cb: (...args: unknown[]) => void): () => void
}

export interface Navigator {
  /** open a screen on top: "/pages/order/details?id=1" */
  navigateTo(url: string): Promise<void>
  /** replace the top screen */
  redirectTo(url: string): Promise<void>
  /** switch to a tab screen, closing the non-tab screens above */
  switchTab(url: string): Promise<void>
  /** go back `delta` screens (1 when absent) */
  navigateBack(delta?: number): Promise<void>
  getCurrentPages(): PageRecord[]
  /** app-wide hook: runs after every successful navigation of any kind */
  onNavigate(cb: () => void): () => void
}

/** What a screen's logic gets about its own page. */
export interface PageHandle {
  record: PageRecord
  setTitle(title: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  pageScrollTo(top: number): void
  /** timers registered with the page; all are stopped when the page unloads */
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clearTimer(id: number | undefined | null): void
  /** the screen just below this one, if any (to set a field on it) */
  below(): PageRecord | undefined
  /**
   * Registers a check for unsent input. While any check of a screen answers true, every way of
   * leaving it (back arrow, floating back, the browser's back, navigateBack, redirectTo, switchTab)
   * first asks "提示" with `content` and stays when the technician cancels. Returns the remover;
   * a screen that has sent its form removes it (or its check answers false from then on).
   */
  guardLeave(hasUnsent: LeaveGuard, content?: string): () => void
}

/** Whether a screen holds input that leaving would lose. */
export type LeaveGuard = () => boolean | Promise<boolean>

export const LEAVE_CONTENT = '内容尚未提交，确定离开吗？'

/** Lifecycle a screen's logic may implement; the navigator calls them. */
export interface PageLifecycle {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}
