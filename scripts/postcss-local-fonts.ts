import type { Plugin } from 'postcss'

// The UI kit's icon font is embedded; its fallback on a remote host would only be refused by the
// content policy (and would leak a request), so keep the embedded source alone.
export function postcssLocalFonts(): Plugin {
  return {
    postcssPlugin: 'local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const parts = decl.value.split(/,(?![^(]*\))/).filter((p) => !/url\(\s*['"]?(https?:)?\/\//i.test(p))
          if (parts.length) decl.value = parts.join(',')
        })
      },
    },
  }
}
postcssLocalFonts.postcss = true
