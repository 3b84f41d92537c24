import type { Router } from '@/app/router'
import { buildUrl, isRootPage, parseUrl } from '@/app/router'
import { isPagePath, type PageUrl } from '@/app/route-list'
import { dismissOverlay } from './overlays'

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
  window.addEventListener('popstate', (ev) => {
    if (!(ev.state as { tavirel?: string } | null)?.tavirel) {
      // A new address in this tab (typed, or a link to one of the app's pages): the new entry
      // becomes the spare top, showing the top page until the one named opens over it (back
      // returns here); an address that names no page just shows the top page again.
      const next = startPath()
      history.replaceState({ tavirel: 'top' }, '', url())
      if (next && `#/${next}` !== url()) {
        const open = isRootPage(parseUrl(next).path) ? router.reLaunch(next) : router.navigate(next)
        void open.catch(() => undefined)
      }
      return
    }
    // Back with a sheet open closes the sheet and stays on the page.
    if (dismissOverlay()) {
      history.pushState({ tavirel: 'top' }, '', url())
      return
    }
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

/** The page named in the address, if it is one of the app's (a reload or a shared link). */
export function startPath(): PageUrl | undefined {
  const h = location.hash.replace(/^#\/?/, '')
  return isPagePath(parseUrl(h).path) ? (h as PageUrl) : undefined
}
