// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/util/safe'
import { cleanRichText } from '../../../server/http/rich-text'
import type { Db } from '../../../server/db/index'

// Inline styles through both sanitisers, the app's (before the DOM) and the sandbox's (before it
// stores): only harmless properties stay; nothing that places a box over the app or loads a thing.

const noUploads = { prepare: () => ({ get: () => undefined }) } as unknown as Db
/**
 * Both sanitisers are wrapped to one shape, html in and html out, so the same cases run against
 * each. The sandbox's also takes a database, and this one finds no row for any lookup.
 */
const SANITISERS: Array<[string, (html: string) => string]> = [
  ['the app', (html) => sanitizeHtml(html)],
  ['the sandbox', (html) => cleanRichText(noUploads, html)],
]

/**
 * Reads the attribute's raw text, not the parsed CSS, so the checks see just what the sanitiser
 * left. A missing paragraph or style gives '', which satisfies the hostile cases but fails the
 * keeping one.
 */
const styleOf = (html: string) => {
  const host = document.createElement('div')
  host.innerHTML = html
  return host.querySelector('p')?.getAttribute('style') ?? ''
}

const HOSTILE: Array<[string, string]> = [
  [
    'a full-screen cover over the app',
    'position:fixed;top:0;left:0;right:0;bottom:0;height:100vh;z-index:2147483647;background-color:#fff',
  ],
  ['an image-set picture', "background-image:image-set('http://evil.example/x.png' 1x)"],
  ['a url spelled with an escape', 'background:u\\72l(http://evil.example/y.png)'],
  ['a property spelled with an escape', 'posit\\69on:fixed;z-index:9'],
  ['a background picture', 'color:red;background:url(http://evil.example/z.png)'],
  ['a list marker picture', 'list-style-image:url(http://evil.example/m.png)'],
  ['a border picture', 'border-image:url(http://evil.example/b.png) 30'],
  ['a cursor picture', 'cursor:url(http://evil.example/c.png),auto'],
  ['a mask', 'mask:url(http://evil.example/k.svg)'],
  ['a shift upwards', 'transform:translateY(-400px)'],
  ['a negative margin', 'margin-top:-400px'],
  ['a value from the page', 'color:var(--x);width:attr(data-w)'],
  ['an old script expression', 'width:expression(alert(1))'],
  ['a sticky box', 'position:sticky;top:0'],
]

describe.each(SANITISERS)('inline styles through %s', (_who, clean) => {
  it.each(HOSTILE)('drops %s', (_name, style) => {
    // A double quote inside a style would end the attribute early; as &quot; it reaches the
    // sanitiser as part of the value.
    const kept = styleOf(clean(`<p style="${style.replace(/"/g, '&quot;')}">x</p>`))
    // Names and values are searched together. -\d finds negative lengths such as -400px yet lets a
    // name like background-color through, and the backslash finds escapes kept as they were
    // spelled.
    expect(kept).not.toMatch(
      /position|z-index|url|image|transform|cursor|mask|expression|var\(|attr\(|\\|-\d/i,
    )
    expect(kept).not.toMatch(/\b(top|bottom|left|right)\s*:/)
  })

  it('keeps colours, weight, alignment and spacing', () => {
    const kept = styleOf(
      clean('<p style="color: rgb(200, 0, 0); font-weight: bold; text-align: center; margin-top: 8px">x</p>'),
    )
    // Exact text is compared, so a colour respelled in another notation would fail here.
    expect(kept).toContain('color: rgb(200, 0, 0)')
    expect(kept).toContain('font-weight: bold')
    expect(kept).toContain('text-align: center')
    expect(kept).toContain('margin-top: 8px')
  })
})
