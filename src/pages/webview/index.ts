import { Page, type Query } from '@/app/page'
import { safeUrl } from '@/util/safe-url'

/** How long a page may take before the web view says it could not be shown. */
export const LOAD_TIMEOUT_MS = 15000

export type WebviewState = 'loading' | 'shown' | 'failed'

/** A web page inside the app; one that cannot be shown gets a message and a way back, never a blank. */
export default class WebviewPage extends Page {
  src = ''
  state: WebviewState = 'loading'
  /** Same origin as the app: the view can tell a refused or empty page from a shown one. */
  sameOrigin = false
  private timer: number | undefined = undefined

  onLoad(query: Query) {
    // The opener names the page; a web view never stands with an empty title bar.
    if (query.title) this.setTitle(String(query.title).slice(0, 20))
    this.src = safeUrl(query.src ?? '')
    if (!this.src) return void (this.state = 'failed')
    this.sameOrigin = isSameOrigin(this.src)
    this.timer = this.clock.setTimeout(() => {
      if (this.state === 'loading') this.state = 'failed'
    }, LOAD_TIMEOUT_MS)
  }

  /** The frame finished: `readable` is false when a same-origin page turned out refused or empty. */
  frameLoaded(readable: boolean) {
    this.clock.clearTimeout(this.timer)
    this.state = readable ? 'shown' : 'failed'
  }

  retry() {
    const src = this.src
    this.src = ''
    this.state = 'loading'
    // A fresh address value makes the view load the frame again.
    this.clock.setTimeout(() => (this.src = src), 0)
  }

  back() {
    return this.router.back()
  }
}

function isSameOrigin(src: string): boolean {
  if (typeof location === 'undefined') return src.startsWith('/')
  try {
    return new URL(src, location.href).origin === location.origin
  } catch {
    return false
  }
}
