import { vi } from 'vitest'
import { start, type StartConfig } from '@/start/boot'
import type { HttpRequest } from '@/util/http'
import type { ScriptedTransport } from './scripted-transport'

export const START_CONFIG: StartConfig = {
  table: '/assets/page-registry-X.js',
  startPages: ['pages/splash/splash', 'pages/login/login', 'pages/index/index'],
  first: { js: ['/assets/splash-A.js'], css: ['/assets/splash-A.css'] },
  view: { js: [], css: [] },
  home: { page: 'pages/index/index', js: ['/assets/login-im-A.js'] },
  apiBase: '',
}

/**
 * Runs the start script for a link to `hash` with stand-ins of the browser: its reads go to
 * `server` as fetch would send them, at the time `now`. Returns the links and script it added and
 * the pictures it fetched. The stand-ins stay for the reads that wait for a reply: the test ends
 * them (`vi.unstubAllGlobals`, `vi.restoreAllMocks`).
 */
export function runStartScript(opts: {
  hash: string
  store?: Record<string, string>
  server: ScriptedTransport
  config?: Partial<StartConfig>
  now?: number
}) {
  const added: string[] = []
  const images: string[] = []
  const store = opts.store ?? {}
  const el = (tag: string) => {
    const e: Record<string, unknown> = { tag }
    e.setAttribute = (k: string, v: string) => (e[k] = v)
    return e
  }
  vi.stubGlobal('location', {
    hash: opts.hash,
    origin: 'http://app.test',
    href: `http://app.test/${opts.hash}`,
  })
  vi.stubGlobal('document', {
    createElement: el,
    currentScript: null,
    head: {
      appendChild: (e: Record<string, unknown>) =>
        added.push(e.tag === 'script' ? `script ${String(e.src)}` : `${String(e.rel)} ${String(e.href)}`),
    },
  })
  vi.stubGlobal('localStorage', { getItem: (k: string) => store[k] ?? null })
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const req = { method: init.method, url, headers: init.headers, body: init.body, timeout: 60000 }
    const r = await opts.server.request(req as HttpRequest)
    return new Response(r.body, { status: r.status, headers: r.headers })
  })
  vi.stubGlobal(
    'Image',
    class {
      set src(v: string) {
        images.push(v)
      }
    },
  )
  const now = vi.spyOn(Date, 'now')
  if (opts.now !== undefined) now.mockReturnValue(opts.now)
  start({ ...START_CONFIG, ...opts.config })
  return { added, images }
}

/** A fresh document: no early replies kept yet. */
export function newDocument(): void {
  delete (globalThis as { __earlyReplies?: unknown }).__earlyReplies
}
