/*
 * Builds a Vite plugin that scans a module's code for named imports from vant and puts the
 * matching style imports in front of it. Each name becomes a style directory, through the function
 * table or by kebab case. The directories go into a set, so two toast functions bring in one
 * style.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// Adds the style import of each Vant component a module imports, so the kit is used per component.
const FUNCTIONS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
}

const esDir = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))

/**
 * PullRefresh becomes pull-refresh.
 */
function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return
      const styles = new Set<string>()
      for (const m of code.matchAll(/import\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g)) {
        for (const raw of m[1].split(',')) {
          const name = raw
            .trim()
            .split(/\s+as\s+/)[0]
            .replace(/^type\s+/, '')
          // A trailing comma gives an empty name; that and lower-case names outside the table are
          // skipped.
          if (!name || (/^[a-z]/.test(name) && !FUNCTIONS[name])) continue
          const dir = FUNCTIONS[name] ?? kebab(name)
          // Imported types also get this far, so the disk decides: importing a style file that
          // does not exist would break the build.
          if (existsSync(`${esDir}${dir}/style/index.mjs`)) styles.add(dir)
        }
      }
      if (!styles.size) return
      const imports = [...styles].map((d) => `import 'vant/es/${d}/style/index.mjs';`).join('\n')
      return { code: `${imports}\n${code}`, map: null }
    },
  }
}
