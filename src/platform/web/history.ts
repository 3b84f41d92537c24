import type { Router } from '@/app/router'
import { buildUrl } from '@/app/router'

/**
 * Ties the browser's back button to the page stack: one spare history entry sits above the
 * app's own; pressing back consumes it, pops a page and puts it back. The address shows the top
 * page so a reload reopens it.
 */
export function bindHistory(router: Router): void {
  const url = () => {
    const top = router.top
    return top ? `#/${buildUrl(top.route.path, top.query)}` : location.hash
  }
  history.replaceState({ tavirel: 'base' }, '', location.href)
  history.pushState({ tavirel: 'top' }, '', location.href)
  router.onChange(() => history.replaceState({ tavirel: 'top' }, '', url()))
  window.addEventListener('popstate', () => {
    const top = router.top
    if (router.canGoBack() && !top?.route.isQuit) {
      void router.back(1)
      history.pushState({ tavirel: 'top' }, '', url())
    } else {
      // At the entry page back leaves the app.
      history.back()
    }
  })
}

/** The page named in the address, if any (a reload or a shared link). */
export function startPath(): string | undefined {
  const h = location.hash.replace(/^#\/?/, '')
  return h.startsWith('pages/') ? h : undefined
}
