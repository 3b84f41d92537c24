// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageScript, startPagePreload } from '../../../scripts/start-preload'
import { start, type StartConfig } from '@/start/boot'
import { readKey, sharedEarlyReplies } from '@/util/early-replies'
import { START_CONFIG } from '../../support/start-script'

/**
 * A new `Response` is built for each call because a body can be read only once.
 */
const asked = vi.fn((_url: string, _init?: RequestInit) =>
  Promise.resolve(new Response('{"code":200,"data":{}}')),
)
beforeEach(() => {
  // A home start stands back once the shared replies exist, so a global left by one case would
  // silence the start script in the next.
  delete (window as { __earlyReplies?: unknown }).__earlyReplies
  localStorage.clear()
  asked.mockClear()
  vi.stubGlobal('fetch', asked)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  localStorage.clear()
})

/** The links (and the page's own list, as a script) the start script adds for an address. */
function linksFor(hash: string) {
  // The script adds to whatever the head holds, so links from an earlier start would mix with the
  // new ones.
  document.head.innerHTML = ''
  // `replaceState` changes the address without loading a page, and the origin stays the same,
  // which the expected request addresses rely on.
  history.replaceState(null, '', `/${hash}`)
  start(START_CONFIG)
  return links()
}

function links() {
  // The query returns elements in document order, so comparisons with this list also check the
  // order of the links. `getAttribute` gives the address as written, where the `href` property
  // would give it resolved to an absolute one. The final `trim` removes the space left when there
  // is no `as`.
  return [...document.head.querySelectorAll('link, script')].map((l) =>
    l instanceof HTMLScriptElement
      ? `script ${l.getAttribute('src')}`
      : [(l as HTMLLinkElement).rel, l.getAttribute('href'), l.getAttribute('as') ?? ''].join(' ').trim(),
  )
}

const splash = ['modulepreload /assets/splash-A.js', 'stylesheet /assets/splash-A.css']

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
    // A refused path loses only its page script; the page registry is still preloaded. The splash
    // spelled out as a page gets no links, unlike a missing address or a bare hash.
    expect(linksFor(hash)).toEqual(links)
  })

  it('on the splash asks for its picture setting beside the entry, for anybody', () => {
    linksFor('')
    expect(asked.mock.calls.map(([u, i]) => [u, i?.headers])).toEqual([
      [`${location.origin}/app/pictureSetting/1`, { token: '' }],
    ])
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
    const el = document.createElement('script')
    el.setAttribute('data-picture', '/uploads/s.png?a=1&b=2')
    // `document.currentScript` is null while a test runs, so an own property covers the built-in
    // getter. It must be configurable, or the `delete` below would fail.
    Object.defineProperty(document, 'currentScript', { value: el, configurable: true })
    try {
      expect(linksFor(hash)).toEqual(want)
      const picture = document.head.querySelector<HTMLLinkElement>('link[as=image]')
      if (picture) expect(picture.getAttribute('crossorigin')).toBeNull()
    } finally {
      // Deleting the own property uncovers the built-in getter again. It sits in `finally` so that
      // a failed expectation can't leave the fake script to later cases.
      delete (document as { currentScript?: unknown }).currentScript
    }
  })

  describe('for the home page of someone logged in', () => {
    // Storage is filled before `linksFor`, because the script reads the login and the guide mark
    // as it runs. Inside, `links` and the returned `asked` are plain results, not the outer
    // function and mock of the same names.
    const startHome = (hash: string, stored: Record<string, string>) => {
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
      const links = linksFor(hash)
      return { links, asked: asked.mock.calls.map(([url, init]) => [url, init?.headers]) }
    }
    const sig = `${location.origin}/app/userInfo/selectUserSig`
    const kinds = `${location.origin}/app/setting/list?type=2`

    // The service kinds are read only where the guides come first: no tab or tab 1, for someone
    // who is not a guide. Tab 4, or `isGuide` set to 1, leaves just the login signature. The reads
    // are compared in order, signature first.
    it.each([
      ['a traveller', '#/pages/index/index', {}, [sig, kinds]],
      ['the guides tab by number', '#/pages/index/index?tabbars=1', {}, [sig, kinds]],
      ['another top tab', '#/pages/index/index?tabbars=4', {}, [sig]],
      ['a guide', '#/pages/index/index', { isGuide: '1' }, [sig]],
    ])('%s: the login code beside the entry, and the first reads with the token', (_, hash, more, reads) => {
      const r = startHome(hash, { token: 'tok-1', ...more })
      expect(r.links).toEqual(['modulepreload /assets/login-im-A.js'])
      expect(r.asked).toEqual(reads.map((u) => [u, { token: 'tok-1' }]))
    })

    // What the address shows first decides which content's code comes beside the entry.
    it.each([
      [
        'a traveller',
        '#/pages/index/index',
        {},
        ['modulepreload /assets/dir-A.js', 'stylesheet /assets/dir-A.css'],
      ],
      ['a guide', '#/pages/index/index', { isGuide: '1' }, ['modulepreload /assets/own-A.js']],
      ['the lines tab', '#/pages/index/index?tabbars=3', {}, ['modulepreload /assets/lines-A.js']],
      // The conversations need IM: its code is the content's, at the browser's own priority.
      [
        'the messages tab',
        '#/pages/index/index?tabbars=0',
        {},
        ['modulepreload /assets/talk-A.js', 'modulepreload /assets/im-A.js'],
      ],
      ['a tab that is no shell', '#/pages/index/index?tabbars=9', {}, []],
    ])("%s: the home page's pieces, its first content's, then the login's", (_, hash, more, content) => {
      for (const [k, v] of Object.entries({ token: 'tok-1', ...more })) localStorage.setItem(k, v)
      document.head.innerHTML = ''
      history.replaceState(null, '', `/${hash}`)
      // `linksFor` can't be used here because it always starts with the plain `START_CONFIG`. The
      // address and the guide mark choose one key of `content`: no tab gives `guideIndex`, or
      // `guideIndex:guide` for a guide, tab 3 gives `lineIndex` and tab 0 gives `msgIndex`. Tab 9
      // matches none, so only the home page's own pieces and the login's are added.
      start({
        ...START_CONFIG,
        home: {
          page: 'pages/index/index',
          js: ['/assets/home-A.js'],
          css: ['/assets/home-A.css'],
          later: ['/assets/im-A.js'],
          content: {
            guideIndex: { js: ['/assets/dir-A.js'], css: ['/assets/dir-A.css'] },
            'guideIndex:guide': { js: ['/assets/own-A.js'], css: [] },
            lineIndex: { js: ['/assets/lines-A.js'], css: [] },
            msgIndex: { js: ['/assets/talk-A.js', '/assets/im-A.js'], css: [] },
          },
        },
      })
      // The login's code last, at low priority, unless the content names it; the rest as the
      // browser ranks it.
      const later = content.includes('modulepreload /assets/im-A.js') ? [] : ['/assets/im-A.js']
      // The content's code first, then the home page's, the styles, the rest.
      expect(links()).toEqual([
        ...content.filter((l) => l.startsWith('modulepreload')),
        'modulepreload /assets/home-A.js',
        'stylesheet /assets/home-A.css',
        ...content.filter((l) => l.startsWith('stylesheet')),
        ...later.map((f) => `modulepreload ${f}`),
      ])
      // For the traveller the full order is dir-A.js, home-A.js, home-A.css, dir-A.css, im-A.js,
      // and only the last is marked low. On the messages tab im-A.js already belongs to the
      // content, so it appears once and nothing is low.
      const low = [...document.head.querySelectorAll('link[fetchpriority="low"]')].map((l) =>
        l.getAttribute('href'),
      )
      expect(low).toEqual(later)
    })

    describe("the directory's first guides, once the service kinds have answered", () => {
      const images: string[] = []
      // The exact body the post must carry. The space in the city code becomes `%20`, not the `+`
      // that `URLSearchParams` would write, and `type=3` is the id of the first service kind in
      // the answer.
      const FORM = 'pageNum=1&pageSize=10&cityCode=33%2001&type=3&nickName='
      // Runs one home start with `kinds` as the answer to the service kinds, and returns every
      // request it made. `appFirst` acts as the app getting in before that answer.
      const run = async (kinds: unknown, appFirst?: () => void) => {
        images.length = 0
        localStorage.setItem('token', 'tok-1')
        localStorage.setItem('cityCode', '33 01')
        // The answer depends on how the address ends, so the same mock serves the kinds, the guide
        // list and the login signature.
        asked.mockImplementation((url: string) => {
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
        // Portraits are fetched by setting `src` on an `Image`; this class only records the
        // address, so nothing is loaded.
        vi.stubGlobal(
          'Image',
          class {
            set src(v: string) {
              images.push(v)
            }
          },
        )
        linksFor('#/pages/index/index')
        // Runs in the same turn as the start, before any reply can be handled, so whatever it
        // takes is settled before the guide list would be posted.
        appFirst?.()
        // The post follows the kinds' answer and the portraits follow the post's, with no promise
        // to wait on from here. Ten turns of the timer queue let that chain finish, and also give
        // an unwanted post time to show up.
        for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
        return asked.mock.calls.map(([u, init]) => ({ url: u, ...init }))
      }
      const guides = (calls: { url: string }[]) => calls.filter((c) => c.url.endsWith('/app/guide/list'))

      it('are posted as the app posts them, kept for its identical post, with the first portraits', async () => {
        const calls = await run({ code: 200, data: [{ id: 3 }, { id: 4 }] })
        // The whole request is compared, so an extra header or a changed field order fails. The
        // signal only has to be present.
        expect(guides(calls)).toEqual([
          {
            url: `${location.origin}/app/guide/list`,
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'tok-1' },
            body: FORM,
            signal: expect.anything(),
          },
        ])
        // The fields are listed in another order than in `FORM` on purpose: the key must not
        // depend on it.
        const key = readKey(
          'POST',
          '/app/guide/list',
          { type: 3, nickName: '', cityCode: '33 01', pageSize: 10, pageNum: 1 },
          'tok-1',
        )
        expect(sharedEarlyReplies().take(key, Date.now())).toBeDefined()
        // No address the page would refuse.
        expect(images).toEqual(['/uploads/a.png', '/uploads/c.png'])
      })

      it('are left to the app where it posted them first (its code was cached)', async () => {
        // Taking a key nobody has offered returns no reply but still marks it as asked. The
        // script's later offer is then refused and its post never starts, so there are no
        // portraits either.
        const calls = await run({ code: 200, data: [{ id: 3 }] }, () =>
          sharedEarlyReplies().take(
            readKey(
              'POST',
              '/app/guide/list',
              { pageNum: 1, pageSize: 10, cityCode: '33 01', type: 3, nickName: '' },
              'tok-1',
            ),
            Date.now(),
          ),
        )
        expect(guides(calls)).toEqual([])
        expect(images).toEqual([])
      })

      it.each([
        ['refused', { code: 500, msg: 'x' }],
        ['empty', { code: 200, data: [] }],
      ])('are not asked when the kinds come back %s', async (_, kinds) => {
        // Without a first kind there is no id to send as `type`, so the chain stops before the
        // post.
        expect(guides(await run(kinds))).toEqual([])
        expect(images).toEqual([])
      })
    })

    it('nothing without a token: the home page sends that start to the login page', () => {
      expect(startHome('#/pages/index/index', {})).toEqual({ links: [], asked: [] })
    })

    it('nothing once the app has begun asking itself (its code was cached and ran first)', () => {
      localStorage.setItem('token', 'tok-1')
      // The call alone is enough: creating the shared replies is the sign that the app is already
      // running. The token is set so that its absence can't be what keeps the script quiet.
      sharedEarlyReplies()
      expect(linksFor('#/pages/index/index')).toEqual([])
      expect(asked).not.toHaveBeenCalled()
    })
  })

  it("a deeper page's list names its chunks and styles", () => {
    document.head.innerHTML = ''
    // `pageScript` returns source text, so it is run here the way a browser would run the file.
    new Function(pageScript(['/assets/a-1.js', '/assets/b-2.js'], ['/assets/a-1.css']))()
    expect(
      [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`),
    ).toEqual(['modulepreload /assets/a-1.js', 'modulepreload /assets/b-2.js', 'stylesheet /assets/a-1.css'])
  })

  describe('as the build writes it', () => {
    // Builds the part of a Rollup chunk these cases need; `rest` overrides the defaults. With no
    // facade, a chunk can be matched to a source file only through `moduleIds`.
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
    async function build(
      home: Parameters<typeof startPagePreload>[0]['home'] = {
        page: 'pages/index/index',
        modules: ['src/im/login-im.ts'],
      },
    ) {
      const files: Record<string, string> = {}
      const plugin = startPagePreload({
        first: [],
        table: 'src/app/page-registry.ts',
        startPages: ['pages/index/index', 'pages/login/login'],
        // Every page gets `PageNav.vue` as an extra. It sits in the group chunk `lists.js`, so
        // each page's list should name that chunk and its style.
        pageExtras: () => ['src/app/PageNav.vue'],
        view: ['src/app/mount.ts'],
        home,
      })
      // The hook's declared type expects a full plugin context, while the call below supplies only
      // `emitFile`, hence the cast.
      const generate = plugin.generateBundle as unknown as (
        this: unknown,
        o: unknown,
        b: unknown,
      ) => Promise<void>
      // Emitted files are collected by name instead of being written to disk. The hook is
      // asynchronous, so `files` may be read only after this await.
      await generate.call(
        { emitFile: (f: { fileName: string; source: string }) => (files[f.fileName] = f.source) },
        {},
        bundle,
      )
      return files
    }

    it("names a module's chunk where the module sits in a group chunk, for a page and for the home start", async () => {
      const files = await build()
      expect(files['start/pages/my-order/my-order.js']).toContain('"/assets/orders.js","/assets/lists.js"')
      expect(files['start/pages/my-order/my-order.js']).toContain('"/assets/lists.css"')
      // `orders.js` does import `main.js`, but that is the entry, which the page loads anyway.
      expect(files['start/pages/my-order/my-order.js']).not.toContain('/assets/main.js')
      expect(files['start.js']).toContain('/assets/im.js')
    })

    it("lists the home page's pieces and the view layer, the login's apart, and each first content without them", async () => {
      // `login-im.ts` is in both `modules` and `later`, and its chunk must end up only under
      // `later`. The content `guideIndex` leads to `orders.js`, which imports `view.js`; that
      // chunk and its style already belong to the home page, so the content keeps `orders.js`
      // alone and no styles.
      const files = await build({
        page: 'pages/index/index',
        modules: ['src/im/login-im.ts', 'src/app/PageNav.vue'],
        later: ['src/im/login-im.ts'],
        content: { guideIndex: ['src/pages/my-order/my-order.ts'], msgIndex: ['src/im/login-im.ts'] },
      })
      // Reads the settings back out of the generated script. The match ends at the first `};` and
      // does not cross line breaks, so the object must stay on one line as plain JSON.
      const config = JSON.parse(/var START=(\{.*?\});/.exec(files['start.js']!)![1]!) as StartConfig
      expect(config.home).toEqual({
        page: 'pages/index/index',
        js: ['/assets/lists.js', '/assets/view.js'],
        css: ['/assets/lists.css', '/assets/view.css'],
        later: ['/assets/im.js'],
        content: {
          guideIndex: { js: ['/assets/orders.js'], css: [] },
          // A content that needs IM names its code itself.
          msgIndex: { js: ['/assets/im.js'], css: [] },
        },
      })
    })

    // Its reads need numbers and paths; a catalogue pulled in through a shared module (the
    // replies' words came with the paged list once) would be fetched before every first screen.
    it('carries no words of the interface', async () => {
      const files = await build()
      // The range is the main Unicode block of Chinese characters, so a single one anywhere in the
      // script fails the case.
      expect(files['start.js']).not.toMatch(/[\u4e00-\u9fff]/)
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
    ])('for %s fetches the view layer beside the entry, not after its list', async (_, hash, want) => {
      const files = await build()
      document.head.innerHTML = ''
      // With no token stored the home start adds nothing, which is why its row expects an empty
      // list.
      localStorage.clear()
      history.replaceState(null, '', `/${hash}`)
      // Runs the generated script with the settings built into it, so `start` from the source is
      // not involved.
      new Function(files['start.js']!)()
      expect(links()).toEqual(want)
      // `orders.js` imports the view chunk, but the start script has already added it, so the
      // page's list must not name it again.
      expect(files['start/pages/my-order/my-order.js']).not.toContain('/assets/view')
    })
  })
})
