/*
 * Counts the requests a page causes when it opens, to show that a reply fetched early is taken by
 * the page's own call and not fetched again. The first group opens pages through a driver; the
 * second runs the start script against the same transport first and then lets a second driver open
 * the page; the third works the early mechanism directly through $http. Requests are compared by
 * method, address and body, so a reply left untaken appears as a repeated entry. Pictures are
 * recorded through the preload stub instead of being loaded. Order matters in the second group:
 * the script has to run before sharedEarlyReplies is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REPLY_MS } from '@/util/http'
import type { PageUrl } from '@/app/route-list'
import GuideDirectory from '@/pages/index/components/guide-directory'
import { createDriver, type Driver } from '../../support/driver'
import { fakeIm } from '../../support/fake-im'
import type { SentRequest } from '../../support/scripted-transport'
import { sharedEarlyReplies } from '@/util/early-replies'
import { newDocument, runStartScript } from '../../support/start-script'

/**
 * Two requests count as the same only if method, address and body all match. Two guide lists
 * posted with different bodies are therefore two reads, not a repeat. A missing body becomes an
 * empty string, so requests without one still compare equal.
 */
const sig = (r: SentRequest) =>
  `${r.method} ${(r.raw as { url: string }).url} ${(r.raw as { body?: string }).body ?? ''}`

/** Every request a run sent more than once: an early reply nobody took shows up here. */
function asked(d: Driver): { all: string[]; twice: string[] } {
  const all = d.http.sent.map(sig)
  // A signature is kept when an equal one stands earlier in the list: [a, b, a, a] gives [a, a],
  // and a list without repeats gives [].
  return { all, twice: all.filter((s, i) => all.indexOf(s) !== i) }
}

/**
 * The default store is a logged-in user; pass another one to change login or city. The replies are
 * chosen for the picture tests: of the three orders only the first has an address fit to fetch,
 * and the guide's honor field packs two addresses into one string, parted by a comma and a space.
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
    .on('/app/im/history', { code: 200, data: { messageList: [], nextReqMessageID: '', isCompleted: true } })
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
    // The repeat check passes even if a request was not sent at all, so each path must also be
    // found exactly once. Matching by substring leaves out the host and the query.
    for (const p of paths) expect(all.filter((s) => s.includes(p))).toHaveLength(1)
  })

  it('my orders on one tab asks with that tab status', async () => {
    const { d } = scripted()
    await d.open('pages/my-order/my-order', { status: '2' })
    // A bare count would not notice an early read for the wrong tab. Params are compared as
    // strings, hence '2'.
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
    // An exact, ordered comparison: the orders yield w1.png and nothing for the empty or
    // javascript: picture, while the guide yields the portrait first and then the two honor
    // pictures.
    expect(images).toEqual(want)
  })

  it('the home page: the IM signature, areas, categories and first guides each go out once', async () => {
    const { d, images } = scripted({ token: 'T', uid: '7', cityCode: '3301' })
    const im = fakeIm(d)
    await d.open('pages/index/index')
    im.ready()
    await d.settle()
    // The directory is drawn once IM is ready, as the view would.
    const dir = d.createContent(GuideDirectory)
    // Mounting comes after the page has opened and settled, so the guide list is already under way
    // by then. The count of one below holds only if the directory takes that reply instead of
    // posting its own.
    d.runtime.mountContent(dir)
    await d.settle()
    const { all, twice } = asked(d)
    expect(twice).toEqual([])
    for (const p of ['selectUserSig', '/app/area/list', '/app/setting/list', '/app/guide/list'])
      expect(all.filter((s) => s.includes(p))).toHaveLength(1)
    expect(d.http.requests('/app/guide/list')[0]!.params).toMatchObject({ cityCode: '3301', type: '3' })
    expect(images).toEqual(['http://cdn.test/g.png'])
  })

  it.each([
    ['nobody logged in', { uid: '' }],
    ['another top tab', { token: 'T', uid: '7', tabbars: '3' }],
  ])('the home page with %s asks for no guides early', async (_, store) => {
    // The tab travels in the page's query, not in the store, so it is split off here: the second
    // row opens with { tabbars: '3' } and a store of token and uid, the first with an empty query.
    const { tabbars, ...rest } = store as Record<string, string>
    const { d } = scripted(rest)
    fakeIm(d)
    await d.open('pages/index/index', tabbars ? { tabbars } : {})
    // The directory is not mounted in this test, so a guide list found here could only have been
    // asked for ahead of it.
    expect(d.http.requests('/app/guide/list')).toEqual([])
  })
})

/**
 * A cold link to `hash`: the start script's reads go to the page's server first, then the app
 * opens the page on the same early replies.
 */
async function coldLink(
  hash: string,
  path: PageUrl,
  query: Record<string, string>,
  store: Record<string, string> = { token: 'T', uid: '7' },
) {
  // The script sends nothing once sharedEarlyReplies has been called, as a test further down
  // shows. So a run begins with a new document, then the script, and calls sharedEarlyReplies only
  // when building the second driver.
  newDocument()
  const { d, images } = scripted(store)
  const im = fakeIm(d)
  const start = runStartScript({
    hash,
    store,
    server: d.http,
    config: { apiBase: 'http://api.test' },
    now: d.clock.now(),
  })
  await d.settle()
  // Taken before the second driver exists, so this list holds the start script's requests alone.
  const early = asked(d).all
  // This driver opens the page, while d lends its transport and clock. Sharing d.http puts the
  // script's and the page's requests in one list, and sharing images does the same for pictures.
  const opened = createDriver({
    store,
    transport: d.http,
    early: sharedEarlyReplies(),
    preload: { page: () => Promise.resolve(), image: (u) => images.push(u) },
  })
  fakeIm(opened).ready()
  im.ready()
  await opened.open(path, query)
  await opened.settle()
  if (path === 'pages/index/index') {
    opened.runtime.mountContent(opened.createContent(GuideDirectory))
    await opened.settle()
  }
  // Here asked(d) covers the whole run, script and page together, unlike early above.
  return { early, ...asked(d), start, images, d }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  newDocument()
})

describe('a link or a reload starts the first reads beside the entry, and the page takes them', () => {
  it.each<[string, PageUrl, Record<string, string>, string[]]>([
    ['my orders on every order', 'pages/my-order/my-order', { status: '-1' }, ['/app/order/list']],
    ['my orders on one tab', 'pages/my-order/my-order', { status: '2' }, ['/app/order/list']],
    ['my orders without a query', 'pages/my-order/my-order', {}, ['/app/order/list']],
    [
      "a guide's detail",
      'pages/guide/guide-detail',
      { userId: '5' },
      ['/app/guide/getInfo', '/app/guide/selectAppraise'],
    ],
    // A value is one parameter of the read, whatever it holds.
    [
      "a guide's detail by an odd id",
      'pages/guide/guide-detail',
      { userId: '5&pageSize=999' },
      ['/app/guide/getInfo'],
    ],
    ['a post', 'pages/chat/square-detail', { id: '8' }, ['/app/posts/8', '/app/posts/selectReplyById']],
    ['an eatery', 'pages/shop/shop', { id: '4' }, ['/app/business/4']],
    ['a chat', 'pages/chat/chat', { targetId: '9' }, ['/app/im/history']],
    ['a line', 'pages/line/line-detail', { id: '6' }, ['/app/way/6']],
    ['the home page', 'pages/index/index', {}, ['selectUserSig', '/app/setting/list', '/app/guide/list']],
    ['the lines tab', 'pages/index/index', { tabbars: '3' }, ['selectUserSig', '/app/way/list']],
  ])('%s: each first read goes out once, from the start script', async (_, path, query, paths) => {
    // URLSearchParams escapes the value: '5&pageSize=999' becomes userId=5%26pageSize%3D999, so
    // the ampersand stays inside the id and adds no second parameter. An empty query gives an
    // empty string, and the link then has no question mark.
    const search = new URLSearchParams(query).toString()
    const r = await coldLink(`#/${path}${search ? `?${search}` : ''}`, path, query)
    expect(r.twice).toEqual([])
    for (const p of paths) {
      expect(r.all.filter((s) => s.includes(p))).toHaveLength(1)
      // Once in the whole run and once in the script's part means that the page sent none of its
      // own.
      expect(r.early.filter((s) => s.includes(p))).toHaveLength(1)
    }
  })

  it("the home page's start posts the directory's first guides in the area the last run chose, with their portraits", async () => {
    const r = await coldLink(
      '#/pages/index/index',
      'pages/index/index',
      {},
      { token: 'T', uid: '7', cityCode: '3301' },
    )
    expect(r.twice).toEqual([])
    expect(r.early.filter((s) => s.includes('/app/guide/list'))).toHaveLength(1)
    // The script runs first, so entry 0 is its request. The city comes from the stored cityCode.
    expect(r.d.http.requests('/app/guide/list')[0]!.params).toMatchObject({
      cityCode: '3301',
      type: '3',
      pageNum: '1',
    })
    expect(r.images).toContain('http://cdn.test/g.png')
  })

  it.each([
    ['nobody logged in', '#/pages/my-order/my-order?status=-1', {}],
    ['nobody logged in, at home', '#/pages/index/index', {}],
    ['a guide without an id', '#/pages/guide/guide-detail?userId=', { token: 'T' }],
    ['a page with no reads of its own', '#/pages/my-wallet/my-wallet', { token: 'T' }],
  ])('none for %s', async (_, hash, store) => {
    newDocument()
    // Only the transport of this driver is used. Its default login plays no part, because the
    // script reads the store given in the row.
    const server = scripted().d.http
    runStartScript({ hash, store, server })
    expect(server.sent).toEqual([])
  })

  it('none once the app has begun asking itself', () => {
    const server = scripted().d.http
    // Calling this first stands for an app that is already running. The same kind of link with a
    // token does cause reads in the cases above.
    sharedEarlyReplies()
    runStartScript({ hash: '#/pages/guide/guide-detail?userId=5', store: { token: 'T' }, server })
    expect(server.sent).toEqual([])
  })
})

describe('early replies', () => {
  it('are taken once, by an identical call of the same login', async () => {
    const d = createDriver({ store: { token: 'T' } })
    d.http.on('/a', { code: 200, data: 1 })
    const h = d.runtime.$http
    // The sends run as follows: the early call sends x=1 and the next get takes it; the second get
    // finds nothing left and sends x=1 again; x=2 matches no early call and is sent. The early x=3
    // belongs to login U, so the get under T sends its own, giving 1, 1, 2, 3, 3.
    await h.early(() => h.get('/a', { x: 1 }))
    await h.get('/a', { x: 1 })
    expect(d.http.requests('/a')).toHaveLength(1)
    await h.get('/a', { x: 1 })
    await h.get('/a', { x: 2 })
    d.platform.store.set('token', 'U')
    await h.early(() => h.get('/a', { x: 3 }))
    d.platform.store.set('token', 'T')
    await h.get('/a', { x: 3 })
    expect(d.http.requests('/a').map((r) => r.params.x)).toEqual(['1', '1', '2', '3', '3'])
  })

  it('are asked again once they are too old', async () => {
    const d = createDriver()
    d.http.on('/a', { code: 200, data: 1 })
    const h = d.runtime.$http
    await h.early(() => h.get('/a'))
    // One millisecond past the limit, so the early reply no longer counts and the get sends a
    // second request.
    await d.tick(EARLY_REPLY_MS + 1)
    await h.get('/a')
    expect(d.http.requests('/a')).toHaveLength(2)
  })

  it('hand a failure to the call that takes it, and to nobody else', async () => {
    const d = createDriver()
    d.http.on('/down', new Error('ECONNREFUSED'))
    const h = d.runtime.$http
    // Not awaited, and settled before anyone asks, so the failure has to be kept until a call
    // takes it. The get then rejects although just one request went out, and d.errors stays empty.
    void h.early(() => h.get('/down'))
    await d.settle()
    await expect(h.get('/down')).rejects.toMatchObject({ name: 'Failure' })
    expect(d.http.requests('/down')).toHaveLength(1)
    expect(d.errors).toEqual([])
  })
})
