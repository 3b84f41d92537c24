import type { Plugin } from 'vite'
// The place the web transport takes the home page's early reads from.
import { START_READS } from '../src/platform/web/transport.ts'
// A portrait the directory shows at that very address.
import { PLAIN_PICTURE } from '../src/shared/document.ts'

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
  /** The splash's first reads (GET addresses). */
  firstReads: string[]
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
   * and the IM login code) and the reads that step waits for (GET addresses, made with the login).
   */
  home?: {
    page: string
    modules: string[]
    reads: string[]
    directoryReads: string[]
    guides?: GuidesRead
  }
  /** Deeper pages' first reads, by page path (see `PageRead`). */
  pageReads?: Record<string, PageRead[]>
}

/**
 * A deeper page's first read, made by the start script for someone logged in while the entry is
 * still on its way: a GET address in which `{name}` stands for the value `name` of the page
 * address's query (a read whose value is missing or empty is not made). `when` and `unless` make
 * it only for a query value equal, or not equal, to the one given. The page's identical request
 * takes the reply (see `START_READS`); one that differs is merely asked again.
 */
export interface PageRead {
  url: string
  when?: Record<string, string>
  unless?: Record<string, string>
}

/**
 * The directory's first page of guides, asked once the service kinds (`after`, one of the
 * directory's reads) have answered: in `form`, `{kind}` stands for the first kind's id and
 * `{cityCode}` for the area the last run chose. The first `pictures` rows' portraits (`headUrl`)
 * are then fetched into the browser's cache.
 */
export interface GuidesRead {
  after: string
  /** Posted as a form, as the app posts it. */
  url: string
  form: string
  pictures: number
}

/** The home page's part of the start script: its chunks, and its reads under `START_READS`. */
export interface HomeStart {
  page: string
  js: string[]
  reads: string[]
  /**
   * Reads of the guide directory, the first content of a traveller's home page: not for a guide
   * (whose home shows the guide's own) nor for an address naming another top tab.
   */
  directoryReads: string[]
  guides?: GuidesRead
  /** The API's address as the build names it; empty for the serving origin. */
  apiBase: string
}

/** Where the chunk list of a deeper page is served: `/start/<page path>.js`. */
export const PAGE_SCRIPTS = 'start'

/** A page path as it stands inside a regular expression literal. */
const pattern = (path: string) => path.replace(/\//g, '\\/')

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
  home?: HomeStart,
  pages?: { reads: Record<string, PageRead[]>; apiBase: string },
  view: { js: string[]; css: string[] } = { js: [], css: [] },
): string {
  const starts = startPages.map(pattern).join('|')
  const each = (xs: string[], rel: string, as?: string) =>
    `${JSON.stringify(xs)}.forEach(function(u){l('${rel}',u${as ? `,'${as}'` : ''})});`
  return (
    `(function(){var h=location.hash,d=document;` +
    linkHelper('if(a)e.setAttribute("as",a);') +
    `if(/^#\\/?pages\\//.test(h)){` +
    (home ? homePart(home) : '') +
    // Every other page is drawn by the view layer: it comes beside the entry, not after its list.
    each(view.js, 'modulepreload') +
    each(view.css, 'stylesheet') +
    `if(/^#\\/?(${starts})(\\?|$)/.test(h))return;l('modulepreload','${table}');` +
    `var p=/^#\\/?(pages(\\/[\\w-]+)+)(\\?|$)/.exec(h);` +
    `if(p){${pages ? pageReadsPart(pages.reads, pages.apiBase) : ''}` +
    `var s=d.createElement('script');s.async=true;s.src='/${PAGE_SCRIPTS}/'+p[1]+'.js';d.head.appendChild(s)}return}` +
    each(first.js, 'modulepreload') +
    each(first.css, 'stylesheet') +
    each(first.reads, 'preload', 'fetch') +
    // The splash's picture, named on this script by the document (see documentWithPicture); an
    // image preload without crossorigin, as the page's own <img> asks for it.
    `var c=d.currentScript,P=c&&c.getAttribute('data-picture');` +
    `if(P){var e=d.createElement('link');e.rel='preload';e.href=P;e.setAttribute('as','image');d.head.appendChild(e)}` +
    `})()\n`
  )
}

/**
 * The home page of someone logged in logs in to IM first: its reads go out now, with the login
 * token as the app sends it, and wait under `START_READS` (by address) for the app's identical
 * request; its model and login code come beside the entry. Nothing for someone logged out (the
 * home page sends them to the login page), where storage cannot be read, or once the app has
 * begun asking itself (a reload that had the app's code cached runs it before this script).
 */
function homePart(home: HomeStart): string {
  return (
    `if(/^#\\/?${pattern(home.page)}(\\?|$)/.test(h)){` +
    withReads(
      home.apiBase,
      `${JSON.stringify(home.reads)}.forEach(g);var q=/[?&]tabbars=([^&]*)/.exec(h),k;try{k=localStorage.getItem('isGuide')}catch(x){}` +
        `if(!k&&(!q||q[1]===''||Number(q[1])===1)){${JSON.stringify(home.directoryReads)}.forEach(g);` +
        (home.guides ? guidesPart(home.guides) : '') +
        `}` +
        `${JSON.stringify(home.js)}.forEach(function(u){l('modulepreload',u)});`,
    ) +
    `return}`
  )
}

/**
 * The guides read, chained to the kinds read it waits for. The app takes both replies as they
 * are, so each is read here from a copy. Only a portrait the page shows at that very address is
 * fetched: our own uploads or an http(s) address of plain URL characters.
 */
function guidesPart(guides: GuidesRead): string {
  const fill = (name: string, value: string) =>
    `.replace(${JSON.stringify(`{${name}}`)},function(){return encodeURIComponent(${value})})`
  return (
    `(function(){var o=r[b+${JSON.stringify(guides.after)}];if(!o)return;` +
    `var J=function(f){return f.then(function(x){return x.clone().json()})};` +
    `J(o.reply).then(function(j){var s=j&&j.code==200&&Array.isArray(j.data)&&j.data[0],c='';if(!s)return;` +
    `try{c=localStorage.getItem('cityCode')||''}catch(x){}` +
    `var f=${JSON.stringify(guides.form)}${fill('cityCode', 'c')}${fill('kind', 'String(Number(s.id))')};` +
    `var a=F(${JSON.stringify(guides.url)},f);return a&&J(a).then(function(j){` +
    `if(j&&j.code==200&&Array.isArray(j.data))j.data.slice(0,${Number(guides.pictures)}).forEach(function(w){` +
    `var p=w&&w.headUrl;if(typeof p=='string'&&${String(PLAIN_PICTURE)}.test(p))new Image().src=p})})` +
    `}).catch(function(){})})();`
  )
}

/**
 * Runs `body` for someone logged in, unless the app has begun asking itself: there `g(address)`
 * makes a read with the login token `t`, kept under `START_READS` for the app's own.
 */
function withReads(apiBase: string, body: string): string {
  return (
    `var t;try{t=localStorage.getItem('token')}catch(x){}if(t&&!window.${START_READS}){` +
    `var b=(${JSON.stringify(apiBase)}||location.origin).replace(/\\/+$/,''),r=window.${START_READS}={};` +
    // One the app has asked for already (its place is taken) is left to the app.
    `function K(n,u,o){if(r[n])return;var f=fetch(b+u,o);f.catch(function(){});` +
    `r[n]={token:t,at:Date.now(),reply:f};return f}` +
    `function g(u){return K(b+u,u,{headers:{token:t}})}` +
    // A form read is a post, kept under its method, address and form.
    `function F(u,p){return K('POST '+b+u+'\\n'+p,u,{method:'POST',` +
    `headers:{token:t,'content-type':'application/x-www-form-urlencoded'},body:p})}` +
    `${body}}`
  )
}

/**
 * A deeper page's first reads (`p[1]` is its path), for someone logged in and unless the app has
 * begun asking itself; values from the address's query are encoded into the read's address.
 */
function pageReadsPart(reads: Record<string, PageRead[]>, apiBase: string): string {
  if (!Object.keys(reads).length) return ''
  return (
    `var R=${JSON.stringify(reads)},e=Object.prototype.hasOwnProperty.call(R,p[1])&&R[p[1]];if(e){` +
    withReads(
      apiBase,
      `var i=h.indexOf('?'),q=new URLSearchParams(i<0?'':h.slice(i+1));` +
        `e.forEach(function(x){var k,ok=true,w=x.when||{},n=x.unless||{};` +
        `for(k in w)if(q.get(k)!==w[k])ok=false;for(k in n)if(q.get(k)===n[k])ok=false;` +
        `var u=x.url.replace(/\\{(\\w+)\\}/g,function(m,c){var v=q.get(c);if(!v)ok=false;return encodeURIComponent(v||'')});` +
        `if(ok)g(u)})`,
    ) +
    `}`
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
  let apiBase = ''
  return {
    name: 'start-page-preload',
    apply: 'build',
    configResolved(config) {
      apiBase = String(config.env.VITE_API_BASE_URL ?? '')
    },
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
      const home = opts.home && {
        page: opts.home.page,
        // Its own pieces first, then the view layer (built unseen during the login's pause).
        js: [...new Set([...closure((id) => opts.home!.modules.some((m) => id.endsWith(m))).js, ...view.js])],
        reads: opts.home.reads,
        directoryReads: opts.home.directoryReads,
        guides: opts.home.guides,
        apiBase,
      }
      const source = startScript(
        `/${table.fileName}`,
        opts.startPages,
        { ...first, reads: opts.firstReads },
        home,
        opts.pageReads && { reads: opts.pageReads, apiBase },
        view,
      )
      this.emitFile({ type: 'asset', fileName: 'start.js', source })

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
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { async: true, src: '/start.js' }, injectTo: 'head-prepend' }],
    },
  }
}
