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
}

/**
 * The start script: for an address naming a deeper page, the page table; for a start without one
 * (the splash), the splash's chunks, styles and first read. Each becomes a link the browser
 * fetches at once, beside the entry, instead of after the entry has run.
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
    `function l(r,u,a){var e=d.createElement('link');e.rel=r;e.href=u;e.crossOrigin='anonymous';` +
    `if(a)e.setAttribute('as',a);d.head.appendChild(e)}` +
    `if(/^#\\/?pages\\//.test(h)){if(!/^#\\/?(${starts})(\\?|$)/.test(h))l('modulepreload','${table}');return}` +
    each(first.js, 'modulepreload') +
    each(first.css, 'stylesheet') +
    each(first.reads, 'preload', 'fetch') +
    `})()\n`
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
      const js = new Set<string>()
      const css = new Set<string>()
      const visit = (c: ChunkLike | undefined) => {
        if (!c || js.has(c.fileName) || known.has(c.fileName)) return
        js.add(c.fileName)
        for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
        for (const i of c.imports) visit(byName.get(i))
      }
      for (const c of chunks)
        if (c.facadeModuleId && opts.first.some((m) => c.facadeModuleId!.endsWith(m))) visit(c)
      const source = startScript(`/${table.fileName}`, opts.startPages, {
        js: [...js].map((f) => `/${f}`),
        css: [...css].map((f) => `/${f}`),
        reads: opts.firstReads,
      })
      this.emitFile({ type: 'asset', fileName: 'start.js', source })
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { async: true, src: '/start.js' }, injectTo: 'head-prepend' }],
    },
  }
}
