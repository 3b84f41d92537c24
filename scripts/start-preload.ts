import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * A start without a page address opens on the splash: index.html names the splash's own chunks
 * (and their styles) so the browser fetches them beside the entry, not after it has run.
 */
export function startPagePreload(modules: string[]): Plugin {
  return {
    name: 'start-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const chunks = Object.values(ctx.bundle).filter((c): c is never => c.type === 'chunk') as ChunkLike[]
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (c: ChunkLike | undefined) => {
          if (!c || files.has(c.fileName)) return
          files.add(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) visit(byName.get(i))
        }
        for (const c of chunks)
          if (c.facadeModuleId && modules.some((m) => c.facadeModuleId!.endsWith(m))) visit(c)
        const tags: HtmlTagDescriptor[] = []
        for (const f of files)
          if (!html.includes(`/${f}"`))
            tags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
              injectTo: 'head',
            })
        for (const f of css)
          if (!html.includes(`/${f}"`))
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: '', href: `/${f}` },
              injectTo: 'head',
            })
        return tags
      },
    },
  }
}
