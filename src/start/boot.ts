import { fillPath } from '@/api/fill-path'
import { parseUrl } from '@/app/page-url'
import type { LocalStore } from '@/platform'
import { fetchRequest } from '@/platform/web/transport'
import { hasSharedEarlyReplies, readKey, readRequest, sharedEarlyReplies } from '@/util/early-replies'
import type { ApiEnvelope, Params } from '@/util/http'
import { loggedIn, type FirstRead } from './first-reads'
import { FIRST_READS } from './pages'
import { firstTab } from '@/pages/index/index.reads'
import { shellFor } from '@/pages/index/components/shell-ids'
import { runReads } from './run-reads'

/** What the build tells the start script: the files a start needs, by the build's names. */
export interface StartConfig {
  /** The table of the other pages. */
  table: string
  /** Pages the entry opens without that table. */
  startPages: string[]
  /** The chunks and styles of the page a start without an address opens (the splash). */
  first: { js: string[]; css: string[] }
  /** The view layer, which draws every page: for every start but the home page's. */
  view: { js: string[]; css: string[] }
  /**
   * The home page's own pieces, its login's and the view layer, in that order; and by the first
   * content an address shows (see `homeContent`), that content's chunks and styles.
   */
  home?: {
    page: string
    js: string[]
    css?: string[]
    /** Named after the content's files, at low priority (the IM login's code). */
    later?: string[]
    content?: Record<string, { js: string[]; css: string[] }>
  }
  /** The API's address as the build names it; empty for the serving origin. */
  apiBase: string
}

/** Where a deeper page's list of chunks is served: `/start/<page path>.js`. */
export const PAGE_SCRIPTS = 'start'

const SPLASH = 'pages/splash/splash'

/**
 * What the home page shows first for an address and a phone: the shell its top tab selects, and
 * on the guides' shell the guide's own home in place of the directory.
 */
export function homeContent(query: Record<string, string>, store: LocalStore): string | undefined {
  const shell = shellFor(firstTab(query))
  return shell === 'guideIndex' && store.get('isGuide') ? 'guideIndex:guide' : shell
}

/** What the app keeps on the phone, where storage can be read at all. */
const phone: LocalStore = {
  get: (k) => {
    try {
      return localStorage.getItem(k) ?? ''
    } catch {
      return ''
    }
  },
  set: () => undefined,
  remove: () => undefined,
}

/**
 * The page's first reads (see ./pages), into the early replies the app's HTTP client takes them
 * from: exactly the requests it would send, with the login it would send.
 */
function startReads(config: StartConfig, path: string, query: Record<string, string>): void {
  try {
    makeReads(config, path, query)
  } catch {
    // Reads never stand in the way of the page's code: the page asks them itself.
  }
}

function makeReads(config: StartConfig, path: string, query: Record<string, string>): void {
  const reads = FIRST_READS[path as keyof typeof FIRST_READS]?.(query, phone) ?? []
  const base = (config.apiBase || location.origin).replace(/\/+$/, '')
  const early = sharedEarlyReplies()
  const ask = (r: FirstRead): Promise<ApiEnvelope> | undefined => {
    const { url, rest } = fillPath(r.path, r.params as Params)
    const method = r.kind === 'get' ? 'GET' : 'POST'
    const token = phone.get('token')
    const req = readRequest(base, method, url, rest, token)
    const reply = early.offer(readKey(method, url, rest, token), Date.now(), () => fetchRequest(req))
    return reply?.then((res) => JSON.parse(res.body) as ApiEnvelope)
  }
  runReads(reads, { ask, picture: (url) => void (new Image().src = url), atStart: true })
}

/**
 * The start script, run as soon as it arrives: for an address naming a deeper page, the page
 * table, that page's own list of chunks (`/start/<page>.js`) and its first reads; for a start
 * without one (the splash), the splash's chunks, styles and first read. Each goes out at once,
 * beside the entry, instead of after the entry and the table have run. Only letters, digits, `_`,
 * `-` and `/` of the address name the list, so no address reaches another file.
 */
export function start(config: StartConfig): void {
  const d = document
  const link = (rel: string, href: string, low?: boolean) => {
    const e = d.createElement('link')
    e.rel = rel
    e.href = href
    e.crossOrigin = 'anonymous'
    if (low) e.setAttribute('fetchpriority', 'low')
    d.head.appendChild(e)
  }
  const each = (files: string[], rel: string, low?: boolean) => files.forEach((f) => link(rel, f, low))
  // A reload that had the app's code cached runs it before this script: the app asks itself.
  const appFirst = hasSharedEarlyReplies()
  const h = location.hash
  if (/^#\/?pages\//.test(h)) {
    const { path, query } = parseUrl(h.replace(/^#\/?/, ''))
    if (config.home && path === config.home.page) {
      // The home page of someone logged in logs in to IM first: its model and login code come
      // beside the entry. Nobody else's: the page sends them to the login page.
      if (appFirst || !loggedIn(phone)) return
      startReads(config, path, query)
      // The content's own chunks and styles too: it is built as soon as the IM login pauses.
      const content = config.home.content?.[homeContent(query, phone) ?? '']
      // The content's code first: the one that needs IM waits for that code before anything.
      each(content?.js ?? [], 'modulepreload')
      each(config.home.js, 'modulepreload')
      each(config.home.css ?? [], 'stylesheet')
      each(content?.css ?? [], 'stylesheet')
      // Nothing drawn waits for these: the connections go to the reads and the drawing first.
      // (A content that needs IM names its code among its own.)
      each(
        (config.home.later ?? []).filter((f) => !content?.js.includes(f)),
        'modulepreload',
        true,
      )
      return
    }
    each(config.view.js, 'modulepreload')
    each(config.view.css, 'stylesheet')
    if (config.startPages.includes(path)) return
    link('modulepreload', config.table)
    if (!/^pages(\/[\w-]+)+$/.test(path)) return
    if (!appFirst) startReads(config, path, query)
    const s = d.createElement('script')
    s.async = true
    s.src = `/${PAGE_SCRIPTS}/${path}.js`
    d.head.appendChild(s)
    return
  }
  each(config.first.js, 'modulepreload')
  each(config.first.css, 'stylesheet')
  if (!appFirst) startReads(config, SPLASH, {})
  // The splash's picture, named on this script by the document; an image preload without
  // crossorigin, as the page's own <img> asks for it.
  const picture = d.currentScript?.getAttribute('data-picture')
  if (picture) {
    const e = d.createElement('link')
    e.rel = 'preload'
    e.href = picture
    e.setAttribute('as', 'image')
    d.head.appendChild(e)
  }
}
