/*
 * Checks the three post lists of the home page, `Travels`, `Square` and `CompanionFeed`, by the
 * requests they send and the posts they then hold. A test registers its server replies first and
 * then mounts the component, which sets off the first load; tab changes, searches and blocks go
 * through the same list and start it again at page 1. The report popup and the paged list behave
 * alike in the components that share them, so the details are tested on `Travels`.
 */
import { describe, expect, it } from 'vitest'
import CompanionFeed from '@/pages/index/components/companion-feed'
import Square from '@/pages/index/components/square'
import Travels from '@/pages/index/components/travels'
import { createDriver, post, postPages, sent, type Driver } from './helpers'

const labels = [
  { id: 7, name: '热门' },
  { id: 8, name: '美食' },
]

/**
 * Registers the replies `Travels` needs on mounting. The titles carry the label asked for, so a
 * post shows which request brought it: `label#1` came without a label, `label8#1` with label 8.
 * The 25 posts are enough for a second full page.
 */
function travelsServer(d: Driver) {
  d.http.on('/app/label/list', { code: 200, data: labels })
  d.http.on('/app/banner/list', { code: 200, data: [{ id: 1, image: 'b.png', content: '<p>a&b?c</p>' }] })
  postPages(d, '/app/posts/list', 25, (req) => `label${String(req.params.labelId)}`)
}

/**
 * Creating and mounting are separate steps, and the loading starts with the mount. A test that
 * needs the state before any reply calls the two by itself.
 */
async function mount<T extends Travels | Square | CompanionFeed>(d: Driver, Cls: new () => T): Promise<T> {
  const m = d.createContent(Cls)
  d.runtime.mountContent(m)
  await d.settle()
  return m
}

describe('Travels', () => {
  it('opens on "全部" (every post, no label) with the labels as tabs after it, and reloads on each showing of home', async () => {
    const d = createDriver()
    travelsServer(d)
    const m = await mount(d, Travels)
    // "全部" sends `labelId` as an empty string and does not leave it out.
    expect(sent(d, '/app/posts/list')).toEqual([{ labelId: '', pageNum: '1', pageSize: '10' }])
    // Two fixed tabs stand before the server's labels, so tab 2 is label 7 and tab 3 is label 8.
    expect(m.tabs.map((t) => t.name)).toEqual(['全部', '本地', '热门', '美食'])
    expect([m.tabIndex, m.feed.posts.list[0]!.title]).toEqual([0, 'label#1'])
    expect(m.list1).toHaveLength(1)
    await d.act(() => m.selectTab(2))
    // Showing home again reloads the tab in view: the next request asks for label 7 from page 1
    // and does not return to "全部".
    d.runtime.bus.emit('onIndexShow')
    await d.settle()
    expect(sent(d, '/app/posts/list').at(-1)).toEqual({ labelId: '7', pageNum: '1', pageSize: '10' })
    await d.act(() => m.selectTab(0))
    expect([m.labelId, m.feed.posts.list[0]!.title]).toEqual(['', 'label#1'])
  })

  it('keeps room for the labels and banners until their replies came, whatever they said', async () => {
    // The refused replies matter as much as the good ones: a component that waited for success
    // would keep its placeholders for good.
    for (const code of [200, 500]) {
      const d = createDriver()
      d.http.on('/app/label/list', { code, data: code === 200 ? labels : null, msg: '失败' })
      d.http.on('/app/banner/list', { code, data: code === 200 ? [] : null, msg: '失败' })
      postPages(d, '/app/posts/list', 25)
      const m = d.createContent(Travels)
      // Read before mounting, so that the placeholders are there from the start and not only once
      // the requests are out.
      expect([m.tabsPending, m.bannersPending]).toEqual([true, true])
      d.runtime.mountContent(m)
      await d.settle()
      // The code is included so that a failure tells which of the two rounds it was.
      expect([code, m.tabsPending, m.bannersPending]).toEqual([code, false, false])
      // the labels only add tabs after "全部": the list's first page is asked once
      expect(m.feed.posts.firstPages).toBe(1)
    }
  })

  it('switching label after page 2 shows page 1 of the new label only', async () => {
    const d = createDriver()
    travelsServer(d)
    const m = await mount(d, Travels)
    await d.act(() => m.selectTab(2))
    // The second page is appended to the first, which gives 20 posts. That makes it visible below
    // whether the change of label clears the list and the page number.
    await d.act(() => m.feed.posts.next())
    expect(m.feed.posts.list).toHaveLength(20)
    await d.act(() => m.selectTab(3))
    // Comparing all ten titles shows that nothing of label 7 is left over and that no second page
    // of label 8 came along.
    expect(m.feed.posts.list.map((p) => p.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `label8#${i + 1}`),
    )
    expect(m.feed.posts.page).toBe(1)
  })

  it('a footer at "nomore" loads nothing', async () => {
    const d = createDriver()
    d.http.on('/app/label/list', { code: 200, data: [] })
    d.http.on('/app/banner/list', { code: 200, data: [] })
    // Four posts do not fill a page of ten, so the list knows after its first reply that there is
    // nothing more to ask for.
    postPages(d, '/app/posts/list', 4)
    const m = await mount(d, Travels)
    expect(m.feed.posts.loadmoreStatus).toBe('nomore')
    const before = d.http.requests('/app/posts/list').length
    await d.act(() => m.feed.posts.next())
    expect(d.http.requests('/app/posts/list')).toHaveLength(before)
  })

  it('searches the whole square by the words typed, from whichever label was shown', async () => {
    const d = createDriver()
    travelsServer(d)
    const m = await mount(d, Travels)
    await d.act(() => m.selectTab(2))
    // The spaces around the words are there to be trimmed: the request carries `火锅` alone.
    m.keywords = ' 火锅 '
    await d.act(() => m.search())
    // A search leaves the chosen label, because it covers all posts; `labelId` is therefore empty
    // in the request.
    expect(m.tabIndex).toBe(0)
    expect(sent(d, '/app/posts/list').at(-1)).toEqual({
      labelId: '',
      content: '火锅',
      pageNum: '1',
      pageSize: '10',
    })
  })

  it('"本地" narrows the square to the phone\'s city; a card\'s place to its own, until cleared', async () => {
    const d = createDriver()
    travelsServer(d)
    const m = await mount(d, Travels)
    // "本地" is not a label: `labelId` stays empty, and the city code that the driver's phone
    // reports goes out as `placeCode`.
    await d.act(() => m.selectTab(1))
    expect(sent(d, '/app/posts/list').at(-1)).toEqual({
      labelId: '',
      placeCode: '010',
      pageNum: '1',
      pageSize: '10',
    })
    // The place comes from the post's own city, not from the phone's. Opening it moves the tab
    // from "本地" back to "全部", so the two city filters are not in force together.
    await d.act(() => m.openPlace({ ...post(3), city: '杭州市', cityCode: '330100' }))
    expect([m.place, m.tabIndex]).toEqual([{ code: '330100', name: '杭州市' }, 0])
    expect(sent(d, '/app/posts/list').at(-1)).toEqual({
      labelId: '',
      placeCode: '330100',
      pageNum: '1',
      pageSize: '10',
    })
    await d.act(() => m.clearPlace())
    // After clearing, `placeCode` is missing from the request altogether and is not sent empty.
    expect(sent(d, '/app/posts/list').at(-1)).toEqual({ labelId: '', pageNum: '1', pageSize: '10' })
    // Without a fix of the phone, "本地" asks for nothing and the list stays.
    d.platform.geocode = () => Promise.reject(new Error('no fix'))
    const before = d.http.requests('/app/posts/list').length
    await d.act(() => m.selectTab(1))
    expect(d.http.requests('/app/posts/list')).toHaveLength(before)
    expect(m.feed.posts.list).toHaveLength(10)
  })

  it('opens a banner with its whole rich text, a card with its id and the author with userId and belong', async () => {
    const d = createDriver()
    travelsServer(d)
    const m = await mount(d, Travels)
    await d.act(() => m.openBanner(m.list1[0]!))
    expect(d.topPath).toBe('pages/guide/parse')
    // The banner's text contains `&` and `?`, which would cut it short if it went into the page's
    // url unencoded.
    expect(d.top().query.content).toBe('<p>a&b?c</p>')
    await d.act(() => m.feed.openPost(post(5)))
    expect(d.top().query).toEqual({ id: '5' })
    await d.act(() => m.feed.openPerson(post(5, { userId: 9, belong: 3 })))
    // The post holds these ids as numbers, but a page's query consists of strings.
    expect(d.top().query).toEqual({ userId: '9', belong: '3' })
  })

  it('the report popup: a reason first, the reason kept for the next post, and a block reloads page 1', async () => {
    const d = createDriver()
    travelsServer(d)
    d.http.on('/app/report/add', { code: 200 })
    d.http.on('/app/black/add', { code: 200 })
    const m = await mount(d, Travels)

    m.openReport(post(1, { userId: 41 }))
    // Without a reason the report is stopped on the phone: a toast appears and no request goes
    // out.
    await d.act(() => m.report.report())
    expect(d.platform.toasts).toEqual(['请选择类型'])
    expect(d.http.requests('/app/report/add')).toHaveLength(0)

    // The choice is an index into the list of reasons; 4 stands for `垃圾广告`, the text the requests
    // below carry.
    m.report.choose(4)
    await d.act(() => m.report.report())
    expect(m.report.show).toBe(false)
    m.openReport(post(2, { userId: 42 }))
    // Opening the popup for another post changes its target but keeps the reason, so the second
    // report can go out without choosing again.
    expect(m.report.trob).toBe(4)
    await d.act(() => m.report.report())
    expect(sent(d, '/app/report/add')).toEqual([
      { userId: 41, postsId: 1, reason: '垃圾广告' },
      { userId: 42, postsId: 2, reason: '垃圾广告' },
    ])
    expect(d.platform.toasts.slice(1)).toEqual(['举报提交成功', '举报提交成功'])

    // Loading page 2 first makes the reload visible: the list grows to 20 and has to be back at
    // page 1 with 10 posts after the block.
    await d.act(() => m.feed.posts.next())
    m.openReport(post(3, { userId: 43 }))
    await d.act(() => m.block())
    // The reason kept from the reports goes along with the block.
    expect(sent(d, '/app/black/add')).toEqual([{ userId: 43, postsId: 3, reason: '垃圾广告' }])
    expect(m.feed.posts.page).toBe(1)
    expect(m.feed.posts.list).toHaveLength(10)
    expect(m.report.show).toBe(false)
  })

  it('a refused report keeps the popup open and says why', async () => {
    const d = createDriver()
    travelsServer(d)
    d.http.on('/app/report/add', { code: 409, msg: '你已举报过该动态，请等待审核' })
    const m = await mount(d, Travels)
    m.openReport(post(1))
    m.report.choose(0)
    await d.act(() => m.report.report())
    // The popup closes on success only, so after a refusal the user still has the post and the
    // reason in front of them.
    expect(m.report.show).toBe(true)
    expect(d.platform.toasts).toEqual(['你已举报过该动态，请等待审核'])
  })
})

describe('Square', () => {
  it('asks with the phone city and the follow type, and a tab change starts again at page 1', async () => {
    const d = createDriver()
    postPages(d, '/app/posts/list', 25)
    const m = await mount(d, Square)
    // With page 2 loaded, the change of tab has to set the page number back, or it would ask for
    // page 3 of the other list.
    await d.act(() => m.feed.posts.next())
    await d.act(() => m.selectTab(1))
    // `followType` is the index of the tab as a string, and the city goes out as `cityCode` here,
    // not as `placeCode`.
    expect(sent(d, '/app/posts/list')).toEqual([
      { pageNum: '1', pageSize: '10', cityCode: '010', followType: '0' },
      { pageNum: '2', pageSize: '10', cityCode: '010', followType: '0' },
      { pageNum: '1', pageSize: '10', cityCode: '010', followType: '1' },
    ])
    expect(m.feed.posts.list).toHaveLength(10)
  })

  it('sends nothing while the phone has no city; the list and its "loading" stay', async () => {
    const d = createDriver()
    postPages(d, '/app/posts/list', 25)
    const m = await mount(d, Square)
    // The city is taken away only after the first load, so the one request counted below is that
    // load, and the tab change must ask for the city anew.
    d.platform.geocode = () => Promise.reject(new Error('no fix'))
    await d.act(() => m.selectTab(1))
    expect(d.http.requests('/app/posts/list')).toHaveLength(1)
    expect(m.feed.posts.list).toHaveLength(10)
    // The status is the one left by the first page, where 10 of the 25 posts had come and more
    // were to follow.
    expect(m.feed.posts.loadmoreStatus).toBe('loading')
  })

  it('a follow toggle changes the button of every card by the same author', async () => {
    const d = createDriver()
    d.http.on('/app/posts/list', {
      code: 200,
      data: [post(1, { userId: 5 }), post(2, { userId: 6 }), post(3, { userId: 5 })],
    })
    d.http.on('/app/follow/addOrCancel', { code: 200, data: { isFollow: 1 } })
    const m = await mount(d, Square)
    // Posts 1 and 3 share author 5. Following from the third card has to change the first one too,
    // while post 2 by author 6 stays at 0.
    await d.act(() => m.feed.follow(m.feed.posts.list[2]!))
    expect(sent(d, '/app/follow/addOrCancel')).toEqual([{ otherUserId: '5' }])
    expect(m.feed.posts.list.map((p) => p.isFollow)).toEqual([1, 0, 1])
  })

  it('its report popup works like the one of Travels', async () => {
    const d = createDriver()
    postPages(d, '/app/posts/list', 3)
    d.http.on('/app/black/add', { code: 200 })
    const m = await mount(d, Square)
    m.openReport(post(2, { userId: 8 }))
    await d.act(() => m.block())
    // A block needs no reason, unlike a report: none was chosen here, and the field is left out of
    // the request.
    expect(sent(d, '/app/black/add')).toEqual([{ userId: 8, postsId: 2 }])
    // The two requests are the first load and the reload that follows the block.
    expect(d.http.requests('/app/posts/list')).toHaveLength(2)
  })
})

describe('CompanionFeed', () => {
  it('recent, local with the city, then a category by its id', async () => {
    const d = createDriver()
    d.http.on('/app/setting/list', {
      code: 200,
      data: [
        { id: 31, content: '旅行日记' },
        { id: 32, content: '美食探店' },
      ],
    })
    postPages(d, '/app/posts/selectWithList', 3)
    const m = await mount(d, CompanionFeed)
    // Two fixed chips come before the categories, so tab 3 is the second category, with id 32.
    expect(m.chips).toEqual(['近 期', '本 地', '旅行日记', '美食探店'])
    await d.act(() => m.selectTab(1))
    await d.act(() => m.selectTab(3))
    // The filters replace each other: `cityCode` is gone as soon as a category is chosen, and the
    // first tab sends neither.
    expect(sent(d, '/app/posts/selectWithList')).toEqual([
      { pageNum: '1', pageSize: '10' },
      { pageNum: '1', pageSize: '10', cityCode: '010' },
      { pageNum: '1', pageSize: '10', withType: '32' },
    ])
  })

  it('with the categories failing, asks for no posts and says there are none, but not while they are on their way', async () => {
    const d = createDriver()
    // Holding the categories gives the test a moment in which the list has no posts but must not
    // yet call itself empty.
    d.http.hold('/app/setting/list')
    const m = await mount(d, CompanionFeed)
    expect(m.feed.posts.empty).toBe(false)
    d.http.reply('/app/setting/list', new Error('offline'))
    await d.settle()
    // The posts wait for the categories, so when those fail no list request goes out; `empty` must
    // turn true all the same, or the screen would have nothing to say.
    expect(d.http.requests('/app/posts/selectWithList')).toHaveLength(0)
    expect(m.feed.posts.empty).toBe(true)
  })
})
