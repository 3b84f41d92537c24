// Inline styles in rich text keep only what changes how text looks inside its own box: colours,
// fonts, spacing, alignment, borders. Nothing that places a box elsewhere on the screen (position,
// z-index, transforms) and nothing that can load a resource (url(), image-set(), …). Shared by the
// app's sanitiser and the sandbox's, so a style is judged the same on both sides.

const SIDES = ['top', 'right', 'bottom', 'left']
const sided = (prefix: string, suffix = '') => SIDES.map((s) => `${prefix}-${s}${suffix}`)

export const SAFE_CSS_PROPERTIES: ReadonlySet<string> = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-variant',
  'font-weight',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'white-space',
  'word-break',
  'overflow-wrap',
  'word-wrap',
  'vertical-align',
  'list-style-type',
  'width',
  'max-width',
  'margin',
  ...sided('margin'),
  'padding',
  ...sided('padding'),
  'border',
  'border-width',
  'border-style',
  'border-color',
  'border-radius',
  ...sided('border'),
  ...sided('border', '-width'),
  ...sided('border', '-style'),
  ...sided('border', '-color'),
])

/**
 * Anything that loads, computes from outside the declaration or hides behind an escape: such a
 * style attribute goes whole, since an escape can spell a property name as well as a function.
 */
const UNSAFE_VALUE =
  /\\|url\s*\(|image-set\s*\(|image\s*\(|cross-fade\s*\(|element\s*\(|paint\s*\(|expression\s*\(|var\s*\(|attr\s*\(|env\s*\(|javascript:|@import|[<>]/i

/** Spacing that pulls a box over its neighbours. */
const NEGATIVE = /(^|[\s(,])-\s*(\d|\.\d)/
const NO_NEGATIVE = /^(margin|text-indent)/

/**
 * The harmless part of a style attribute's value, as `scratch` (any element of a document that
 * parses CSS) reads it; '' when nothing may stay.
 */
export function safeStyle(
  value: string,
  scratch: { setAttribute(n: string, v: string): void; style: CSSStyleDeclaration },
): string {
  if (UNSAFE_VALUE.test(value)) return ''
  scratch.setAttribute('style', value)
  const style = scratch.style
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i)
    if (!SAFE_CSS_PROPERTIES.has(name)) continue
    const v = style.getPropertyValue(name).trim()
    if (!v || UNSAFE_VALUE.test(v) || (NO_NEGATIVE.test(name) && NEGATIVE.test(v))) continue
    kept.push(`${name}: ${v}`)
  }
  return kept.map((d) => `${d};`).join(' ')
}
