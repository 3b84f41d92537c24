import type { Api } from '@/api'
import type { LocalStore } from '@/platform'
import type { Query } from '@/app/page'
import type { PagePath } from '@/app/route-list'
import { firstTab } from '@/pages/index/index.reads'
import { shellFor } from '@/pages/index/components/shell-ids'
import { loggedIn } from './first-reads'
import { FIRST_READS } from './pages'
import { runReads } from './run-reads'

/** What a page's warm-up may start: early reads, chunks, pictures. */
export interface WarmKit {
  /** An early read: the page's own identical call takes the reply (see HttpClient.early). */
  call: Api['call']
  store: LocalStore
  /** Fetches code the page will need once its first answers are in. */
  load(...loaders: (() => Promise<unknown>)[]): void
  /** Fetches the IM client and opens its socket (the home page logs in as soon as it opens). */
  im(): Promise<void>
  /** Fetches a picture into the browser's cache. */
  image(url: string): void
}

/**
 * What a page's warm-up starts beside its reads. The home page draws its first content without
 * waiting for IM, so that content's code goes out at once, beside the IM client.
 */
const EXTRAS: Partial<Record<PagePath, (w: WarmKit, query: Query) => void>> = {
  'pages/index/index': (w, q) => {
    if (!loggedIn(w.store)) return
    if (shellFor(firstTab(q)) === 'guideIndex') firstContent(w)
    void w.im().catch(() => undefined)
  },
}

/**
 * The guides shell's first content: its code. (The directory's area list, for its picker, is
 * left to the directory: asked here it slowed the last chunks and the first drawing.)
 */
function firstContent(w: WarmKit): void {
  if (w.store.get('isGuide')) {
    w.load(() => import('@/pages/index/components/guide-index.vue'))
    return
  }
  w.load(() => import('@/pages/index/components/guide-directory.vue'))
}

/**
 * Starts what a page will ask for first, with the page's own chunks instead of after them: its
 * declared first reads (see ./pages), exactly as the page makes them, and their pictures.
 * Failures are the page's own to meet; a call that does not match is merely asked again.
 */
export function warmStart(path: string, query: Query, kit: WarmKit): void {
  try {
    const reads = FIRST_READS[path as PagePath]?.(query, kit.store) ?? []
    runReads(reads, {
      ask: (r) => kit.call(r.path as never, r.params as never),
      picture: (url) => kit.image(url),
      atStart: false,
    })
    EXTRAS[path as PagePath]?.(kit, query)
  } catch {
    // A warm-up never stands in the way of opening the page.
  }
}
