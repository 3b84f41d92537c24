import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface StartPreloadOptions {
  /** Modules of the page a start without an address opens (the splash). */
  first: string[]
  /** The splash's first reads (GET addresses). */
  firstReads: string[]
  /** The module of the table of the other pages. */
  table: string
  /** Page paths the entry opens without that table. */
  startPages: string[]
  /** Modules a page needs beside its own (its navigation bar, its pull-down), by page path. */
  pageExtras?: (path: string) => string[]
}

/** Where the chunk list of a deeper page is served: `/start/<page path>.js`. */
export const PAGE_SCRIPTS = 'start'

/** `l(rel, href, as?)`, the one link maker both scripts use; `extra` runs on each new link `e`. */
function linkHelper(extra: string): string {
  return (
    `function l(r,u,a){var e=d.createElement('link');e.rel=r;e.href=u;e.crossOrigin='anonymous';` +
    `${extra}d.head.appendChild(e)}`
  )
}

/**
 * The start script: for an address naming a deeper page, the page table and that page's own list
 * of chunks (`/start/<page>.js`, see `pageScript`); for a start without one (the splash), the
 * splash's chunks, styles and first read. Each becomes a link the browser fetches at once, beside
 * the entry, instead of after the entry and the table have run. Only letters, digits, `_`, `-`
 * and `/` of the address name the list, so no address reaches another file.
 */
export function startScript(
  table: string,
  startPages: string[],
  first: { js: string[]; css: string[]; reads: string[] },
): string {
  const starts = startPages.map((p) => p.replace(/\//g, '\\/')).join('|')
  const each = (xs: string[], rel: string, as?: string) =>
    `${JSON.stringify(xs)}.forEach(function(u){l('${rel}',u${as ? `,'${as}'` : ''})});`
  return (
    `(function(){var h=location.hash,d=document;` +
    linkHelper('if(a)e.setAttribute("as",a);') +
    `if(/^#\\/?pages\\//.test(h)){if(/^#\\/?(${starts})(\\?|$)/.test(h))return;l('modulepreload','${table}');` +
    `var p=/^#\\/?(pages(\\/[\\w-]+)+)(\\?|$)/.exec(h);` +
    `if(p){var s=d.createElement('script');s.async=true;s.src='/${PAGE_SCRIPTS}/'+p[1]+'.js';d.head.appendChild(s)}return}` +
    each(first.js, 'modulepreload') +
    each(first.css, 'stylesheet') +
    each(first.reads, 'preload', 'fetch') +
    `})()\n`
  )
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
  return {
    name: 'start-page-preload',
    apply: 'build',
    generateBundle(_out, bundle) {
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
        for (const c of chunks) if (c.facadeModuleId && modules(c.facadeModuleId)) visit(c)
        return { js: [...js].map((f) => `/${f}`), css: [...css].map((f) => `/${f}`) }
      }
      const first = closure((id) => opts.first.some((m) => id.endsWith(m)))
      const source = startScript(`/${table.fileName}`, opts.startPages, { ...first, reads: opts.firstReads })
      this.emitFile({ type: 'asset', fileName: 'start.js', source })

      const pages = new Set<string>()
      for (const c of chunks) {
        const path = /\/src\/(pages\/[\w/-]+)\.(ts|vue)$/.exec(c.facadeModuleId ?? '')?.[1]
        if (path && !opts.startPages.includes(path)) pages.add(path)
      }
      for (const path of pages) {
        const own = [
          `/src/${path}.ts`,
          `/src/${path}.vue`,
          ...(opts.pageExtras?.(path) ?? []).map((m) => `/${m}`),
        ]
        const { js, css } = closure((id) => own.some((m) => id.endsWith(m)))
        this.emitFile({ type: 'asset', fileName: `${PAGE_SCRIPTS}/${path}.js`, source: pageScript(js, css) })
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { async: true, src: '/start.js' }, injectTo: 'head-prepend' }],
    },
  }
}
