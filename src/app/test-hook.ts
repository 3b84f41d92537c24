import type { Platform } from '@/platform'
import { TEST_HOOK_ATTRIBUTE } from '../shared/document'

/** What a browser test may reach inside the page: the platform, asked as a page asks it. */
export interface TestHook {
  readonly platform: Platform
}

declare global {
  interface Window {
    /** Only on documents the test sandbox marked; see `openTestHook`. */
    readonly tavirelTest?: TestHook
  }
}

export { TEST_HOOK_ATTRIBUTE }

/**
 * Opens the hook only when the document carries the mark, which only a sandbox built for tests
 * writes: the app as built, and served by anything else, exposes nothing. Read once at start, so
 * content shown later cannot open it.
 */
export function openTestHook(platform: Platform, win: Window = window): boolean {
  if (!win.document.documentElement.hasAttribute(TEST_HOOK_ATTRIBUTE)) return false
  const hook: TestHook = Object.freeze({ platform })
  Object.defineProperty(win, 'tavirelTest', { value: hook, enumerable: false })
  return true
}
