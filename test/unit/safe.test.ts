// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeUrl, sanitizeHtml } from '@/util/safe'

describe('safeUrl', () => {
  // Browsers drop tabs and line breaks inside an address and ignore control characters and blanks
  // in front of it, so `java\tscript:` still runs as `javascript:`. They also read a backslash as
  // a slash in web addresses, which makes `/\evil.example` lead to another host. A plain
  // comparison of the first characters would miss these spellings.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'java\rscript:alert(1)',
    '\u0001javascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=',
    'file:///etc/passwd',
    '//evil.example/x.png',
    '\\\\evil.example/x.png',
    '/\\evil.example/x.png',
    '\\/evil.example/x.png',
    ' //evil.example',
  ])('refuses %j', (url) => {
    // A refusal is an empty string and not an exception, so callers can use the result directly.
    expect(safeUrl(url)).toBe('')
  })

  // What is kept comes back as it was written, with only the outer blanks cut off: `HTTPS:` stays
  // in capitals and `static/logo.png` is not resolved to a full address.
  it.each([
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['  https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    ['/profile/upload/a.png', '/profile/upload/a.png'],
    ['static/logo.png', 'static/logo.png'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['?page=2', '?page=2'],
  ])('keeps %j', (url, kept) => {
    expect(safeUrl(url)).toBe(kept)
  })

  it.each([null, undefined, '', '   '])('turns %j into nothing', (url) => {
    expect(safeUrl(url)).toBe('')
  })
})

describe('sanitizeHtml', () => {
  // Each piece of hostile markup, and what must not survive of it.
  it.each([
    ['<img src=x onerror="alert(1)">', /onerror/i],
    ['<p onclick="alert(1)">hi</p>', /onclick/i],
    ['<script>alert(1)</script><p>x</p>', /<script/i],
    ['<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['<a href="java&#x09;script:alert(1)">x</a>', /script:/i],
    ['<iframe srcdoc="<script>alert(1)</script>"></iframe>', /iframe|srcdoc/i],
    [
      '<form action="https://evil.example"><input name="pwd"><button>登录</button></form>',
      /<form|<input|<button/i,
    ],
    ['<svg><script>alert(1)</script></svg>', /<script/i],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', /onerror/i],
    ['<noscript><p title="</noscript><img src=x onerror=alert(1)>">', /onerror/i],
    ['<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">', /onerror/i],
    ['<object data="javascript:alert(1)"></object><embed src="x.swf">', /<object|<embed/i],
    ['<meta http-equiv="refresh" content="0;url=https://evil.example">', /<meta/i],
    ['<div style="background:url(javascript:alert(1))">x</div>', /javascript:/i],
  ])('defuses %s', (html, forbidden) => {
    // The pattern is matched against the whole output string, so `onerror` may not remain even as
    // plain text or inside a `title`. What else is left of the markup is not fixed here.
    expect(sanitizeHtml(html)).not.toMatch(forbidden)
  })

  it('keeps the rich text an agreement or notice carries', () => {
    // Pictures come from the app's own origin or stored uploads; foreign ones are dropped.
    const html =
      '<h3>条款</h3><p style="text-align: center;">请<b>仔细</b>阅读</p><ul><li>一</li></ul><img src="/uploads/a.png" alt="图">'
    // The output must equal the input to the letter. The sample is therefore written the way
    // markup is serialized, for example `text-align: center;` with its space and semicolon.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('marks an own picture without a description as decorative, keeping a given one', () => {
    // Without an `alt`, a screen reader may read out the file name; with an empty one it skips the
    // picture.
    expect(sanitizeHtml('<img src="/uploads/a.png">')).toBe('<img src="/uploads/a.png" alt="">')
    expect(sanitizeHtml('<img src="/uploads/a.png" alt="图">')).toBe('<img src="/uploads/a.png" alt="图">')
  })

  it('keeps the text of what it removes when that text is harmless', () => {
    // Only the attribute goes; the paragraph around the text stays.
    expect(sanitizeHtml('<p onclick="x()">你好</p>')).toBe('<p>你好</p>')
  })
})
