import { createApp } from 'vue'
import App from './app/App.vue'
import { createWebPlatform } from './platform/web'
import { createNavigator, browserStartPath } from './navigator'
import { APP_CONTEXT } from './navigator/usePage'
import { routes } from './app/routes'
import { settings } from './app/settings'
import { globalData } from './app/globalData'
import { setServices } from './app/services'
import { createStore } from './store'
import { createAppObject } from './app/app'
import { ensureConsent } from './app/consent'
import { getToken, LOGIN_ROUTE } from './utils/storage'

// Boot: platform → stores → app object → navigator → mount.
async function boot() {
  const platform = createWebPlatform()
  const nav = createNavigator({ routes, history: 'browser' })
  setServices({ platform, nav })
  const { pinia, app: appStore, user } = createStore()
  const store = { app: appStore, user }

  await ensureConsent(platform)

  const appObject = createAppObject({ platform, nav, store, globalData })
  const vueApp = createApp(App, { navigator: nav })
  vueApp.use(pinia)
  vueApp.provide(APP_CONTEXT, { platform, nav, settings, globalData, store, appObject })

  // Without a sign-in there is no point drawing the entry screen first: start on the sign-in screen.
  const initial = browserStartPath()
  const keepsOwnStart = initial.startsWith('/pages/login/')
  await nav.start(getToken() === '' && !keepsOwnStart ? '/' + LOGIN_ROUTE : initial)
  vueApp.mount('#app')
  document.getElementById('launch')?.remove()
  // Screens learn of the app's return to the foreground as a new show, as on the phone.
  platform.lifecycle.onForeground(() => nav.appShow())
  platform.lifecycle.onBackground(() => nav.appHide())
  void appObject.launch()
}

void boot()
