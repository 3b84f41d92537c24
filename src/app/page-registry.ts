import type { Component } from 'vue'
import type { PageClass } from './page'

// The code of every page but the start pages (the `start` flag of route-list.ts): this table of a few hundred chunk
// addresses is a chunk of its own, fetched when the first such page is opened or once the first
// screen is up, so the first screen does not carry it.
// Tab contents under components/ are no pages, but for the home page's notice page.
export const models: Record<string, () => Promise<{ default: PageClass }>> = {
  ...import.meta.glob<{ default: PageClass }>([
    '../pages/**/*.ts',
    '!../pages/**/*.test.ts',
    // A page's first reads are the start's (src/start), not a page.
    '!../pages/**/*.reads.ts',
    '!../pages/**/components/**',
    '!../pages/splash/splash.ts',
    '!../pages/login/login.ts',
    '!../pages/index/index.ts',
  ]),
  ...import.meta.glob<{ default: PageClass }>('../pages/index/components/msg-index.ts'),
}

export const views: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>([
    '../pages/**/*.vue',
    '!../pages/**/components/**',
    '!../pages/splash/splash.vue',
    '!../pages/login/login.vue',
    '!../pages/index/index.vue',
  ]),
  ...import.meta.glob<{ default: Component }>('../pages/index/components/msg-index.vue'),
}
