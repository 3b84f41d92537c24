/*
 * Checks the colour theme on the files themselves: `theme.css` is parsed into a light and a dark
 * set of tokens, and these are compared with each other and measured for contrast. The sources
 * under `src` are then scanned for colours written outside the tokens. The last part ties the
 * inline theme script in `index.html` to its hash in the page's own policy and in the server's.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_CSP } from '../../../server/security/headers'
import { THEME_SCRIPT, THEME_SCRIPT_HASH } from '@/shared/document'
import { themeChoice } from '@/platform/web/theme'

const css = readFileSync(new URL('../../../src/styles/theme.css', import.meta.url), 'utf8')
const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8')

/** The custom properties of the first rule whose selector is exactly `selector`. */
function block(selector: string): Record<string, string> {
  const at = css.indexOf(`${selector} {`)
  expect(at, selector).toBeGreaterThanOrEqual(0)
  // The body ends at the first closing brace, so the rule must not contain nested blocks.
  const body = css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at))
  // Comments are removed first, so a declaration that is commented out does not count as a token.
  return Object.fromEntries(
    [...body.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [
      m[1],
      m[2].trim(),
    ]),
  )
}

const light = block(':root')
const dark = block(":root[data-theme='dark']")
/**
 * Dark values are laid over the light ones as the cascade does it: a token the dark rule leaves
 * out keeps its light value and is measured with it.
 */
const themes = { light, dark: { ...light, ...dark } }

/**
 * Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and weighted.
 * `#000000` gives 0 and `#ffffff` gives 1.
 */
function luminance(hex: string): number {
  const h = /^#([0-9a-f]{6})$/i.exec(hex)?.[1]
  // Short hex, `rgba()`, `var()` and a missing token all stop here. Otherwise the ratio could
  // become NaN, and since `NaN < min` is false the pair would pass unnoticed.
  if (!h) throw new Error(`not a plain colour: ${hex}`)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio runs from 1 to 21: white on black is 1.05 / 0.05.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

const SURFACES = ['--app-card', '--app-bg', '--app-divider']
// Text on the surfaces at 4.5:1, marks at 3:1, white on the fills, and the few own pairs.
const PAIRS: [fg: string, bg: string[], min: number][] = [
  ['--app-text', SURFACES, 4.5],
  ['--app-text-2', SURFACES, 4.5],
  ['--app-text-3', SURFACES, 4.5],
  ['--app-placeholder', SURFACES, 4.5],
  ['--app-brand', [...SURFACES, '--app-brand-light'], 4.5],
  ['--app-danger', SURFACES, 4.5],
  ['--app-male', SURFACES, 4.5],
  ['--app-female', SURFACES, 4.5],
  ['--app-warning', ['--app-warning-bg', '--app-card'], 4.5],
  ['--app-on-fill', ['--app-brand-fill', '--app-danger-fill', '--app-stage'], 4.5],
  ['--app-text-on-dark-2', ['--app-stage'], 4.5],
  ['--app-vip', ['--app-vip-bg'], 4.5],
  ['--app-focus', SURFACES, 3],
  ['--app-mark-off', ['--app-card'], 3],
]

describe('the theme tokens', () => {
  it('dark has one set of values, whether the phone or settings ask for it', () => {
    // This rule applies when the phone prefers dark and the user has not chosen light. CSS cannot
    // share one body between a media query and a plain selector, so the values are written twice
    // and have to be kept equal.
    const media =
      /@media \(prefers-color-scheme: dark\) \{\s*:root:not\(\[data-theme='light'\]\) \{([^}]*)\}/.exec(css)
    expect(media).not.toBeNull()
    // The copy inside the media query is indented deeper, so runs of white space are reduced to
    // one space before comparing.
    const values = (body: string) => body.replace(/\s+/g, ' ').trim()
    const chosen = css.indexOf(":root[data-theme='dark'] {")
    expect(values(media![1])).toBe(values(css.slice(css.indexOf('{', chosen) + 1, css.indexOf('}', chosen))))
  })

  it('dark gives no token light does not have', () => {
    // Only `--app-` tokens are held to this; other custom properties may appear in the dark rule
    // alone.
    const own = Object.keys(dark).filter((k) => k.startsWith('--app-'))
    // Guards against a parse that finds next to nothing, which would let the next check pass.
    expect(own.length).toBeGreaterThan(10)
    expect(own.filter((k) => !(k in light))).toEqual([])
  })

  it.each(Object.entries(themes))('%s reads: every pair at its contrast', (_, t) => {
    // Failures are collected, so one run lists all the weak pairs with their ratios.
    const weak: string[] = []
    for (const [fg, bgs, min] of PAIRS)
      for (const bg of bgs) {
        const r = contrast(t[fg], t[bg])
        if (r < min) weak.push(`${fg} on ${bg}: ${r.toFixed(2)} < ${min}`)
      }
    expect(weak).toEqual([])
  })
})

// Files whose colours are content, not the interface's, with the reason.
const OWN_COLOURS: Record<string, string> = {
  'src/styles/theme.css': 'the tokens themselves',
  'src/platform/web/map/MapView.vue': "the map's water, parks, streets and marker",
}

describe('colours come from the tokens', () => {
  it('no component, page or style sheet writes a colour of its own', () => {
    const root = new URL('../../../', import.meta.url).pathname
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? files(join(dir, e.name))
          : /\.(vue|css|ts)$/.test(e.name)
            ? [join(dir, e.name)]
            : [],
      )
    const found: string[] = []
    for (const file of files(join(root, 'src'))) {
      const rel = relative(root, file)
      // The keys are paths from the repository root, so a file that is moved loses its exemption.
      if (rel in OWN_COLOURS) continue
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // A slot's name (`<template #add>`) is not a colour.
          const code = line.replace(/(<template|v-slot:?)\s*#[\w-]+/g, '')
          // Three to eight hex digits after `#` also fit words such as `#add`, which is why slot
          // names are cut out above. Lines are tested whole, so a colour inside a comment is
          // reported too.
          if (/#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/i.test(code)) found.push(`${rel}:${i + 1} ${line.trim()}`)
        })
    }
    expect(found).toEqual([])
  })
})

describe('the theme before the first paint', () => {
  it('the document runs the one script, allowed by its hash in both policies', () => {
    // The hash covers the exact text between the tags: a single added space or line break would
    // make the browser refuse the script.
    expect(html).toContain(`<script>${THEME_SCRIPT}</script>`)
    const hash = `'sha256-${createHash('sha256').update(THEME_SCRIPT).digest('base64')}'`
    expect(THEME_SCRIPT_HASH).toBe(hash)
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? ''
    // Base64 may contain `+`, which is a quantifier in a pattern, so it is escaped. The closing
    // `;` makes sure that the hash is the last source in the directive.
    expect(meta).toMatch(new RegExp(`script-src 'self' ${hash.replace(/[+/]/g, '\\$&')};`))
    expect(APP_CSP.scriptSrc).toEqual(["'self'", hash])
    expect(/script-src[^;]*/.exec(meta)?.[0]).not.toContain('unsafe')
  })

  // Only the two exact words are taken as a choice; an empty, unknown or absent value falls back
  // to the system's setting.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['', 'system'],
    ['purple', 'system'],
    [null, 'system'],
  ] as const)('a kept %j is %s', (kept, choice) => {
    expect(themeChoice(kept)).toBe(choice)
  })
})
