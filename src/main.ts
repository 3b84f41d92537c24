import 'vant/es/style/base.css'
import './styles/theme.css'
import { Runtime } from './app/runtime'
import { readSettings } from './app/config'
import { createWebPlatform } from './platform/web'
import { fetchTransport } from './platform/web/transport'
import { sharedEarlyReplies } from './util/early-replies'
import { bindHistory, startPath } from './platform/web/history'
import { ensureA11yFixes } from './platform/web/a11y-loader'
import { isFailure } from './util/failure'
import { debug } from './util/log'
import { loadView } from './app/view-loads'
import { isStartPage, pageRegistry } from './app/routes'
import { parseUrl } from './app/router'
import { openTestHook } from './app/test-hook'
import { keepFirstVisitFiles } from './app/worker-cache'
import { languageTag, locale } from './texts/core'
import shellTexts from './texts/shell'
import { startTheme } from './platform/web/theme'

// The session's language before anything is drawn: the screen reader's voice, the browser's
// hyphenation and the search snippet follow it.
document.documentElement.lang = languageTag()
if (locale() !== 'zh')
  document.querySelector('meta[name="description"]')?.setAttribute('content', shellTexts('description'))

// The theme chosen in settings is on the root already (index.html's script); this keeps the
// browser's bar in its colour.
startTheme()

// The view layer (the framework's renderer and the app's frame) is its own chunk: the runtime
// starts the first page, and the home page its IM login, while it is still on its way.
const drawing = import('./app/mount')
// The kit's own words (its dialogs' buttons, its loading texts) in English come beside the view
// layer; the Chinese ones are built in, so a Chinese start loads nothing more.
// (The kit's locale module too: imported by the view layer it would bring the kit's chunk onto
// the first screen.)
const kitWords =
  locale() === 'en'
    ? Promise.all([import('vant/es/locale'), import('vant/es/locale/lang/en-US')]).then(
        ([l, w]) =>
          () =>
            l.Locale.use('en-US', w.default),
      )
    : undefined
const startPage = startPath() ?? 'pages/splash/splash'
const deepLink = !isStartPage(parseUrl(startPage).path)

// Start-up: the kit, the HTTP client, Util, the shared fields, the counters and the date library
// are all set up by the runtime in that order; then the app object opens the entry page.
// Four short tasks rather than one long one: this code's evaluation; setting up the runtime and
// the app; the first page's start (its reads and chunks go out); then drawing the app (the
// page's chunks take longer anyway).
function setUp() {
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
    // The start script's early reads are in these, for the first page's own calls.
    early: sharedEarlyReplies(),
    settings,
    im: () => import('./platform/web/im').then((m) => m.createWebIm(settings.apiBaseUrl, clock)),
    preload: {
      page: (route) =>
        Promise.all([
          loadView(route.path),
          route.pullDown ? import('./app/PullRefresh.vue') : undefined,
          route.customNav ? undefined : import('./app/PageNav.vue'),
        ]).then(() => {
          // A page whose kit components draw icons has the font's face by now: the font comes
          // next, not at the first icon (elsewhere there is no such face and nothing loads).
          if (route.path !== 'pages/splash/splash')
            void document.fonts?.load('16px vant-icon').catch(() => undefined)
        }),
      image: (url) => {
        if (url) new Image().src = url
      },
    },
  })

  openTestHook(runtime.platform)
  window.addEventListener('unhandledrejection', (ev) => {
    if (isFailure(ev.reason)) ev.preventDefault()
  })
  document.addEventListener('visibilitychange', () => debug(document.hidden ? 'App Hide' : 'App onShow'))
  bindHistory(runtime.router)
  window.setTimeout(() => {
    const started = runtime.start(startPage)
    debug('App onShow')
    Promise.all([drawing, kitWords]).then(
      ([m, words]) => window.setTimeout(() => m.mountApp(runtime, '#app', words), 0),
      (e) => runtime.report(e),
    )
    void started.then(() => {
      if (deepLink) void ensureA11yFixes()
      // The relay client is needed once the home page logs in: fetch it while the first screen
      // idles, only for someone logged in (the splash of a new user never needs it).
      if (runtime.platform.store.get('token')) window.setTimeout(() => void runtime.im.ready(), 300)
      // Started on another page than home, the IM login runs here (home runs its own), and again
      // when the network returns after it failed: an incoming call shows whatever page is open.
      if (deepLink) {
        const login = () => {
          if (runtime.platform.store.get('token') && !runtime.store.$tim)
            void runtime.im.loginInBackground({ bus: runtime.bus, clock, onReady: () => undefined })
        }
        login()
        runtime.platform.network.onOnline(login)
      }
    })
  }, 0)
}
window.setTimeout(setUp, 0)
// The table of the other pages: at the first touch (a tap opens a page soon after) or once the
// first screen has settled. The screen-reader mends come with it (the first screen has nothing
// they mend).
const fetchRegistry = () => {
  void pageRegistry().catch(() => undefined)
  void ensureA11yFixes()
}
window.addEventListener('pointerdown', fetchRegistry, { once: true, capture: true })
// A link to a deeper page needs the table at once (and the mends once that page is up: its
// code and first reads go first).
if (deepLink) void pageRegistry().catch(() => undefined)
else window.setTimeout(fetchRegistry, 3000)
// The worker exists in builds only; it precaches the shell once the first screen has loaded.
// (By mode, not NODE_ENV: a build made with NODE_ENV=test, as the browser tests make it, has one.)
if (import.meta.env.MODE === 'production' && 'serviceWorker' in navigator) {
  const firstVisit = !navigator.serviceWorker.controller
  const register = () => {
    void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined)
    // The worker caches what later pages use; what this visit already loaded it keeps as well.
    if (firstVisit) void navigator.serviceWorker.ready.then(keepFirstVisitFiles).catch(() => undefined)
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
