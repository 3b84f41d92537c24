/*
 * Exercises the eatery pages together: the shop, its evaluation and report forms, a dish and the
 * list of evaluations. Replies are registered on a simulated HTTP layer before a page opens, and
 * the tests then read the requests, toasts, map and share records and the route log. The two forms
 * behave alike, so one table of differences runs the same tests over both. Several tests depend on
 * the page stack, because going back acts differently when a page was opened alone.
 */
import { describe, expect, it } from 'vitest'
import type ShopPage from '@/pages/shop/shop'
import type GoodsDetailPage from '@/pages/goods-detail/goods-detail'
import type EvaluationListPage from '@/pages/goods-detail/evaluate'
import type ShopEvaluatePage from '@/pages/shop/evaluate'
import type ShopReportPage from '@/pages/shop/report'
import { createDriver, type Driver } from '../booking/helpers'

/**
 * Coordinates are texts here, and a dish's pictures are one comma-separated text. Fields passed in
 * over replace the defaults, as the spread comes last.
 */
const shop = (over: Record<string, unknown> = {}) => ({
  id: 5,
  name: '老巷片儿川',
  pictures: 'http://api.test/uploads/c.png',
  businessHours: '07:00-21:00',
  address: '河坊街12号',
  latitude: '30.2449',
  longitude: '120.1701',
  phone: '0571-87020011',
  foodList: [
    { id: 8, name: '片儿川', pictures: 'http://api.test/uploads/1.png,http://api.test/uploads/2.png' },
  ],
  ...over,
})

/**
 * The id 5 in the reply's path, in the query and in the shop data must agree.
 */
async function openShop(d: Driver, over?: Record<string, unknown>) {
  d.http.on('/app/business/5', { code: 200, data: shop(over) })
  return d.open<ShopPage>('pages/shop/shop', { id: 5 })
}

describe('shop page', () => {
  it('opens the map at the numeric position when the coordinates come as texts', async () => {
    const d = createDriver()
    const m = await openShop(d)
    m.openMap()
    expect(d.platform.maps).toEqual([
      { latitude: 30.2449, longitude: 120.1701, name: '河坊街12号', address: '河坊街12号' },
    ])
  })

  // One bad coordinate is enough to refuse, as 'abc' beside a valid longitude shows. Null needs
  // its own check, because Number(null) is 0 and would pass as a position. Latitude 95 is a number
  // but lies beyond 90.
  it.each([
    ['missing', { latitude: null, longitude: null }],
    ['not numbers', { latitude: 'abc', longitude: '120' }],
    ['out of range', { latitude: 95, longitude: 120 }],
  ])('says so instead of opening a map when the position is %s', async (_n, over) => {
    const d = createDriver()
    const m = await openShop(d, over)
    m.openMap()
    await d.settle()
    // Looks at the events for an attempt to open a map, not just at the toast.
    expect(d.platform.events.filter((e) => e.startsWith('map:'))).toEqual([])
    expect(d.platform.toasts.at(-1)).toBe('该商家暂无位置信息')
  })

  it('dials the shop, shares the invitation and opens its dishes and forms', async () => {
    const d = createDriver()
    const m = await openShop(d)
    m.call()
    expect(d.platform.events).toContain('call:0571-87020011')
    // The invitation id is fetched when sharing: K42 from this reply ends up as the key in the
    // shared address.
    d.http.on('/app/userInfo/selectInfo', { code: 200, data: { inviteId: 'K42' } })
    await d.act(() => m.share())
    expect(d.platform.shares).toEqual([
      {
        title: '',
        summary: '快来使用旅游出行吧！',
        href: 'http://share.test/invite?key=K42',
        imageUrl: '/static/logo.svg',
        scene: 'WXSceneSession',
      },
    ])
    expect(m.firstPicture(m.foods[0]!)).toBe('http://api.test/uploads/1.png')
    await d.act(() => m.openFood(m.foods[0]!))
    expect(d.router.log.at(-1)).toMatchObject({ path: 'pages/goods-detail/goods-detail', query: { id: '8' } })
  })

  it('loads again on every show, so coming back from the evaluation form shows fresh data', async () => {
    const d = createDriver()
    const m = await openShop(d)
    await d.act(() => m.openEvaluate())
    // The changed reply is registered while the form is on top, so the new name can only come from
    // a second request made on return.
    d.http.on('/app/business/5', { code: 200, data: shop({ name: '新名字' }) })
    await d.act(() => d.router.back())
    expect(d.http.requests('/app/business/5')).toHaveLength(2)
    expect(m.info.name).toBe('新名字')
  })

  it('back from a shop opened alone lands on the eateries tab', async () => {
    const d = createDriver()
    d.http.on('/app/posts/selectUnReadNum', { code: 200, data: 0 })
    const m = await openShop(d)
    // The shop is the sole page on the stack, so there is nothing to go back to and the page
    // relaunches home on tab 4 instead.
    await d.act(() => m.back())
    expect(d.router.log.at(-1)).toMatchObject({
      kind: 'reLaunch',
      path: 'pages/index/index',
      query: { tabbars: '4' },
    })
  })
})

type Form = ShopEvaluatePage | ShopReportPage

describe('evaluation and report forms', () => {
  // Holds what differs between the two forms: path, endpoint, where the text is kept, the toasts
  // and the body.
  const forms = [
    {
      path: 'pages/shop/evaluate' as const,
      api: '/app/businessReply/add',
      // The pages keep their text in different places, value1 here and model1.reportValue in the
      // report, hence the casts.
      fill: (m: Form, t: string) => ((m as ShopEvaluatePage).value1 = t),
      empty: '请输入评价内容',
      done: '评价成功',
      // The shop id is opened as the number 5 but sent as text. The evaluation sends its text as
      // content, the report as reason.
      body: (t: string) => ({ businessId: '5', content: t }),
    },
    {
      path: 'pages/shop/report' as const,
      api: '/app/businessReport/add',
      fill: (m: Form, t: string) => ((m as ShopReportPage).model1.reportValue = t),
      empty: '请输入举报内容',
      done: '举报成功',
      body: (t: string) => ({ businessId: '5', reason: t }),
    },
  ]

  it.each(forms)('$path: an empty text shows its toast and sends nothing', async (f) => {
    const d = createDriver()
    const m = await d.open<Form>(f.path, { id: 5 })
    await d.act(() => m.submit())
    expect(d.platform.toasts).toEqual([f.empty])
    expect(d.http.requests(f.api)).toHaveLength(0)
  })

  it.each(forms)('$path: sends the text, then goes back after the toast', async (f) => {
    const d = createDriver()
    d.http.on('/app/business/5', { code: 200, data: shop() })
    // The shop is opened first and the form pushed onto it, so that going back has a page to
    // return to.
    await d.open('pages/shop/shop', { id: 5 })
    const m = await d.push<Form>(f.path, { id: 5 })
    f.fill(m, '好吃')
    d.http.on(f.api, { code: 200 })
    // Started without waiting for its end: the request and toast are checked first, and the return
    // to the shop after 1,500 ms.
    d.start(() => m.submit())
    await d.settle()
    expect(d.http.requests(f.api)[0]!.params).toEqual(f.body('好吃'))
    expect(d.platform.toasts.at(-1)).toBe(f.done)
    await d.tick(1500)
    expect(d.topPath).toBe('pages/shop/shop')
  })

  it.each(forms)('$path: a refusal tells why and keeps the text', async (f) => {
    const d = createDriver()
    const m = await d.open<Form>(f.path, { id: 5 })
    f.fill(m, '好吃')
    d.http.on(f.api, { code: 429, msg: '过于频繁' })
    await d.act(() => m.submit())
    // Exactly one toast, the server's own message, and the form stays on top so the user can try
    // again.
    expect(d.platform.toasts).toEqual(['过于频繁'])
    expect(d.topPath).toBe(f.path)
  })
})

describe('dish page', () => {
  // The dish id 8 and the shop id 5 differ on purpose of the check below: a request made with the
  // dish's id would not match.
  const food = (pictures: string) => ({
    id: 8,
    businessId: 5,
    name: '片儿川',
    pictures,
    details: '<p>鲜</p>',
  })

  it('counts its pictures and shows the shop’s evaluations, asked for by the shop’s id', async () => {
    const d = createDriver()
    d.http.on('/app/food/8', { code: 200, data: food('a.png,b.png,c.png') })
    d.http.on('/app/businessReply/list', { code: 200, data: [{ id: 1, content: '好吃' }] })
    const m = await d.open<GoodsDetailPage>('pages/goods-detail/goods-detail', { id: 8 })
    expect(m.indicator).toBe('1/3')
    // The swipe index counts from 0 and the indicator from 1, so index 1 of three pictures reads
    // 2/3.
    m.onSwipe(1)
    expect(m.indicator).toBe('2/3')
    // The dish page asks for the first three evaluations; the list page opened below gets the same
    // shop id.
    expect(d.http.requests('/app/businessReply/list')[0]!.params).toEqual({
      businessId: '5',
      pageNum: '1',
      pageSize: '3',
    })
    expect(m.list).toHaveLength(1)
    await d.act(() => m.openEvaluations())
    expect(d.router.log.at(-1)).toMatchObject({ path: 'pages/goods-detail/evaluate', query: { id: '5' } })
  })

  it('a dish without pictures has no slides, and a failed evaluation load stays quiet', async () => {
    const d = createDriver()
    d.http.on('/app/food/8', { code: 200, data: food('') })
    d.http.on('/app/businessReply/list', { code: 500, msg: '服务器开小差了' })
    const m = await d.open<GoodsDetailPage>('pages/goods-detail/goods-detail', { id: 8 })
    expect(m.pictures).toEqual([])
    expect(m.list).toEqual([])
    // The evaluations are secondary here: their 500 leaves the list empty without a toast, and the
    // dish stays shown.
    expect(d.platform.toasts).toEqual([])
  })
})

describe('a shop’s evaluation list', () => {
  // Without a shop id there is nothing to ask, so the empty state shows at once. With an id, one
  // request goes out and the empty state has to wait for its answer.
  it.each([
    [{}, 0, true],
    [{ id: '5' }, 1, false],
  ])('opened with %j asks %i times and shows its empty state: %s', async (query, asked, empty) => {
    const d = createDriver()
    // The first page stays on its way: until it answers, the list is not known to be empty.
    d.http.hold('/app/businessReply/list')
    const m = await d.open<EvaluationListPage>('pages/goods-detail/evaluate', query)
    expect(d.http.requests('/app/businessReply/list')).toHaveLength(asked)
    expect(m.list.empty).toBe(empty)
  })
})
