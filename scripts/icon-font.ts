import type { Plugin } from 'vite'

const DATA_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * The kit's icon font arrives as a 25 kB data address inside its stylesheet, which blocks the first
 * paint. It becomes a hashed .woff2 of its own (cached for good) shown with `font-display: swap`.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return
      const m = DATA_WOFF2.exec(code)
      if (!m) return
      const ref = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(m[1]!, 'base64'),
      })
      const out = code
        .replace(m[0], `url(__VITE_ASSET__${ref}__)`)
        .replace(/font-family:\s*vant-icon;\s*font-style:\s*normal;\s*font-display:\s*auto/, (s) =>
          s.replace('font-display:auto', 'font-display:swap'),
        )
      return { code: out, map: null }
    },
  }
}
