/*
 * Holds the table of screens and turns a page address into its route. Screens are loaded lazily
 * through import functions, except the entry screen, which is imported statically and handed over
 * in a later task. The table is completed once, at module load, by giving a row without a view the
 * placeholder, and a map keyed by path is then built from the completed rows. Lookups read that
 * map, so they return the same objects as the exported list.
 */
import type { Component } from 'vue'
import type { RouteDef } from '@/navigator/types'
import { nextTask } from '@/app/startup'
// The entry screen ships with the start-up bundle: loading it as a chunk of its own would wait for
// the whole bundle to run first. It is handed over in the task after the shell's (it is loaded once):
// on a slow phone drawing the shell and drawing the list are then two shorter stretches of work.
import OrderIndex from '@/pages/order/index.vue'

/**
 * Returns the loader untouched; its use is the type check, which holds each import to a module
 * whose default export is a component. Nothing is fetched while the table is built, since the
 * import sits inside a function that has yet to be called. The import is written out with a
 * literal path in each row so that the bundler can see it and split the screen into its own chunk.
 */
const v = (load: () => Promise<{ default: Component }>) => load

/**
 * Paths are written without a leading slash, the form the lookup reduces an address to; a row
 * written with one would not be found. A path must also be unique, because the map keeps the last
 * of two equal keys. The first row wraps its component in an object with a default field, so its
 * promise resolves to the same shape as an imported module.
 */
const table: RouteDef[] = [
  { path: 'pages/order/index', tab: 0, refresh: true, view: () => nextTask().then(() => ({ default: OrderIndex as Component })) },
  { path: 'pages/index/wxindex', title: '无权限', noNavBar: true, view: v(() => import('@/pages/index/wxindex.vue')) },
  { path: 'pages/shop/commodity', title: '物料商城', refresh: true, view: v(() => import('@/pages/shop/commodity.vue')) },
  { path: 'pages/shop/matterorder', title: '物料订单', refresh: true, view: v(() => import('@/pages/shop/matterorder.vue')) },
  { path: 'pages/purchase/purchaseItem', title: '日常购买项目', refresh: true, view: v(() => import('@/pages/purchase/purchaseItem.vue')) },
  { path: 'pages/purchase/purchaseOrder', title: '日常购买订单', refresh: true, view: v(() => import('@/pages/purchase/purchaseOrder.vue')) },
  { path: 'pages/order/details', title: '订单详情', refresh: true, view: v(() => import('@/pages/order/details.vue')) },
  { path: 'pages/order/clientEvaluation', title: '历史评价', view: v(() => import('@/pages/order/clientEvaluation.vue')) },
  { path: 'pages/order/report', title: '新增报备', view: v(() => import('@/pages/order/report.vue')) },
  { path: 'pages/order/appraise', title: '评价用户', view: v(() => import('@/pages/order/appraise.vue')) },
  { path: 'pages/user/index', title: '个人中心', tab: 1, view: v(() => import('@/pages/user/index.vue')) },
  { path: 'pages/user/About/index', title: '关于我们', view: v(() => import('@/pages/user/About/index.vue')) },
  { path: 'pages/user/serveUpdata/index', title: '服务更新', view: v(() => import('@/pages/user/serveUpdata/index.vue')) },
  { path: 'pages/user/serveUpdata/timepick', title: '时间管理', view: v(() => import('@/pages/user/serveUpdata/timepick.vue')) },
  { path: 'pages/user/serveUpdata/positionhistory', title: '位置更新记录', view: v(() => import('@/pages/user/serveUpdata/positionhistory.vue')) },
  { path: 'pages/user/serveUpdata/timeStamp', title: '标记' },
  { path: 'pages/user/recommend/list', title: '推荐充值', view: v(() => import('@/pages/user/recommend/list.vue')) },
  { path: 'pages/user/Qr/myQr', title: '我的二维码', view: v(() => import('@/pages/user/Qr/myQr.vue')) },
  { path: 'pages/user/lv/history', title: '历史等级', view: v(() => import('@/pages/user/lv/history.vue')) },
  { path: 'pages/user/income/index', title: '收益明细', view: v(() => import('@/pages/user/income/index.vue')) },
  { path: 'pages/user/income/details', title: '收益明细详情', view: v(() => import('@/pages/user/income/details.vue')) },
  { path: 'pages/user/getbalance/index', title: '余额提现', view: v(() => import('@/pages/user/getbalance/index.vue')) },
  { path: 'pages/user/withdrawal/index', title: '提现中心', view: v(() => import('@/pages/user/withdrawal/index.vue')) },
  { path: 'pages/user/System/index', title: '设置', view: v(() => import('@/pages/user/System/index.vue')) },
  { path: 'pages/user/System/notice', title: '公告详情', view: v(() => import('@/pages/user/System/notice.vue')) },
  { path: 'pages/user/help/list', title: '帮助中心', view: v(() => import('@/pages/user/help/list.vue')) },
  { path: 'pages/user/reservation/list', title: '约单报备', view: v(() => import('@/pages/user/reservation/list.vue')) },
  { path: 'pages/user/reservation/add', title: '新建约单', view: v(() => import('@/pages/user/reservation/add.vue')) },
  { path: 'pages/user/reservation/details', title: '约单详情', view: v(() => import('@/pages/user/reservation/details.vue')) },
  { path: 'pages/user/contacts/index', title: '紧急联系人', view: v(() => import('@/pages/user/contacts/index.vue')) },
  { path: 'pages/order/payComplete/index', title: '', view: v(() => import('@/pages/order/payComplete/index.vue')) },
  { path: 'pages/order/voidOrder', title: '作废订单', view: v(() => import('@/pages/order/voidOrder.vue')) },
  { path: 'pages/user/address/index', title: '我的地址', view: v(() => import('@/pages/user/address/index.vue')) },
  { path: 'pages/user/address/Addaddress/index', title: '新增地址', view: v(() => import('@/pages/user/address/Addaddress/index.vue')) },
  { path: 'pages/user/address/Addaddress/mapAddress', title: '选择地址', view: v(() => import('@/pages/user/address/Addaddress/mapAddress.vue')) },
  { path: 'pages/user/withdrawals/index', title: '余额提现', view: v(() => import('@/pages/user/withdrawals/index.vue')) },
  { path: 'pages/login/login', title: '登录页面', view: v(() => import('@/pages/login/login.vue')) },
  { path: 'pages/login/forgetPsd', title: '忘记密码', view: v(() => import('@/pages/login/forgetPsd.vue')) },
  { path: 'pages/user/grant/list', title: '订单补助', view: v(() => import('@/pages/user/grant/list.vue')) },
  { path: 'pages/login/wxlogin', title: '', view: v(() => import('@/pages/login/wxlogin.vue')) },
  { path: 'pages/com/index', title: '模板', view: v(() => import('@/pages/com/index.vue')) },
  { path: 'pages/webview/webview', title: '', view: v(() => import('@/pages/webview/webview.vue')) },
  { path: 'pages/login/updata', title: '', noNavBar: true, view: v(() => import('@/pages/login/updata.vue')) },
  { path: 'pages/user/myData/index', title: '', refresh: true, view: v(() => import('@/pages/user/myData/index.vue')) },
  { path: 'pages/user/myData/releasePage', title: '', view: v(() => import('@/pages/user/myData/releasePage.vue')) },
  { path: 'pages/user/myData/details', title: '发现详情', refresh: true, view: v(() => import('@/pages/user/myData/details.vue')) },
]

// A route whose screen is not built yet shows the plain page.
const placeholder = v(() => import('./placeholder.vue'))
/**
 * A row with a view passes through as the same object, and one without is copied with the
 * placeholder added, so the table itself is not changed. For example,
 * pages/user/serveUpdata/timeStamp keeps its title 标记 and gains the placeholder view.
 */
export const routes: RouteDef[] = table.map((r) => (r.view ? r : { ...r, view: placeholder }))

/**
 * Built from the completed routes and not from the raw table, so a looked-up route has its view
 * filled in. It is filled once: a route added to the array afterwards would be listed but not
 * found.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** "/pages/a/b?x=1" → route "pages/a/b" */
export type { RouteDef }

/**
 * Drops one leading slash, then everything from the first question mark:
 * "/pages/order/details?id=5" becomes "pages/order/details", and the same address without its
 * slash gives the same route. The match is exact and case-sensitive, and an unknown path gives
 * undefined, which the caller has to handle. A "#" part is not cut off, so an address carrying one
 * before any question mark finds nothing.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, '').split('?')[0])
}
