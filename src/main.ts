import { createApp } from 'vue'
import App from './app/App.vue'
import { createPlatform } from './platform/choose'
import { createNavigator, browserStartPath } from './navigator'
import { APP_CONTEXT } from './app/usePage'
import { createAppContext } from './app/context'
import { routes } from './pages/routes'
import { createAppObject } from './app/app'
import { ensureConsent } from './app/consent'
import { LOGIN_ROUTE } from './app/signIn'
import { adoptEarlyReplies } from './app/earlyReplies'
import { afterStart, nextTask } from './app/startup'

// Boot: platform → stores → app object → navigator → mount, each step in a task of its own so the
// phone never stalls for the whole start at once (the launch picture stays until the mount).
async function boot() {
  // the code's own evaluation is one task; the boot's work starts in the next
  await nextTask()
  // the browser's place picker is the app's own map address screen (loaded when first asked for)
  const platform = await createPlatform({
    choosePlace: () => import('./pages/user/address/Addaddress/mapAddress.pick').then((m) => m.pickOnMapScreen(nav)),
  })
  // the requests the page's head sent ahead of the code
  platform.http = adoptEarlyReplies(platform.http, window.__earlyGets)
  delete window.__earlyGets
  const nav = createNavigator({ routes, history: 'browser' })
  const { pinia, ...ctx } = createAppContext(platform, nav)

  await ensureConsent(platform)
  await nextTask()

  const appObject = createAppObject(ctx, { firstReportAfter: afterStart() })
  await nextTask()
  const vueApp = createApp(App, { navigator: nav })
  vueApp.use(pinia)
  vueApp.provide(APP_CONTEXT, { ...ctx, appObject })

  // Without a sign-in there is no point drawing the entry screen first: start on the sign-in screen.
  const initial = browserStartPath()
  const keepsOwnStart = initial.startsWith('/pages/login/')
  await nav.start(ctx.session.getToken() === '' && !keepsOwnStart ? '/' + LOGIN_ROUTE : initial)
  await nextTask()
  vueApp.mount('#app')
  document.getElementById('launch')?.remove()
  // Screens learn of the app's return to the foreground as a new show, as on the phone.
  platform.lifecycle.onForeground(() => nav.appShow())
  platform.lifecycle.onBackground(() => nav.appHide())
  await nextTask()
  void appObject.launch()
}

void boot()
