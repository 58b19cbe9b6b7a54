// Runs before the app's code: draws the home list from the reply the page's head asked for. The app's
// code is started once this is on screen (or will not be), at most 300 ms later: see the build's
// first-look step in vite.config.ts.
import { showFirstLook } from './pages/order/index/firstLook'

window.__firstLook = showFirstLook(window.__earlyGets)
