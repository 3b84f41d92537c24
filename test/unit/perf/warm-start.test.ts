/*
 * Checks that first answers are asked for early and still only once. Some cases open pages through
 * a scripted driver and look for doubled requests; others run the generated start script with fake
 * browser objects and compare what it asks with what the page itself sends. The two sides have to
 * agree to the letter, since an early reply is only taken by an identical call. The last group
 * tests that hand-over directly on the HTTP helper.
 */
import { describe, expect, it } from 'vitest'
import { EARLY_REPLY_MS } from '@/util/http'
import type { PageUrl } from '@/app/route-list'
import GuideDirectory from '@/pages/index/components/guide-directory'
import { createDriver, type Driver } from '../../support/driver'
import { fakeIm } from '../../support/fake-im'
import type { SentRequest } from '../../support/scripted-transport'
import { startScript } from '../../../scripts/start-preload'
import { START_GUIDES, START_PAGE_READS } from '../../../scripts/start-reads'

/**
 * Uses the raw address and body, so two calls to one path with different parameters count as
 * different requests. A request without a body ends in an empty string.
 */
const sig = (r: SentRequest) =>
  `${r.method} ${(r.raw as { url: string }).url} ${(r.raw as { body?: string }).body ?? ''}`

/** Every request a run sent more than once: an early reply nobody took shows up here. */
function asked(d: Driver): { all: string[]; twice: string[] } {
  const all = d.http.sent.map(sig)
  // Keeps each repeat after the first: for a, b, a the index of the second a is 2 while indexOf
  // gives 0, so twice holds one a.
  return { all, twice: all.filter((s, i) => all.indexOf(s) !== i) }
}

/**
 * A driver with fixed replies, logged in unless another store is given. Page code loads at once
 * and pictures are only noted. The order rows include an empty and a javascript: address, and
 * honor holds two addresses split by a comma and a blank, so the picture cases can see what is
 * dropped and what is split.
 */
function scripted(store: Record<string, string> = { token: 'T', uid: '7' }) {
  const images: string[] = []
  const d = createDriver({ store, preload: { page: () => Promise.resolve(), image: (u) => images.push(u) } })
  d.http
    .on('/app/pictureSetting/1', { code: 200, data: { picture: 'http://cdn.test/splash.png' } })
    .on('/app/order/list', {
      code: 200,
      data: [
        { id: 1, wayPicture: 'http://cdn.test/w1.png' },
        { id: 2, wayPicture: '' },
        { id: 3, wayPicture: 'javascript:alert(1)' },
      ],
    })
    .on('/app/guide/getInfo', {
      code: 200,
      data: {
        userId: 5,
        nickName: 'g',
        headUrl: 'http://cdn.test/h.png',
        honor: 'http://cdn.test/a1.png, http://cdn.test/a2.png',
      },
    })
    .on('/app/guide/selectAppraise', { code: 200, data: [] })
    .on('/app/posts/selectUnReadNum', { code: 200, data: { totalNum: 0 } })
    .on('/app/area/list', { code: 200, data: [] })
    .on('/app/setting/list', { code: 200, data: [{ id: 3, content: '金牌' }] })
    .on('/app/guide/list', { code: 200, data: [{ userId: 9, headUrl: 'http://cdn.test/g.png' }] })
  return { d, images }
}

describe('pages ask for their first answers while their code loads', () => {
  it.each<[string, PageUrl, Record<string, string>, string[]]>([
    ['the splash', 'pages/splash/splash', {}, ['/app/pictureSetting/1']],
    ['my orders on every order', 'pages/my-order/my-order', { status: '-1' }, ['/app/order/list']],
    ['my orders on one tab', 'pages/my-order/my-order', { status: '2' }, ['/app/order/list']],
    [
      "a guide's detail",
      'pages/guide/guide-detail',
      { userId: '5' },
      ['/app/guide/getInfo', '/app/guide/selectAppraise'],
    ],
  ])('%s: each first call goes out once, answered early', async (_, path, query, paths) => {
    const { d } = scripted()
    await d.open(path, query)
    const { all, twice } = asked(d)
    expect(twice).toEqual([])
    // The early call and the page's own call have the same text, so one request in total means
    // that the page took the early reply. Two would mean it asked again, none that it never asked.
    for (const p of paths) expect(all.filter((s) => s.includes(p))).toHaveLength(1)
  })

  it('my orders on one tab asks with that tab status', async () => {
    const { d } = scripted()
    await d.open('pages/my-order/my-order', { status: '2' })
    expect(d.http.requests('/app/order/list').map((r) => r.params.status)).toEqual(['2'])
  })

  // Only addresses the page itself would show: a refused one becomes '' and is fetched by nobody.
  it.each<[string, PageUrl, Record<string, string>, string[]]>([
    ['the splash', 'pages/splash/splash', {}, ['http://cdn.test/splash.png']],
    ['my orders', 'pages/my-order/my-order', { status: '-1' }, ['http://cdn.test/w1.png']],
    [
      "a guide's detail",
      'pages/guide/guide-detail',
      { userId: '5' },
      ['http://cdn.test/h.png', 'http://cdn.test/a1.png', 'http://cdn.test/a2.png'],
    ],
  ])('%s fetches its first pictures at the addresses the page will show', async (_, path, query, want) => {
    const { d, images } = scripted()
    await d.open(path, query)
    expect(images).toEqual(want)
  })

  it('the home page: the IM signature, areas, categories and first guides each go out once', async () => {
    const { d, images } = scripted({ token: 'T', uid: '7', cityCode: '3301' })
    const im = fakeIm(d)
    await d.open('pages/index/index')
    // IM reports ready only after the page has opened, so what was asked early has to wait for the
    // directory to take it.
    im.ready()
    await d.settle()
    // The directory is drawn once IM is ready, as the view would.
    const dir = d.createContent(GuideDirectory)
    d.runtime.mountContent(dir)
    await d.settle()
    // Read after the directory is mounted, so the early requests and the directory's own are
    // counted together.
    const { all, twice } = asked(d)
    expect(twice).toEqual([])
    for (const p of ['selectUserSig', '/app/area/list', '/app/setting/list', '/app/guide/list'])
      expect(all.filter((s) => s.includes(p))).toHaveLength(1)
    // The type comes from the first category in the scripted reply, id 3, and the city from the
    // store. Both are sent as text.
    expect(d.http.requests('/app/guide/list')[0]!.params).toMatchObject({ cityCode: '3301', type: '3' })
    expect(images).toEqual(['http://cdn.test/g.png'])
  })

  it.each([
    ['nobody logged in', { uid: '' }],
    ['another top tab', { token: 'T', uid: '7', tabbars: '3' }],
  ])('the home page with %s asks for no guides early', async (_, store) => {
    // tabbars belongs to the address and not to the store, so it is taken out here and passed as a
    // query parameter.
    const { tabbars, ...rest } = store as Record<string, string>
    const { d } = scripted(rest)
    fakeIm(d)
    await d.open('pages/index/index', tabbars ? { tabbars } : {})
    // The directory is never mounted in this case, so any guide request found here could only be
    // an early one.
    expect(d.http.requests('/app/guide/list')).toEqual([])
  })
})

/** The reads the start script makes for a link to `hash`, run with stand-ins of the browser. */
function startReads(
  hash: string,
  store: Record<string, string> = { token: 'T' },
  started?: object,
): string[] {
  // No splash files and no home page are given, so the only requests left to see are the reads
  // listed for deeper pages.
  const script = startScript('/t.js', ['pages/index/index'], { js: [], css: [], reads: [] }, undefined, {
    reads: START_PAGE_READS,
    apiBase: 'http://api.test',
  })
  const asked: string[] = []
  const el = () => ({ setAttribute() {} })
  // The parameter names hide the globals of the same name, so the script works on these objects
  // without a DOM. Links go to methods that do nothing, and fetch only notes the address.
  new Function('location', 'document', 'localStorage', 'fetch', 'window', script)(
    { hash, origin: 'http://app.test' },
    { createElement: el, head: { appendChild() {} } },
    { getItem: (k: string) => store[k] ?? null },
    (url: string) => (asked.push(url), Promise.resolve()),
    started ? { __startReads: started } : {},
  )
  return asked
}

describe('a link to a deeper page starts its first reads before the app has loaded', () => {
  it.each<[string, PageUrl, Record<string, string>, string]>([
    ['my orders on every order', 'pages/my-order/my-order', { status: '-1' }, '?status=-1'],
    ['my orders on one tab', 'pages/my-order/my-order', { status: '2' }, '?status=2'],
    ["a guide's detail", 'pages/guide/guide-detail', { userId: '5' }, '?userId=5'],
    // A value is one parameter of the read, whatever it holds.
    [
      "a guide's detail by an odd id",
      'pages/guide/guide-detail',
      { userId: '5&pageSize=999' },
      '?userId=5%26pageSize%3D999',
    ],
  ])('%s: each is a read the page makes itself, word for word', async (_, path, query, search) => {
    // The script gets the encoded address and the page the plain value. For '5&pageSize=999' both
    // have to send 5%26pageSize%3D999, or the & would start a second parameter.
    const reads = startReads(`#/${path}${search}`)
    const { d } = scripted()
    await d.open(path, query)
    const pageReads = d.http.sent.filter((r) => r.method === 'GET').map((r) => (r.raw as { url: string }).url)
    // An empty list would pass the loop below without checking anything.
    expect(reads.length).toBeGreaterThan(0)
    // Goes one way only: the page may make further reads, but the script must not make one that
    // the page doesn't.
    for (const r of reads) expect(pageReads).toContain(r)
  })

  it.each([
    ['nobody logged in', '#/pages/my-order/my-order?status=-1', {}],
    ['my orders without a tab', '#/pages/my-order/my-order', { token: 'T' }],
    ['a guide without an id', '#/pages/guide/guide-detail?userId=', { token: 'T' }],
    ['a page with no reads of its own', '#/pages/my-wallet/my-wallet', { token: 'T' }],
  ])('none for %s', (_, hash, store) => {
    expect(startReads(hash, store)).toEqual([])
  })

  it('none once the app has begun asking itself', () => {
    // An empty object is truthy, so it is passed on as __startReads and marks the app as already
    // asking.
    expect(startReads('#/pages/guide/guide-detail?userId=5', { token: 'T' }, {})).toEqual([])
  })
})

/** The form reads the home page's start script posts for `store`, the service kinds answered with `kinds`. */
async function homeStartPosts(store: Record<string, string>, kinds: unknown) {
  const script = startScript(
    '/t.js',
    ['pages/index/index'],
    { js: [], css: [], reads: [] },
    {
      page: 'pages/index/index',
      js: [],
      reads: [],
      directoryReads: [START_GUIDES.after],
      guides: START_GUIDES,
      apiBase: 'http://api.test',
    },
  )
  const posted: { path: string; headers: unknown; body: unknown }[] = []
  // The reply can be read only through clone(), so a script that consumed the body itself would
  // fail here. The original has to stay unread for the app that takes it later.
  const answer = (body: unknown) => ({ clone: () => ({ json: () => Promise.resolve(body) }) })
  new Function('location', 'document', 'localStorage', 'fetch', 'window', 'Image', script)(
    { hash: '#/pages/index/index', origin: 'http://app.test' },
    { createElement: () => ({ setAttribute() {} }), head: { appendChild() {} }, currentScript: null },
    { getItem: (k: string) => store[k] ?? null },
    (url: string, init: RequestInit) => {
      // Only posts are noted, and without the host, because the script and the driver's page may
      // use different base addresses.
      if (init.method === 'POST')
        posted.push({ path: new URL(url).pathname, headers: init.headers, body: init.body })
      return Promise.resolve(answer(url.includes('/app/setting/list') ? kinds : { code: 200, data: [] }))
    },
    {},
    class {},
  )
  // The post is sent only after the kinds have been answered and parsed, so several turns have to
  // pass before the list is complete.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
  return posted
}

describe("the home page's start posts the directory's first guides", () => {
  it('word for word as the page posts them, in the area the last run chose', async () => {
    // Both sides start from the same token, city 3301 and first kind 3, so any difference left
    // lies in how the path, headers or form are written.
    const posted = await homeStartPosts({ token: 'T', cityCode: '3301' }, { code: 200, data: [{ id: 3 }] })
    const { d } = scripted({ token: 'T', uid: '7', cityCode: '3301' })
    const im = fakeIm(d)
    await d.open('pages/index/index')
    im.ready()
    await d.settle()
    d.runtime.mountContent(d.createContent(GuideDirectory))
    await d.settle()
    const page = d.http.requests('/app/guide/list').map((r) => {
      const raw = r.raw as { url: string; headers: Record<string, string>; body?: string }
      return { path: new URL(raw.url).pathname, headers: raw.headers, body: raw.body }
    })
    // Makes sure that there is a post to compare with; otherwise two empty lists would count as
    // equal.
    expect(page).toHaveLength(1)
    expect(posted).toEqual(page)
  })

  it('not for someone without a token', async () => {
    expect(await homeStartPosts({ cityCode: '3301' }, { code: 200, data: [{ id: 3 }] })).toEqual([])
  })
})

describe('early replies', () => {
  it('are taken once, by an identical call of the same login', async () => {
    const d = createDriver({ store: { token: 'T' } })
    d.http.on('/a', { code: 200, data: 1 })
    const h = d.runtime.$http
    // This reply is taken by the next identical get, so the two calls make one request. The get
    // after that finds nothing left and goes out itself.
    await h.early(() => h.get('/a', { x: 1 }))
    await h.get('/a', { x: 1 })
    expect(d.http.requests('/a')).toHaveLength(1)
    await h.get('/a', { x: 1 })
    await h.get('/a', { x: 2 })
    // The early call is made as U and the later one as T. The reply belongs to another login, so
    // x=3 is asked a second time.
    d.platform.store.set('token', 'U')
    await h.early(() => h.get('/a', { x: 3 }))
    d.platform.store.set('token', 'T')
    await h.get('/a', { x: 3 })
    // In order: the early 1, the repeated 1, the 2 that had no early call, then 3 once for each
    // login.
    expect(d.http.requests('/a').map((r) => r.params.x)).toEqual(['1', '1', '2', '3', '3'])
  })

  it('are asked again once they are too old', async () => {
    const d = createDriver()
    d.http.on('/a', { code: 200, data: 1 })
    const h = d.runtime.$http
    await h.early(() => h.get('/a'))
    // One millisecond past the limit, so the reply that is waiting may no longer be used and the
    // call goes out again.
    await d.tick(EARLY_REPLY_MS + 1)
    await h.get('/a')
    expect(d.http.requests('/a')).toHaveLength(2)
  })

  it('hand a failure to the call that takes it, and to nobody else', async () => {
    const d = createDriver()
    d.http.on('/down', new Error('ECONNREFUSED'))
    const h = d.runtime.$http
    // The promise is deliberately not awaited: the request has to fail while nobody is waiting for
    // it.
    void h.early(() => h.get('/down'))
    await d.settle()
    await expect(h.get('/down')).rejects.toMatchObject({ name: 'Failure' })
    expect(d.http.requests('/down')).toHaveLength(1)
    // The early failure must not be reported on its own; it reaches only the get that takes it,
    // without a second request.
    expect(d.errors).toEqual([])
  })
})
