import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/theme.css'
import App from './app/App.vue'
import { Runtime } from './app/runtime'
import { readSettings } from './app/config'
import { createWebPlatform } from './platform/web'
import { fetchTransport } from './platform/web/transport'
import { bindHistory, startPath } from './platform/web/history'
import { installA11yFixes } from './platform/web/a11y'
import { isFailure } from './util/failure'
import { debug } from './util/log'

// Start-up: the kit, the HTTP client, Util, the shared fields, the counters and the date library
// are all set up by the runtime in that order; then the app object opens the entry page.
const settings = readSettings()
const clock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (h: number | undefined) => window.clearTimeout(h),
  setInterval: (fn: () => void, ms: number) => window.setInterval(fn, ms),
  clearInterval: (h: number | undefined) => window.clearInterval(h),
}
const runtime = new Runtime({
  platform: createWebPlatform(settings.apiBaseUrl),
  clock,
  transport: fetchTransport,
  settings,
  im: () => import('./platform/web/im').then((m) => m.createWebIm(settings.apiBaseUrl, clock)),
})

const app = createApp(App, { runtime })
app.config.errorHandler = (e) => runtime.report(e)
window.addEventListener('unhandledrejection', (ev) => {
  if (isFailure(ev.reason)) ev.preventDefault()
})
document.addEventListener('visibilitychange', () => debug(document.hidden ? 'App Hide' : 'App onShow'))
installA11yFixes()
app.mount('#app')
bindHistory(runtime.router)
void runtime.start(startPath() ?? 'pages/splash/splash').then(() => {
  // The relay client is needed once the home page logs in: fetch it while the first screen idles.
  window.setTimeout(() => void runtime.im.ready(), 300)
})
debug('App onShow')
