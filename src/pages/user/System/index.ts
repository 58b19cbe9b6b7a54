/*
 * Backs a settings screen whose rows open pages or show a modal, and signs the user out. Only
 * logout has an order to keep: the confirmation, the store's sign-out, then a toast and a delayed
 * redirect.
 */
import type { PageContext } from '@/app/context'

/** The settings screen: agreements, account deletion notice, About, version, sign-out. */
export function createSystem(ctx: PageContext) {
  const { platform, nav, page, settings, store } = ctx

  const state = { version: settings.versionLabel }

  // The title is escaped in full, so an & or # inside it cannot cut the query short.
  const webview = (url: string, title: string) =>
    '/pages/webview/webview?url=' + encodeURI(url) + '&title=' + encodeURIComponent(title)
  const open = (url: string) => void nav.navigateTo(url).catch(() => undefined)

  function openLicence(): void {
    open(webview(settings.licenceUrl, '《许可使用协议》'))
  }
  function openPrivacy(): void {
    open(webview(settings.privacyUrl, '《隐私协议》'))
  }
  function deleteAccount(): void {
    void platform.ui.modal({ content: '我们已经收到您的账号注销申请，\n正在处理，处理时间1-15日,如有疑问请联系客服' }).catch(() => undefined)
  }
  function openAbout(): void {
    open('/pages/user/About/index')
  }

  async function logout(): Promise<void> {
    let answer
    try {
      answer = await platform.ui.modal({ title: '您确定要退出登录吗？', content: '' })
    } catch {
      return
    }
    if (!answer.confirm) return
    // Awaited before the rest: if it rejects, neither the toast nor the redirect follows.
    await store.user.logout()
    platform.ui.toast({ title: '退出成功', icon: 'none' })
    page.setTimeout(() => void nav.redirectTo('/pages/login/login').catch(() => undefined), 2000)
  }

  // nothing to load: every row is fixed
  const onLoad = () => undefined

  return { state, onLoad, openLicence, openPrivacy, deleteAccount, openAbout, logout }
}
