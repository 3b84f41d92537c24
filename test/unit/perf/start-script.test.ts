// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageScript, startPagePreload, startScript } from '../../../scripts/start-preload'
import { takeStartRead } from '@/platform/web/transport'

/**
 * The script is plain text, built once and run anew by each case. Only the address, the storage
 * and the globals differ between runs. The empty apiBase makes the reads go to the page's own
 * origin.
 */
const script = startScript(
  '/assets/page-registry-X.js',
  ['pages/splash/splash', 'pages/login/login', 'pages/index/index'],
  {
    js: ['/assets/splash-A.js'],
    css: ['/assets/splash-A.css'],
    reads: ['/app/pictureSetting/1'],
  },
  {
    page: 'pages/index/index',
    js: ['/assets/login-im-A.js'],
    reads: ['/app/userInfo/selectUserSig'],
    directoryReads: ['/app/setting/list?type=2'],
    guides: {
      after: '/app/setting/list?type=2',
      url: '/app/guide/list',
      form: 'pageNum=1&type={kind}&city={cityCode}',
      pictures: 2,
    },
    apiBase: '',
  },
)

/** The links (and the page's own list, as a script) the start script adds for an address. */
function linksFor(hash: string) {
  // The script only adds to the head, so links from the case before would be counted again without
  // this.
  document.head.innerHTML = ''
  // Changes the address without loading anything. It must come before the script runs, because the
  // script picks its links from the hash.
  history.replaceState(null, '', `/${hash}`)
  new Function(script)()
  return links()
}

function links() {
  // Writes each element as one line in document order, so the expected lists also fix the order of
  // the links. A link without an "as" ends in a blank that trim removes, giving 'modulepreload
  // /assets/splash-A.js'.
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
  // Pages handed to startScript by name get no links here, with or without the slash after the
  // hash. Other page paths get the page table plus their own list, and a path that isn't
  // acceptable as a file name still gets the table but no list.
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

  // The document names the splash picture on the script; only a start that opens on the splash
  // fetches it, as the page's own picture asks for it (no crossorigin).
  it.each([
    ['no address (the splash)', '', [...splash, 'preload /uploads/s.png?a=1&b=2 image']],
    ['the home page', '#/pages/index/index?tabbars=3', []],
    [
      'a deeper page',
      '#/pages/my-order/my-order?status=-1',
      ['modulepreload /assets/page-registry-X.js', 'script /start/pages/my-order/my-order.js'],
    ],
  ])('for %s, the picture the document names is fetched only on the splash', (_, hash, want) => {
    // Code run through new Function has no script element of its own, so currentScript is defined
    // by hand. It is configurable because the cleanup below has to delete it again.
    const el = document.createElement('script')
    el.setAttribute('data-picture', '/uploads/s.png?a=1&b=2')
    Object.defineProperty(document, 'currentScript', { value: el, configurable: true })
    try {
      expect(linksFor(hash)).toEqual(want)
      const picture = document.head.querySelector<HTMLLinkElement>('link[as=image]')
      if (picture) expect(picture.getAttribute('crossorigin')).toBeNull()
    } finally {
      // Removes the property set on this document. If it stayed, later cases would still find a
      // picture named and add a link for it.
      delete (document as { currentScript?: unknown }).currentScript
    }
  })

  describe('for the home page of someone logged in', () => {
    const fetched = vi.fn((url: string, init: RequestInit) =>
      Promise.resolve(new Response(`${url} ${JSON.stringify(init)}`)),
    )
    // Storage, the fake fetch and a window without __startReads have to be in place before
    // linksFor, since the script runs inside it. A __startReads left by an earlier case would make
    // the script ask for nothing.
    const start = (hash: string, stored: Record<string, string>) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
      delete (window as { __startReads?: unknown }).__startReads
      fetched.mockClear()
      vi.stubGlobal('fetch', fetched)
      const links = linksFor(hash)
      // Undefined means that the script never created the record, which differs from an empty one.
      // The keys of the record are the full addresses of the reads.
      const reads = (window as { __startReads?: Record<string, { token: string }> }).__startReads
      return { links, reads: reads ? Object.keys(reads) : undefined, asked: fetched.mock.calls }
    }
    afterEach(() => {
      vi.unstubAllGlobals()
      localStorage.clear()
    })
    const sig = `${location.origin}/app/userInfo/selectUserSig`
    const kinds = `${location.origin}/app/setting/list?type=2`

    // The service kinds are read only where the directory will be the first thing shown: tab 3 and
    // a stored isGuide of '1' both leave just the login code.
    it.each([
      ['a traveller', '#/pages/index/index', {}, [sig, kinds]],
      ['the guides tab by number', '#/pages/index/index?tabbars=1', {}, [sig, kinds]],
      ['another top tab', '#/pages/index/index?tabbars=3', {}, [sig]],
      ['a guide', '#/pages/index/index', { isGuide: '1' }, [sig]],
    ])('%s: the login code beside the entry, and the first reads with the token', (_, hash, more, reads) => {
      const r = start(hash, { token: 'tok-1', ...more })
      expect(r.links).toEqual(['modulepreload /assets/login-im-A.js'])
      expect(r.reads).toEqual(reads)
      // The check runs in the same turn as the script, so it sees only the requests sent at once.
      // Each must carry the token and no other header.
      expect(r.asked.map(([url, init]) => [url, (init as RequestInit).headers])).toEqual(
        reads.map((u) => [u, { token: 'tok-1' }]),
      )
    })

    describe("the directory's first guides, once the service kinds have answered", () => {
      const images: string[] = []
      // Answers by the end of the address: the given kinds, three guide rows, or an empty success.
      // The middle row has an address that must not be fetched as a picture.
      const answering = (kinds: unknown) =>
        vi.fn((url: string, _init?: RequestInit) => {
          const body = url.endsWith('/app/setting/list?type=2')
            ? kinds
            : url.endsWith('/app/guide/list')
              ? {
                  code: 200,
                  data: [
                    { headUrl: '/uploads/a.png' },
                    { headUrl: 'javascript:alert(1)' },
                    { headUrl: '/uploads/c.png' },
                  ],
                }
              : { code: 200, data: {} }
          return Promise.resolve(new Response(JSON.stringify(body)))
        })
      // Starts the home page for a logged-in traveller. appFirst is called after the script has
      // run but before any reply is handled, because promise callbacks wait for the current turn
      // to end. That is the moment at which the app can get ahead of the script.
      const run = async (kinds: unknown, appFirst?: () => void) => {
        images.length = 0
        localStorage.clear()
        localStorage.setItem('token', 'tok-1')
        // The blank in the code shows whether the value is encoded when it goes into the form: '33
        // 01' must come out as 33%2001.
        localStorage.setItem('cityCode', '33 01')
        delete (window as { __startReads?: unknown }).__startReads
        const f = answering(kinds)
        vi.stubGlobal('fetch', f)
        // Setting src on an image is what starts its download, so this class only notes the
        // address and loads nothing.
        vi.stubGlobal(
          'Image',
          class {
            set src(v: string) {
              images.push(v)
            }
          },
        )
        linksFor('#/pages/index/index')
        appFirst?.()
        // The guides depend on a chain of promises: the kinds arrive, are parsed, the post goes
        // out, and its reply is parsed for pictures. Ten turns of the timer queue give that chain
        // time to finish.
        for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
        const reads = (window as { __startReads?: Record<string, unknown> }).__startReads ?? {}
        return { f, reads: Object.keys(reads) }
      }

      it('are posted as the app posts them, kept for its identical post, with the first portraits', async () => {
        const { f, reads } = await run({ code: 200, data: [{ id: 3 }, { id: 4 }] })
        // Filled from the template 'pageNum=1&type={kind}&city={cityCode}': the kind is the id of
        // the first row, 3 rather than 4, and the city is the stored code, encoded.
        const form = 'pageNum=1&type=3&city=33%2001'
        // A posted read is kept under method, address and body together, with a newline before the
        // body, so a post with another form has another key.
        expect(reads).toContain(`POST ${location.origin}/app/guide/list\n${form}`)
        expect(f).toHaveBeenCalledWith(`${location.origin}/app/guide/list`, {
          method: 'POST',
          headers: { token: 'tok-1', 'content-type': 'application/x-www-form-urlencoded' },
          body: form,
        })
        // The first two rows only, and no address the page would refuse.
        expect(images).toEqual(['/uploads/a.png'])
      })

      it('are left to the app where it posted them first (its code was cached)', async () => {
        vi.spyOn(performance, 'now').mockReturnValue(500)
        const url = `${location.origin}/app/guide/list`
        // Here the app asks for the identical post while the kinds are still on their way. The
        // script must then not send its own, and so has no rows to take portraits from.
        const { f } = await run({ code: 200, data: [{ id: 3 }] }, () =>
          takeStartRead({
            method: 'POST',
            url,
            headers: { token: 'tok-1', 'content-type': 'application/x-www-form-urlencoded' },
            body: 'pageNum=1&type=3&city=33%2001',
            timeout: 60000,
          }),
        )
        vi.restoreAllMocks()
        expect(f.mock.calls.map(([u]) => u)).not.toContain(url)
        expect(images).toEqual([])
      })

      it.each([
        ['refused', { code: 500, msg: 'x' }],
        ['empty', { code: 200, data: [] }],
      ])('are not asked when the kinds come back %s', async (_, kinds) => {
        // Without a successful reply that holds a row there is no id for {kind}, so neither the
        // post nor the pictures that depend on it may follow.
        const { f, reads } = await run(kinds)
        expect(reads.some((k) => k.startsWith('POST '))).toBe(false)
        expect(f.mock.calls.map(([u]) => u)).not.toContain(`${location.origin}/app/guide/list`)
        expect(images).toEqual([])
      })
    })

    it('nothing without a token: the home page sends that start to the login page', () => {
      expect(start('#/pages/index/index', {})).toEqual({ links: [], reads: undefined, asked: [] })
    })

    it('nothing once the app has begun asking itself (its code was cached and ran first)', () => {
      // The token is present, so the empty __startReads set next is the only thing that can hold
      // the script back. Its presence counts, not its content.
      localStorage.setItem('token', 'tok-1')
      ;(window as { __startReads?: unknown }).__startReads = {}
      fetched.mockClear()
      vi.stubGlobal('fetch', fetched)
      expect(linksFor('#/pages/index/index')).toEqual([])
      expect(fetched).not.toHaveBeenCalled()
    })
  })

  it("a deeper page's list names its chunks and styles", () => {
    document.head.innerHTML = ''
    new Function(pageScript(['/assets/a-1.js', '/assets/b-2.js'], ['/assets/a-1.css']))()
    expect(
      [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`),
    ).toEqual(['modulepreload /assets/a-1.js', 'modulepreload /assets/b-2.js', 'stylesheet /assets/a-1.css'])
  })

  describe('as the build writes it', () => {
    // Gives a chunk the fields used in these cases, with rest overriding the defaults. Each call
    // makes its own Set, so no two chunks share their styles.
    const chunk = (fileName: string, rest: Record<string, unknown> = {}) => ({
      type: 'chunk',
      fileName,
      isEntry: false,
      facadeModuleId: null,
      moduleIds: [],
      imports: [],
      viteMetadata: { importedCss: new Set<string>() },
      ...rest,
    })
    // The entry, the page table, a page, and two group chunks without a facade of their own.
    const bundle = {
      main: chunk('assets/main.js', { isEntry: true, facadeModuleId: '/p/index.html' }),
      table: chunk('assets/table.js', { facadeModuleId: '/p/src/app/page-registry.ts' }),
      page: chunk('assets/orders.js', {
        facadeModuleId: '/p/src/pages/my-order/my-order.ts',
        imports: ['assets/main.js', 'assets/view.js'],
      }),
      view: chunk('assets/view.js', {
        moduleIds: ['/p/src/app/mount.ts', '/p/src/app/App.vue'],
        imports: ['assets/main.js'],
        viteMetadata: { importedCss: new Set(['assets/view.css']) },
      }),
      nav: chunk('assets/lists.js', {
        moduleIds: ['/p/src/app/paged-list.ts', '/p/src/app/PageNav.vue'],
        viteMetadata: { importedCss: new Set(['assets/lists.css']) },
      }),
      im: chunk('assets/im.js', { moduleIds: ['/p/src/im/client.ts', '/p/src/im/login-im.ts'] }),
    }
    // Calls the plugin's generateBundle directly on the small bundle above and collects what it
    // emits by file name. The this object offers emitFile alone, so a hook that used another
    // context method would fail here.
    function build() {
      const files: Record<string, string> = {}
      const plugin = startPagePreload({
        first: [],
        firstReads: [],
        table: 'src/app/page-registry.ts',
        startPages: ['pages/index/index', 'pages/login/login'],
        // Adds this module for the page, though the page chunk doesn't import it. It lives in
        // lists.js, which is why that chunk and its style turn up in the page's list.
        pageExtras: () => ['src/app/PageNav.vue'],
        view: ['src/app/mount.ts'],
        home: { page: 'pages/index/index', modules: ['src/im/login-im.ts'], reads: [], directoryReads: [] },
      })
      const generate = plugin.generateBundle as unknown as (this: unknown, o: unknown, b: unknown) => void
      generate.call(
        { emitFile: (f: { fileName: string; source: string }) => (files[f.fileName] = f.source) },
        {},
        bundle,
      )
      return files
    }

    it("names a module's chunk where the module sits in a group chunk, for a page and for the home start", () => {
      const files = build()
      // my-order.ts is the facade of orders.js, and PageNav.vue is found among the modules of
      // lists.js. The quoted text with its comma also fixes that the page's chunk comes first and
      // the extra directly after it.
      expect(files['start/pages/my-order/my-order.js']).toContain('"/assets/orders.js","/assets/lists.js"')
      expect(files['start/pages/my-order/my-order.js']).toContain('"/assets/lists.css"')
      // orders.js imports main.js, but that is the entry, so the list must not name it again.
      expect(files['start/pages/my-order/my-order.js']).not.toContain('/assets/main.js')
      expect(files['start.js']).toContain('/assets/im.js')
    })

    it.each([
      [
        'a deeper page',
        '#/pages/my-order/my-order?status=-1',
        [
          'modulepreload /assets/view.js',
          'stylesheet /assets/view.css',
          'modulepreload /assets/table.js',
          'script /start/pages/my-order/my-order.js',
        ],
      ],
      [
        'the login page',
        '#/pages/login/login',
        ['modulepreload /assets/view.js', 'stylesheet /assets/view.css'],
      ],
      // Home names it itself, after its login's pieces.
      ['the home page', '#/pages/index/index', []],
    ])('for %s fetches the view layer beside the entry, not after its list', (_, hash, want) => {
      const files = build()
      document.head.innerHTML = ''
      // With no token stored the home page gets nothing at all, which is what its empty row below
      // expects.
      localStorage.clear()
      history.replaceState(null, '', `/${hash}`)
      new Function(files['start.js']!)()
      expect(links()).toEqual(want)
      // The start script already fetches the view chunk and its style, so the page's own list has
      // to leave both out, even though orders.js imports view.js.
      expect(files['start/pages/my-order/my-order.js']).not.toContain('/assets/view')
    })
  })
})
