// Names and tabs of the app shell.
export const appName = '禾栖到家技师端'
export const defaultTitle = '禾栖到家'
export const entryPath = 'pages/order/index'

/**
 * The first tab's path equals entryPath; `as const` makes the entries readonly and keeps their
 * paths as literal types.
 */
export const tabs = [
  { index: 0, text: '首页', path: 'pages/order/index', icon: '/static/images/menu/index.png', selectedIcon: '/static/images/menu/index_ac.png' },
  { index: 1, text: '我的', path: 'pages/user/index', icon: '/static/images/menu/user.png', selectedIcon: '/static/images/menu/user_ac.png' },
] as const
