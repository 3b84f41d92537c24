/*
 * Checks the directory of guides: its area picker, category tabs, search, paging and refresh, and
 * the text of its rows. Mounting loads areas and tabs, and the first tab's id then goes into the
 * guide request together with city and search word. Changing one of these filters starts again at
 * page 1, while scrolling appends pages. Tests read the requests sent as well as the list, since a
 * right-looking list could come from a wrong filter. The confirmed area lives in the platform's
 * store and is carried to a new driver to imitate a restart.
 */
import { describe, expect, it } from 'vitest'
import GuideDirectory from '@/pages/index/components/guide-directory'
import { createDriver, type Driver, rows } from './helpers'

/**
 * `pid` ties a city to its province's `id`, so 杭州 and 宁波 belong to 浙江. The name 北京 occurs on both
 * levels and can't serve as a key.
 */
const areas = [
  { id: 11, pid: 0, shortname: '北京', level: 1, code: '110000' },
  { id: 33, pid: 0, shortname: '浙江', level: 1, code: '330000' },
  { id: 3301, pid: 33, shortname: '杭州', level: 2, code: '330100' },
  { id: 3302, pid: 33, shortname: '宁波', level: 2, code: '330200' },
  { id: 1101, pid: 11, shortname: '北京', level: 2, code: '110100' },
]
const tabs = [
  { id: 7, content: '历史' },
  { id: 8, content: '美食' },
]

/** A server of 25 guides per city; each page is numbered so tests can tell pages apart. */
function script(d: Driver) {
  d.http.on('/app/area/list', { code: 200, data: areas })
  d.http.on('/app/setting/list', { code: 200, data: tabs })
  d.http.on('/app/guide/list', (req) => {
    const pageNum = Number(req.params.pageNum)
    // Pages 1 and 2 hold 10 guides, page 3 holds 25 - 20 = 5, and from page 4 on `Math.max` turns
    // the negative rest into 0.
    const n = Math.max(0, Math.min(10, 25 - (pageNum - 1) * 10))
    return {
      code: 200,
      data: rows(
        n,
        (i) => ({ userId: `${req.params.cityCode || 'all'}-${i}`, nickName: `导游${i}` }),
        (pageNum - 1) * 10 + 1,
      ),
    }
  })
}

async function create(d: Driver) {
  const m = d.createContent(GuideDirectory)
  // Mounting is what starts the loading, and `settle` waits until the scripted replies have been
  // worked through.
  d.runtime.mountContent(m)
  await d.settle()
  return m
}

const guideRequests = (d: Driver) => d.http.requests('/app/guide/list').map((r) => r.params)

describe('guide directory', () => {
  it('starts on the whole country with an empty cityCode and only "全国" in the second column', async () => {
    const d = createDriver()
    script(d)
    const m = await create(d)
    expect(m.address).toEqual({ market: '全国', cityCode: '' })
    expect(d.http.requests('/app/setting/list')[0].params).toEqual({ type: '2' })
    expect(guideRequests(d)).toEqual([
      { pageNum: '1', pageSize: '10', cityCode: '', type: '7', nickName: '' },
    ])
    // The entry for the whole country is put in front of the provinces, which moves each
    // province's index up by one.
    expect(m.area.columns[0].map((a) => a.shortname)).toEqual(['全国', '北京', '浙江'])
    expect(m.area.columns[1]).toEqual([{ pid: 0, shortname: '全国', level: 2, code: '' }])
    expect(m.guides.list).toHaveLength(10)
    expect(m.guides.loadmoreStatus).toBe('loadmore')
  })

  it('remembers a confirmed city across a restart and sends its code with the first request', async () => {
    const first = createDriver()
    script(first)
    const m = await create(first)
    // Index 2 is 浙江, because 全国 takes index 0. City index 1 is then 宁波, with code 330200.
    m.area.pickProvince(2)
    expect(m.area.columns[1].map((a) => a.shortname)).toEqual(['杭州', '宁波'])
    m.area.pickCity(1)
    await first.act(() => m.confirmArea())
    expect(m.area.show).toBe(false)
    expect(first.platform.store.get('market')).toBe('宁波')
    expect(first.platform.store.get('cityCode')).toBe('330200')

    // A new driver with a copy of the first one's store stands for the app started again: the
    // store is all that carries over.
    const again = createDriver({ store: Object.fromEntries(first.platform.store.data) })
    script(again)
    const m2 = await create(again)
    expect(m2.address).toEqual({ market: '宁波', cityCode: '330200' })
    expect(guideRequests(again)[0]).toMatchObject({ pageNum: '1', cityCode: '330200' })
  })

  it("confirming a new city while page 3 is shown replaces the list with that city's first page", async () => {
    const d = createDriver()
    script(d)
    const m = await create(d)
    await d.act(() => m.nextList())
    await d.act(() => m.nextList())
    expect(m.guides.page).toBe(3)
    // 10 + 10 + 5 rows; the short third page sets the status to `nomore`.
    expect(m.guides.list).toHaveLength(25)
    expect(m.guides.loadmoreStatus).toBe('nomore')
    m.area.pickProvince(2)
    // No city is picked after the province, so its first one, 杭州 with code 330100, is what gets
    // confirmed.
    await d.act(() => m.confirmArea())
    expect(guideRequests(d).at(-1)).toMatchObject({ pageNum: '1', cityCode: '330100' })
    expect(m.guides.page).toBe(1)
    expect(m.guides.list.map((r) => r.userId)).toEqual(rows(10, (i) => `330100-${i}`))
  })

  it('scrolling to the end asks again at "nomore"; the footer does not', async () => {
    const d = createDriver()
    script(d)
    const m = await create(d)
    // The three calls ask for pages 2, 3 and 4. The last goes out although page 3 ended the list;
    // its empty reply still moves the page number to 4 and adds no rows.
    for (let i = 0; i < 3; i++) await d.act(() => m.nextList())
    expect(m.guides.page).toBe(4)
    expect(m.guides.list).toHaveLength(25)
    expect(m.guides.loadmoreStatus).toBe('nomore')
    const sent = guideRequests(d).length
    await d.act(() => m.guides.next())
    expect(guideRequests(d)).toHaveLength(sent)
  })

  it('an empty second column makes confirm do nothing; cancel changes nothing', async () => {
    const d = createDriver()
    script(d)
    const m = await create(d)
    m.area.open()
    m.area.pickProvince(1)
    m.area.pickProvince(0)
    // Emptied by hand, so that confirming finds no city to take. The picker must stay open, with
    // no request sent and nothing written to the store.
    m.area.columns[1] = []
    const sent = guideRequests(d).length
    await d.act(() => m.confirmArea())
    expect(m.area.show).toBe(true)
    m.area.close()
    expect(m.area.show).toBe(false)
    expect(m.address.market).toBe('全国')
    expect(guideRequests(d)).toHaveLength(sent)
    expect(d.platform.store.get('market')).toBe('')
  })

  it('a new category tab and a search reload page 1 with the new filter', async () => {
    const d = createDriver()
    script(d)
    const m = await create(d)
    // Moves on to page 2 first, so that a return to `pageNum` 1 is visible when the tab changes.
    await d.act(() => m.nextList())
    await d.act(() => m.selectTab(1))
    expect(guideRequests(d).at(-1)).toMatchObject({ pageNum: '1', type: '8' })
    m.keyword = '小王'
    await d.act(() => m.search())
    // The search keeps type 8 of the chosen tab, so the filters add up.
    expect(guideRequests(d).at(-1)).toMatchObject({ pageNum: '1', type: '8', nickName: '小王' })
  })

  it('without category tabs no guide request is made; a failed area load leaves empty columns', async () => {
    const d = createDriver()
    d.http.on('/app/area/list', { code: 500, msg: '地区加载失败' })
    d.http.on('/app/setting/list', { code: 200, data: [] })
    const m = await create(d)
    expect(guideRequests(d)).toEqual([])
    // After a failed load the columns stay fully empty, without even the entry for the whole
    // country.
    expect(m.area.columns).toEqual([[], []])
    expect(d.platform.toasts).toEqual(['地区加载失败'])
    // No page is coming: the directory says it has no guides.
    expect(m.guides.empty).toBe(true)
  })

  it('shows no empty state before the first page has answered, and none over rows', async () => {
    const d = createDriver()
    script(d)
    d.http.hold('/app/setting/list')
    const m = await create(d)
    // An empty list is not yet an empty result: while the tabs are unanswered, a page may still
    // come.
    expect(m.guides.empty).toBe(false)
    d.http.reply('/app/setting/list', { code: 200, data: tabs })
    await d.settle()
    expect([m.guides.list.length, m.guides.empty]).toEqual([10, false])
  })

  it('a refused guide request keeps the rows and leaves the status at "loading"', async () => {
    const d = createDriver()
    script(d)
    const m = await create(d)
    // Set after page 1 has loaded, so the refusal hits page 2 and the ten rows already shown must
    // survive.
    d.http.on('/app/guide/list', { code: 500, msg: '稍后再试' })
    await d.act(() => m.nextList())
    expect(m.guides.list).toHaveLength(10)
    expect(m.guides.loadmoreStatus).toBe('loading')
    expect(d.platform.toasts).toEqual(['稍后再试'])
  })

  it('pull-down reloads tabs and page 1 and clears the refresher 500 ms later', async () => {
    const d = createDriver()
    script(d)
    const m = await create(d)
    await d.act(() => m.nextList())
    // Not awaited yet, so `trigger` can be seen true while the reload is running.
    const p = m.onRefresh()
    expect(m.guides.trigger).toBe(true)
    await d.act(() => p)
    expect(d.http.requests('/app/setting/list')).toHaveLength(2)
    expect(m.guides.page).toBe(1)
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await d.tick(499)
    expect(m.guides.trigger).toBe(true)
    await d.tick(1)
    expect(m.guides.trigger).toBe(false)
  })

  it('reloads tabs and page 1 on each showing of home, and stops listening when destroyed', async () => {
    const d = createDriver()
    script(d)
    const m = await create(d)
    await d.act(() => m.nextList())
    d.runtime.bus.emit('onIndexShow')
    await d.settle()
    expect(d.http.requests('/app/setting/list')).toHaveLength(2)
    expect(guideRequests(d).at(-1)).toMatchObject({ pageNum: '1' })
    d.runtime.destroyContent(m)
    // The same event raised the count from 1 to 2 before. Staying at 2 now shows that destroying
    // the component removed its listener.
    d.runtime.bus.emit('onIndexShow')
    await d.settle()
    expect(d.http.requests('/app/setting/list')).toHaveLength(2)
  })

  it.each([
    ['', [], 0],
    ['徒步,摄影', ['徒步', '摄影'], 12],
  ])('a guide with label %j shows %j and reception %s', (label, labels, receptionNum) => {
    const d = createDriver()
    // Created without mounting, so nothing is requested; the methods tested need no more than the
    // row passed in.
    const m = d.createContent(GuideDirectory)
    // `|| undefined` turns 0 into a missing field, and the text must still read 0. An empty label
    // has to give no labels rather than one empty one.
    const row = { userId: 1, label, receptionNum: receptionNum || undefined, money: '150.00' }
    expect(m.labels(row)).toEqual(labels)
    expect(m.trust(row).served).toBe(`已接待人数：${receptionNum}`)
    expect(m.price(row)).toBe('￥150.00/天')
  })

  it('a row opens the guide detail with its userId', async () => {
    const d = createDriver()
    script(d)
    const m = await create(d)
    // Rows are numbered from 1, so index 2 is the guide `all-3`.
    await d.act(() => m.openGuide(m.guides.list[2]))
    expect(d.router.log.at(-1)).toMatchObject({
      kind: 'navigate',
      path: 'pages/guide/guide-detail',
      query: { userId: 'all-3' },
    })
  })
})
