/*
 * Keeps the agreement tick of a sign-in form and opens the two agreement texts in the web view
 * screen. The tick lives in the caller's `state.value`, empty or holding one option, and `agreed`
 * follows it.
 */
import { computed } from 'vue'
import type { PageContext } from '@/app/context'

export const AGREE_OPTION = '已阅读并同意'

const webview = (url: string, title: string) =>
  '/pages/webview/webview?url=' + encodeURI(url) + '&title=' + encodeURIComponent(title)

/** The tick under a sign-in form and its two agreements, each opened in the web view. */
export function useAgreement(ctx: Pick<PageContext, 'nav' | 'settings'>, state: { value: string[] }) {
  const { nav, settings } = ctx
  const agreed = computed(() => state.value.length > 0)
  function toggleAgree(): void {
    // Assigns a new array instead of changing the old one.
    state.value = state.value.length ? [] : [AGREE_OPTION]
  }
  function openLicence(): void {
    // A refused or failed navigation is dropped here, so it raises no unhandled rejection.
    void nav.navigateTo(webview(settings.licenceUrl, '《许可使用协议》')).catch(() => undefined)
  }
  function openPrivacy(): void {
    void nav.navigateTo(webview(settings.privacyUrl, '《隐私协议》')).catch(() => undefined)
  }
  return { agreed, toggleAgree, openLicence, openPrivacy }
}
