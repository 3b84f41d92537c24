import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

interface ManifestEntry {
  url: string
  revision: string | null
  size: number
}

/**
 * What the service worker installs up front: the entry with everything it imports, and the
 * chunks (with their styles and fonts) of the modules that most starts open — the rest of the
 * app is cached by the worker when first used. `plugin` learns the files from the bundle;
 * `manifestTransforms` keeps the worker's precache list to them (and to the files that are not
 * chunks at all: the document, the start script, the icon).
 */
export function shellPrecache(modules: string[]) {
  const shell = new Set<string>()
  let known = false
  const plugin: Plugin = {
    name: 'shell-precache',
    apply: 'build',
    generateBundle(_out, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as ChunkLike[]
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const visit = (c: ChunkLike | undefined) => {
        if (!c || shell.has(c.fileName)) return
        shell.add(c.fileName)
        for (const f of c.viteMetadata?.importedCss ?? []) shell.add(f)
        for (const f of c.viteMetadata?.importedAssets ?? []) shell.add(f)
        for (const i of c.imports) visit(byName.get(i))
      }
      const wanted = (id: string) => modules.some((m) => id.endsWith(m))
      for (const c of chunks)
        if (c.isEntry || (c.facadeModuleId && wanted(c.facadeModuleId)) || c.moduleIds?.some(wanted)) visit(c)
      // The fonts the shell's styles name.
      for (const [name, file] of Object.entries(bundle))
        if (file.type === 'asset' && name.endsWith('.css') && shell.has(name)) {
          const css = String(file.source)
          for (const m of css.matchAll(/url\(\/?(assets\/[^)"']+\.woff2)\)/g)) shell.add(m[1]!)
        }
      known = true
    },
  }
  const manifestTransforms = [
    async (entries: ManifestEntry[]) => {
      if (!known) return { manifest: entries, warnings: ['the shell is unknown: everything precached'] }
      const manifest = entries.filter((e) => !e.url.startsWith('assets/') || shell.has(e.url))
      return { manifest, warnings: [] }
    },
  ]
  return { plugin, manifestTransforms }
}
