import type { Plugin } from 'vite'
import { rolldown } from 'rolldown'
import { resolve } from 'node:path'
import { createHash } from 'node:crypto'
import type { StartConfig } from '../src/start/boot.ts'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  /** Every module the chunk carries: a group chunk has no facade of its own. */
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface StartPreloadOptions {
  /** Modules of the page a start without an address opens (the splash). */
  first: string[]
  /** The module of the table of the other pages. */
  table: string
  /** Page paths the entry opens without that table. */
  startPages: string[]
  /** Modules a page needs beside its own (its navigation bar, its pull-down), by page path. */
  pageExtras?: (path: string) => string[]
  /**
   * Modules every page needs to be drawn (the view layer, out of the entry): fetched at once by a
   * start on any page but the home page, which fetches them after its login's pieces.
   */
  view?: string[]
  /**
   * The home page, for a start of someone logged in: the modules its first step needs (its model
   * and the IM login code), fetched beside the entry with its first reads.
   */
  home?: {
    page: string
    modules: string[]
    /** Of those, the ones nothing drawn waits for (the IM login): named after the view layer. */
    later?: string[]
    /** By the first content an address shows (src/start/boot.ts `homeContent`), its modules. */
    content?: Record<string, string[]>
  }
}

/** The mark of the start script in the document (the sandbox names the splash picture on it). */
export const START_ATTRIBUTE = 'data-start'

/** The document's policy with `script` allowed by its hash beside what it allows already. */
export function allowScript(html: string, script: string): string {
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
  const policy = /(http-equiv="Content-Security-Policy"\s+content="[^"]*?script-src )([^;"]*)/
  if (!policy.test(html)) throw new Error('index.html has no script-src in its policy for the start script')
  return html.replace(policy, (_, head: string, list: string) => `${head}${list} ${hash}`)
}

/**
 * The document with `script` as its start script: after the entry's own tags, which go out first,
 * and before the first style sheet, which a script would wait for.
 */
export function withStartScript(html: string, script: string): string {
  const tag = `<script ${START_ATTRIBUTE}>${script}</script>\n    `
  const at = html.search(/<link rel="stylesheet"/)
  return at < 0 ? html.replace('</head>', `${tag}</head>`) : html.slice(0, at) + tag + html.slice(at)
}

/** Where the chunk list of a deeper page is served: `/start/<page path>.js` (see src/start/boot.ts). */
export const PAGE_SCRIPTS = 'start'

/** `l(rel, href)`, the link maker of a page's list; `extra` runs on each new link `e`. */
function linkHelper(extra: string): string {
  return (
    `function l(r,u){var e=d.createElement('link');e.rel=r;e.href=u;e.crossOrigin='anonymous';` +
    `${extra}d.head.appendChild(e)}`
  )
}

/**
 * The start script (src/start/start-script.ts) as one classic script, with the build's file names
 * as its START: it carries every page's first reads (src/start/pages.ts), not the pages' code.
 */
export async function startScript(config: StartConfig, root = process.cwd()): Promise<string> {
  const src = resolve(root, 'src')
  const bundle = await rolldown({
    input: resolve(src, 'start/start-script.ts'),
    platform: 'browser',
    resolve: { alias: { '@': src } },
    logLevel: 'warn',
  })
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true })
    return `(function(){var START=${JSON.stringify(config)};${output[0].code.trim()}})()\n`
  } finally {
    await bundle.close()
  }
}

/** A deeper page's list: a link per chunk and style sheet it needs that the entry has not named. */
export function pageScript(js: string[], css: string[]): string {
  return (
    `(function(){var d=document;` +
    linkHelper("e.fetchPriority='low';") +
    `${JSON.stringify(js)}.forEach(function(u){l('modulepreload',u)});` +
    `${JSON.stringify(css)}.forEach(function(u){l('stylesheet',u)});})()\n`
  )
}

/**
 * Over HTTP/1.1 every round trip the first screen waits for counts: a tiny script named first in
 * index.html, run as soon as it arrives, starts what the entry would ask for only after it has
 * downloaded and run (see `startScript`).
 */
export function startPagePreload(opts: StartPreloadOptions): Plugin {
  let apiBase = ''
  let root = process.cwd()
  // The start script of this build, written into the document (the bundle is made before it).
  let inline: string | undefined
  return {
    name: 'start-page-preload',
    apply: 'build',
    configResolved(config) {
      apiBase = String(config.env.VITE_API_BASE_URL ?? '')
      root = config.root
    },
    async generateBundle(_out, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as ChunkLike[]
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const table = chunks.find((c) => !!c.facadeModuleId?.endsWith(opts.table))
      if (!table) return
      // What the entry imports, index.html names already.
      const known = new Set<string>()
      const mark = (c: ChunkLike | undefined) => {
        if (!c || known.has(c.fileName)) return
        known.add(c.fileName)
        for (const i of c.imports) mark(byName.get(i))
      }
      for (const c of chunks) if (c.isEntry) mark(c)
      // The chunks (and their styles) modules need beyond what the entry names.
      const closure = (modules: (id: string) => boolean) => {
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (c: ChunkLike | undefined) => {
          if (!c || js.has(c.fileName) || known.has(c.fileName)) return
          js.add(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) visit(byName.get(i))
        }
        for (const c of chunks)
          if ((c.facadeModuleId && modules(c.facadeModuleId)) || c.moduleIds?.some(modules)) visit(c)
        return { js: [...js].map((f) => `/${f}`), css: [...css].map((f) => `/${f}`) }
      }
      const view = closure((id) => !!opts.view?.some((m) => id.endsWith(m)))
      // What the start script names for every start, a page's own list leaves out.
      const own = (files: { js: string[]; css: string[] }) => ({
        js: files.js.filter((f) => !view.js.includes(f)),
        css: files.css.filter((f) => !view.css.includes(f)),
      })
      const first = closure((id) => opts.first.some((m) => id.endsWith(m)))
      const homeOwn = opts.home && closure((id) => opts.home!.modules.some((m) => id.endsWith(m)))
      const later = opts.home && closure((id) => !!opts.home!.later?.some((m) => id.endsWith(m))).js
      const homeJs = homeOwn && [...new Set([...homeOwn.js.filter((f) => !later!.includes(f)), ...view.js])]
      const homeLater = later?.filter((f) => !homeJs!.includes(f))
      const homeCss = homeOwn && [...new Set([...homeOwn.css, ...view.css])]
      const home = opts.home && {
        page: opts.home.page,
        // Its own pieces first, then the view layer; the login's apart, at low priority.
        js: homeJs!,
        css: homeCss!,
        later: homeLater!,
        ...(opts.home.content
          ? {
              content: Object.fromEntries(
                Object.entries(opts.home.content).map(([k, modules]) => {
                  const c = own(closure((id) => modules.some((m) => id.endsWith(m))))
                  return [
                    k,
                    {
                      js: c.js.filter((f) => !homeJs!.includes(f)),
                      css: c.css.filter((f) => !homeCss!.includes(f)),
                    },
                  ]
                }),
              ),
            }
          : {}),
      }
      const source = await startScript(
        {
          table: `/${table.fileName}`,
          startPages: opts.startPages,
          first,
          view,
          ...(home ? { home } : {}),
          apiBase,
        },
        root,
      )
      this.emitFile({ type: 'asset', fileName: 'start.js', source })
      inline = source.trim().replace(/<\/(script)/gi, '<\\/$1')

      const pages = new Set<string>()
      for (const c of chunks) {
        const path = /\/src\/(pages\/[\w/-]+)\.(ts|vue)$/.exec(c.facadeModuleId ?? '')?.[1]
        if (path && !opts.startPages.includes(path)) pages.add(path)
      }
      for (const path of pages) {
        const modules = [
          `/src/${path}.ts`,
          `/src/${path}.vue`,
          ...(opts.pageExtras?.(path) ?? []).map((m) => `/${m}`),
        ]
        const { js, css } = own(closure((id) => modules.some((m) => id.endsWith(m))))
        this.emitFile({ type: 'asset', fileName: `${PAGE_SCRIPTS}/${path}.js`, source: pageScript(js, css) })
      }
    },
    // In the document itself: its reads and links go out as the document is read, a round trip
    // before a script of its own would have arrived. The policy allows it by its hash.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (inline === undefined)
          return [{ tag: 'script', attrs: { async: true, src: '/start.js' }, injectTo: 'head-prepend' }]
        return withStartScript(allowScript(html, inline), inline)
      },
    },
  }
}
