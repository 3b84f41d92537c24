// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { pageScript, startScript } from '../../../scripts/start-preload'

const script = startScript(
  '/assets/page-registry-X.js',
  ['pages/splash/splash', 'pages/login/login', 'pages/index/index'],
  {
    js: ['/assets/splash-A.js'],
    css: ['/assets/splash-A.css'],
    reads: ['/app/pictureSetting/1'],
  },
)

/** The links (and the page's own list, as a script) the start script adds for an address. */
function linksFor(hash: string) {
  document.head.innerHTML = ''
  history.replaceState(null, '', `/${hash}`)
  new Function(script)()
  return [...document.head.querySelectorAll('link, script')].map((l) =>
    l instanceof HTMLScriptElement
      ? `script ${l.getAttribute('src')}`
      : [(l as HTMLLinkElement).rel, l.getAttribute('href'), l.getAttribute('as') ?? ''].join(' ').trim(),
  )
}

const splash = [
  'modulepreload /assets/splash-A.js',
  'stylesheet /assets/splash-A.css',
  'preload /app/pictureSetting/1 fetch',
]

describe('the start script', () => {
  it.each([
    ['no address (the splash)', '', splash],
    ['a bare hash', '#/', splash],
    ['the splash by name', '#/pages/splash/splash', []],
    ['the home page', '#/pages/index/index?tabbars=3', []],
    ['the login page', '#pages/login/login', []],
    [
      'a deeper page',
      '#/pages/my-order/my-order?status=-1',
      ['modulepreload /assets/page-registry-X.js', 'script /start/pages/my-order/my-order.js'],
    ],
    [
      'a page under the home page',
      '#/pages/index/components/msg-index',
      ['modulepreload /assets/page-registry-X.js', 'script /start/pages/index/components/msg-index.js'],
    ],
    // Nothing but letters, digits, _, - and / names the list: no address reaches another file.
    ['a path that climbs', '#/pages/../../secret', ['modulepreload /assets/page-registry-X.js']],
    ['an encoded climb', '#/pages/a/%2e%2e/b', ['modulepreload /assets/page-registry-X.js']],
    ['another origin', '#/pages//evil.test/x', ['modulepreload /assets/page-registry-X.js']],
  ])('for %s adds the links it needs', (_, hash, links) => {
    expect(linksFor(hash)).toEqual(links)
  })

  it("a deeper page's list names its chunks and styles", () => {
    document.head.innerHTML = ''
    new Function(pageScript(['/assets/a-1.js', '/assets/b-2.js'], ['/assets/a-1.css']))()
    expect(
      [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`),
    ).toEqual(['modulepreload /assets/a-1.js', 'modulepreload /assets/b-2.js', 'stylesheet /assets/a-1.css'])
  })
})
