import type { PageContext } from '@/app/context'
import type { PayDeps } from '@/utils/payOutcome'

/** What the payment outcome needs from a paying screen: its platform, session, timers and config call. */
export function paySetup(ctx: PageContext): PayDeps {
  return {
    platform: ctx.platform,
    session: ctx.session,
    setTimeout: (fn, ms) => ctx.page.setTimeout(fn, ms),
    fetchWebConfig: async (url) => {
      const res = await ctx.api.wechatConfig(url)
      return res && res.code === 200 && res.data ? res.data : null
    },
  }
}
