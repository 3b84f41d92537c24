import type { Api } from '@/api'
import type { LocalStore } from '@/platform'
import { ALL_STATES, sameCode } from '@/util/codes'
import { safeUrl } from '@/util/safe-url'
import { splitList } from '@/util/display'
import type { Query } from './page'
import type { PagePath } from './route-list'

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

type Warm = (w: WarmKit, query: Query) => void

const ignore = () => undefined

/** A picture the page will show, at the address it will show it at; one it refuses, never. */
function picture(w: WarmKit, url: unknown): void {
  const safe = typeof url === 'string' ? safeUrl(url) : ''
  if (safe) w.image(safe)
}

// What each page asks for first, started with the page's own chunks instead of after them. Only
// reads, exactly as the page makes them (a unit test opens each page and checks that every early
// reply is taken); a call that does not match is merely asked again.
const WARM: Partial<Record<PagePath, Warm>> = {
  'pages/splash/splash': (w) =>
    void w
      .call('/app/pictureSetting/:id', { id: 1 })
      .then((r) => {
        // The address the page's picture will ask for, so the browser's cache answers it.
        if (r.code == 200) picture(w, r.data?.picture)
      })
      .catch(ignore),

  'pages/index/index': (w, q) => {
    if (!w.store.get('token')) return
    w.call('/app/userInfo/selectUserSig', {}).catch(ignore)
    // The first shell's first content, unless another top tab is asked for. It is drawn only once
    // IM is ready (after the login's pause); its chunks wait for the IM code, so over six
    // connections the login's own pieces go first. Its first read, small, goes at once: the
    // directory's own list waits for its answer.
    const ownTab = q.tabbars === undefined || q.tabbars === '' || Number(q.tabbars) === 1
    if (ownTab && !w.store.get('isGuide')) directoryReads(w)
    void w.im().then(() => ownTab && firstContent(w))
  },

  'pages/my-order/my-order': (w, q) => {
    if (!w.store.get('token') || !q.status) return
    // The tab a status selects asks with that code (a code of no tab is merely asked again).
    const paging = { pageNum: 1, pageSize: 10 }
    const status = Number(q.status)
    w.call('/app/order/list', sameCode(status, ALL_STATES) ? paging : { ...paging, status })
      .then((r) => {
        // The first rows' covers: the largest pictures the list shows at once.
        const rows = r.code == 200 && Array.isArray(r.data) ? r.data.slice(0, 4) : []
        for (const row of rows) picture(w, row.wayPicture)
      })
      .catch(ignore)
  },

  'pages/guide/guide-detail': (w, q) => {
    if (!q.userId) return
    w.call('/app/guide/getInfo', { otherUserId: q.userId })
      .then((r) => {
        // The portrait and the album's first row, the largest pictures on the page.
        if (r.code != 200 || !r.data) return
        for (const url of [r.data.headUrl, ...splitList(r.data.honor).slice(0, 3)]) picture(w, url)
      })
      .catch(ignore)
    w.call('/app/guide/selectAppraise', { pageNum: 1, pageSize: 10, otherUserId: q.userId }).catch(ignore)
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

/** The directory's service kinds, then the first kind's first page of guides and their portraits. */
function directoryReads(w: WarmKit): void {
  w.call('/app/setting/list', { type: 2 })
    .then((r) => {
      const first = r.code == 200 && Array.isArray(r.data) ? r.data[0] : undefined
      if (!first) return
      return w
        .call('/app/guide/list', {
          pageNum: 1,
          pageSize: 10,
          cityCode: w.store.get('cityCode') || '',
          type: Number(first.id),
          nickName: '',
        })
        .then((g) => {
          // The first rows' portraits, the largest things the directory shows at once.
          const rows = g.code == 200 && Array.isArray(g.data) ? g.data.slice(0, 5) : []
          for (const row of rows) picture(w, row.headUrl)
        })
    })
    .catch(ignore)
}

/** Starts what a page will ask for first; failures are the page's own to meet. */
export function warmStart(path: string, query: Query, kit: WarmKit): void {
  const warm = WARM[path as PagePath]
  if (!warm) return
  try {
    warm(kit, query)
  } catch {
    // A warm-up never stands in the way of opening the page.
  }
}
