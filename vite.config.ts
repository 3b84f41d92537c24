import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { postcssRpx } from './scripts/postcss-rpx.ts'
import { postcssLocalFonts } from './scripts/postcss-local-fonts.ts'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { vantStyles } from './scripts/vant-styles.ts'
import { precompress } from './scripts/precompress.ts'
import { iconFontFile } from './scripts/icon-font.ts'
import { endpointKinds } from './scripts/endpoint-kinds.ts'
import { startPagePreload } from './scripts/start-preload.ts'
import { shellPrecache } from './scripts/shell-precache.ts'
import { ROUTES, START_PAGES } from './src/app/route-list.ts'
import { USED_CACHE, USED_START_CACHE } from './src/app/worker-cache.ts'

// Addresses the sandbox answers itself (its API, the stand-ins of outside pages): never the app
// shell, never cached by the worker.
const SERVER_PATHS = /^\/(app|system|sandbox|uploads|im|insurance|invite|download|static)(\/|\?|$)/

// What the worker installs up front: the shell and the pages most starts open (the splash, the
// login, the home page with its first tab, the view layer). Every other page, the rich editor,
// the pinyin table and the map are cached when first used.
const shell = shellPrecache([
  'src/app/page-registry.ts',
  'src/app/mount.ts',
  'src/app/PageNav.vue',
  'src/app/PullRefresh.vue',
  ...START_PAGES.flatMap((p) => [`src/${p}.ts`, `src/${p}.vue`]),
  'src/pages/index/components/tab-shell.vue',
  'src/pages/index/components/guide-index.vue',
  'src/pages/index/components/guide-directory.vue',
  'src/im/login-im.ts',
  'src/platform/web/im.ts',
])

// The IM client and its login: nothing the home page draws first waits for them but the
// conversations.
const IM_LOGIN = ['src/im/login-im.ts', 'src/platform/web/im.ts']

const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version

export default defineConfig({
  // The build's version, shown under 账号与安全 → 版本.
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  plugins: [
    vue({ features: { optionsAPI: false } }),
    vantStyles(),
    iconFontFile(),
    endpointKinds(),
    // Installable, and a repeat start opens from the precached shell without the network. The
    // worker exists in builds only, so the dev server and the tests run without it.
    VitePWA({
      registerType: 'autoUpdate',
      // Registered from main.ts once the first screen is up: one request fewer at start.
      injectRegister: false,
      devOptions: { enabled: false },
      includeAssets: ['static/logo.svg'],
      manifest: {
        name: 'Tavirel',
        short_name: 'Tavirel',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [{ src: '/static/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['index.html', 'start.js', 'assets/**/*.{js,css,woff2}', 'static/logo.svg'],
        manifestTransforms: shell.manifestTransforms,
        runtimeCaching: [
          {
            // Hashed names: a file once fetched never changes.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: USED_CACHE, expiration: { maxEntries: 500 } },
          },
          {
            // A page's start script is named by its page, and changes with a build.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/start/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: USED_START_CACHE, expiration: { maxEntries: 200 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [SERVER_PATHS],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    startPagePreload({
      first: ['src/pages/splash/splash.ts', 'src/pages/splash/splash.vue'],
      table: 'src/app/page-registry.ts',
      startPages: [...START_PAGES],
      // The home page's IM login: its signature read, then a fixed pause, then the login; the
      // page's content does not wait for it. Its model and its shell come beside the entry, then
      // the view layer, then the login code. Every page's first reads are its own declaration
      // (src/start/pages.ts), which the start script carries.
      home: {
        page: 'pages/index/index',
        modules: [
          'src/pages/index/index.ts',
          'src/pages/index/index.vue',
          'src/pages/index/components/tab-shell.vue',
          'src/im/login-im.ts',
          'src/platform/web/im.ts',
        ],
        later: IM_LOGIN,
        // The first content by shell (and the guide's own home): its code comes beside the entry
        // instead of after the shell is drawn.
        content: {
          guideIndex: ['src/pages/index/components/guide-directory.vue'],
          'guideIndex:guide': ['src/pages/index/components/guide-index.vue'],
          lineIndex: ['src/pages/index/components/line-index.vue'],
          merchantIndex: ['src/pages/index/components/shop-list.vue'],
          companionIndex: ['src/pages/index/components/companion-feed.vue'],
          // The conversations come over IM, after its pause: their own code has that long to come,
          // the IM code is what they wait for first.
          msgIndex: IM_LOGIN,
        },
      },
      // The view layer, which draws every page.
      view: ['src/app/mount.ts'],
      // As the runtime's page preload: the standard bar unless the page draws its own, the pull-down.
      pageExtras: (path) => {
        const r = ROUTES.find((x) => x.path === path)
        return [
          ...(r?.customNav ? [] : ['src/app/PageNav.vue']),
          ...(r?.pullDown ? ['src/app/PullRefresh.vue'] : []),
        ]
      },
    }),
    shell.plugin,
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts()] } },
  server: {
    port: 5173,
    proxy: {
      '/app': 'http://127.0.0.1:5180',
      '/system': 'http://127.0.0.1:5180',
      '/uploads': 'http://127.0.0.1:5180',
      '/sandbox': 'http://127.0.0.1:5180',
      '/im': { target: 'ws://127.0.0.1:5180', ws: true },
    },
  },
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // Small shared pieces (a kit component's style, a composable) are copied into the chunks
        // that use them: over HTTP/1.1 a page of forty tiny files waits on six connections.
        // The windowed list and its parts, the footer, the paged list, the pull-down and the
        // navigation bar, which nearly every page needs together, are one chunk and one style
        // sheet. So are the kit's base and the controls most screens show (icon, button, field,
        // cell): the home page asked for them as seven files. What the start needs stays in the
        // entry's chunk. The IM client and its login are one chunk too: a home start needs them
        // all at once, beside the entry, on connections the first reads already hold. The
        // framework's renderer and the app's frame are the `view` chunk, out of the entry: the
        // runtime (with the framework's reactivity only) starts the first page while it comes,
        // so the home page's IM pause begins without waiting for it.
        codeSplitting: {
          inlineChunks: { maxSize: 12000 },
          groups: [
            {
              // The home page's own pieces and its first content, the guide directory, which a
              // start on home needs all at once (the entry's first-read declarations stay out).
              name: 'home',
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/]pages[\\/]index[\\/](index\.(ts|vue)|components[\\/](tab-shell\.(ts|vue)|shells\.ts|contents\.ts|msg-index\.ts|guide-directory\.(ts|vue)))(\?|$)/,
            },
            {
              // The kit and the lists, which nearly every page but the first screen needs together.
              // The paged list's model stays with the runtime that every start loads: grouped here,
              // it would bring this chunk onto the first screen.
              name: 'kit',
              includeDependenciesRecursively: false,
              // The kit's English words are not among them: only an English session loads them.
              test: /[\\/](src[\\/](components[\\/](virtual-list\.vue|virtual-row|row-slots|scroll-source|nearest-scroller|load-more\.vue|paged-rows\.vue|paged-rows-tail\.vue)|app[\\/](PullRefresh\.vue|PageNav\.vue))|node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale(?![\\/]lang[\\/]en-US)|with-install|icon|badge|button|loading|field|cell|config-provider|pull-refresh)[\\/]|@vant[\\/]use[\\/]))/,
            },
            {
              name: 'view',
              includeDependenciesRecursively: false,
              test: /[\\/](node_modules[\\/](@vue[\\/]runtime-(core|dom)|vue)[\\/]|src[\\/](app[\\/](mount\.ts|App\.vue|PageFrame\.vue|views\.ts|use-content\.ts)|platform[\\/]web[\\/]PlatformHost\.vue))/,
            },
            { name: 'main', tags: ['$initial'] },
            {
              name: 'im',
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/](im[\\/]|platform[\\/]web[\\/]im\.ts)/,
            },
          ],
        },
      },
    },
  },
})
