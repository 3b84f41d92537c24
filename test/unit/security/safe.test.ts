// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeUrl, sanitizeHtml } from '@/util/safe'

// jsdom's page is http://localhost:3000/ here (the vitest default); the API host stores uploads.
const API = 'http://api.test'
/**
 * The upload origin is passed on each call, so pictures stored on the API host can be told from
 * foreign ones. The `sanitizeHtml` tests below reach it through `render`.
 */
const clean = (html: string) => sanitizeHtml(html, { uploadOrigins: [API] })

describe('safeUrl', () => {
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'java\r\nscript:alert(1)',
    ' \u0001javascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'http://[bad',
    '//cdn.test/x.png',
    '\\\\evil.test/x.png',
  ])('refuses %j', (url) => {
    expect(safeUrl(url)).toBe('')
  })

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['pages/guide/parse?x=1', 'pages/guide/parse?x=1'],
    ['blob:http://localhost:3000/1234', 'blob:http://localhost:3000/1234'],
    ['  https://example.com  ', 'https://example.com'],
  ])('keeps %j', (url, kept) => {
    expect(safeUrl(url)).toBe(kept)
  })
})

describe('sanitizeHtml', () => {
  // One detached element serves these tests, and each `render` replaces its content. Parsing the
  // cleaned string again lets the checks look at the elements a browser would build from it, not
  // at text.
  const host = document.createElement('div')
  const render = (html: string) => {
    host.innerHTML = clean(html)
    return host
  }

  it.each([
    [
      'a password form',
      '<form action="http://evil.test/steal"><input name="password" type="password"><button>登录</button></form>',
    ],
    [
      'a lone input and textarea',
      '<input name="password"><textarea>x</textarea><select><option>1</option></select>',
    ],
    ['a script', '<script>alert(1)</script><p>text</p>'],
    ['an event handler', '<img src="/uploads/a.png" onerror="alert(1)"><p onclick="alert(1)">x</p>'],
    ['a frame', '<iframe src="https://evil.test"></iframe>'],
    ['an svg with script', '<svg><script>alert(1)</script></svg>'],
    ['a style that loads a picture', '<p style="background:url(http://evil.test/track)">x</p>'],
  ])('drops %s', (_name, html) => {
    const el = render(html)
    expect(
      el.querySelectorAll('form, input, button, textarea, select, script, iframe, svg script'),
    ).toHaveLength(0)
    for (const node of el.querySelectorAll('*')) {
      // `^on` covers event handlers by prefix, while `style` and `action` must match as whole
      // names. The style in this table goes because it loads an address.
      for (const attr of node.getAttributeNames()) expect(attr).not.toMatch(/^on|^style$|^action$/)
    }
  })

  // The third column is the `src` that must remain, or null when none may. Being on the API host
  // is not enough: `/uploads/ab12.png` is kept there, but `/app/user/logout` is not, since loading
  // it would send a request to that path.
  it.each([
    ['a foreign tracking picture', '<img src="http://evil.test/track?u=1">', null],
    ['a foreign picture by protocol-relative address', '<img src="//evil.test/t.png">', null],
    ['a picture of another path on the API host', `<img src="${API}/app/user/logout">`, null],
    ['a data picture', '<img src="data:image/png;base64,AAAA">', null],
    [
      'a srcset to a foreign host',
      '<img src="/static/a.png" srcset="http://evil.test/t.png 2x">',
      '/static/a.png',
    ],
    ['an upload on the API host', `<img src="${API}/uploads/ab12.png">`, `${API}/uploads/ab12.png`],
    ['a picture of the app itself', '<img src="/static/logo.svg">', '/static/logo.svg'],
  ])('pictures: %s', (_name, html, src) => {
    const img = render(html).querySelector('img')
    // Null covers both a picture that was removed and one that lost only its `src`.
    expect(img?.getAttribute('src') ?? null).toBe(src)
    // A browser may choose `srcset` over `src`, so it has to go even where the `src` is kept.
    expect(img?.hasAttribute('srcset') ?? false).toBe(false)
  })

  it('keeps text, headings, lists and safe links, and drops script links', () => {
    const el = render(
      '<h2>标题</h2><ul><li>一</li></ul><a href="https://example.com" target="_blank">ok</a><a href="java\tscript:alert(1)">bad</a>',
    )
    expect(el.querySelector('h2')?.textContent).toBe('标题')
    expect(el.querySelectorAll('li')).toHaveLength(1)
    // Both links must still be there, as a missing second one would give undefined and fail the
    // last check. The script link loses its `href` but remains an element.
    const [good, bad] = el.querySelectorAll('a')
    expect(good?.getAttribute('href')).toBe('https://example.com')
    // The input has no `rel`; it is added so that a page opened in a new tab gets neither a handle
    // on this one nor its address as referrer.
    expect(good?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(bad?.hasAttribute('href')).toBe(false)
  })
})
