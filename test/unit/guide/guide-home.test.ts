/*
 * Tests the two guide components of the home page, one with the guide's city, online state and
 * waiting orders, the other with the guide's own orders by tab. Both are created directly on a
 * driver instead of through their page, and they load by themselves on creation, so a test settles
 * the driver before reading loaded state. Later loads come from the onIndexShow event, the
 * refresher, the footer or a change of tab. Several tests hold replies or move the clock by hand
 * to pin down the order of requests and the refresher's delay.
 */
import { describe, expect, it } from 'vitest'
import GuideIndex from '@/pages/index/components/guide-index'
import GuideOrderList from '@/pages/index/components/guide-order-list'
import { createDriver } from '../../support/driver'

/**
 * A flat list in which level 1 entries are provinces and level 2 entries are cities whose pid is
 * the id of their province. 北京 occurs on both levels with different codes.
 */
const areas = [
  { id: 1, pid: 0, level: 1, shortname: '北京', code: '110000' },
  { id: 2, pid: 0, level: 1, shortname: '浙江', code: '330000' },
  { id: 11, pid: 1, level: 2, shortname: '北京', code: '010' },
  { id: 21, pid: 2, level: 2, shortname: '杭州', code: '0571' },
  { id: 22, pid: 2, level: 2, shortname: '宁波', code: '0574' },
]
const order = (id: number, status: number | string = 2) => ({
  id,
  status,
  createTime: '2024-05-01 10:00:00',
  wayPicture: 'http://f/w.jpg',
  wayName: '一日游',
  way: '西湖',
  money: 300,
})
/**
 * Builds n orders with consecutive ids: orders(3, 11) yields 11, 12 and 13.
 */
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i))

/**
 * Prepares everything GuideIndex loads, but leaves creating it to the test, so that the state
 * before the replies can be seen too. Page 1 is full with ten rows and any other page has three,
 * so the list ends after the second page. Page numbers arrive as text, hence the comparison with
 * '1'.
 */
async function home(guide: object = { guideStatus: 1, workCity: '杭州' }) {
  const d = createDriver({ store: { uid: '42' } })
  d.http.on('/app/area/list', { code: 200, data: areas })
  d.http.on('/app/guide/getInfo', { code: 200, data: guide })
  d.http.on('/app/order/selectWaitConfirm', (r) => ({
    code: 200,
    data: r.params.pageNum === '1' ? orders(10) : orders(3, 11),
  }))
  await d.open('pages/waiting/waiting')
  return d
}

describe('GuideIndex', () => {
  it('loads areas, the guide record and the first waiting page on creation', async () => {
    const d = await home()
    const m = d.createContent(GuideIndex)
    expect(m.address.market).toBe('位置')
    await d.settle()
    expect(m.address.market).toBe('杭州')
    expect(m.statusText).toBe('在线接单')
    expect(m.area.columns[0].map((a) => a.shortname)).toEqual(['北京', '浙江'])
    // Without a choice the first province is selected, so the second column holds only its cities.
    expect(m.area.columns[1].map((a) => a.shortname)).toEqual(['北京'])
    expect(d.http.last('/app/order/selectWaitConfirm')?.params).toEqual({ pageNum: '1', pageSize: '10' })
    expect(m.waiting.list).toHaveLength(10)
    // Ten rows fill the page size of 10, so another page may follow.
    expect(m.waiting.loadmoreStatus).toBe('loadmore')
    expect(d.errors).toEqual([])
  })

  // Only guideStatus 1, as number or text, reads as online; 0 and 2 both read as resting. A city
  // of null is shown as an empty string.
  it.each([
    [{ guideStatus: 0, workCity: '' }, '', '离线休息'],
    [{ guideStatus: '1', workCity: null }, '', '在线接单'],
    [{ guideStatus: 2, workCity: '宁波' }, '宁波', '离线休息'],
  ])('guide %j shows "%s" and "%s"', async (guide, market, state) => {
    const d = await home(guide)
    const m = d.createContent(GuideIndex)
    await d.settle()
    expect(m.address.market).toBe(market)
    expect(m.statusText).toBe(state)
  })

  it('the footer loads the next page only while more may follow', async () => {
    const d = await home()
    const m = d.createContent(GuideIndex)
    await d.settle()
    await d.act(() => m.waiting.next())
    expect(m.waiting.list).toHaveLength(13)
    expect(m.waiting.loadmoreStatus).toBe('nomore')
    await d.act(() => m.waiting.next())
    // The second page brought 3 of 10 possible rows, which ended the list, so the second call of
    // next() sent nothing.
    expect(d.http.requests('/app/order/selectWaitConfirm')).toHaveLength(2)
  })

  it('a new city is sent for approval while the old one stays on screen', async () => {
    const d = await home()
    const m = d.createContent(GuideIndex)
    await d.settle()
    d.http.on('/app/guide/edit', { code: 200 })
    m.area.open()
    // The picks are positions in the columns, not ids. Position 1 is 浙江 with id 2, whose cities
    // have pid 2; position 1 among those is 宁波 with code 0574.
    m.area.pickProvince(1)
    expect(m.area.columns[1].map((a) => a.shortname)).toEqual(['杭州', '宁波'])
    m.area.pickCity(1)
    await d.act(() => m.confirmCity())
    expect(m.area.show).toBe(false)
    expect(d.http.last('/app/guide/edit')?.params).toEqual({ workCity: '宁波', cityCode: '0574' })
    expect(d.platform.toasts).toEqual(['地址已提交 请等待审批'])
    // The edit is only a request for approval, so the displayed city stays as the guide record
    // gave it.
    expect(m.address.market).toBe('杭州')
  })

  it('a refused city change is silent; a province without cities sends nothing', async () => {
    const d = await home()
    const m = d.createContent(GuideIndex)
    await d.settle()
    d.http.on('/app/guide/edit', { code: 500, msg: '审批中' })
    await d.act(() => m.confirmCity())
    expect(d.http.requests('/app/guide/edit')).toHaveLength(1)
    expect(d.platform.toasts).toEqual([])
    // Takes away the cities of 浙江, so picking that province leaves no city to send. The request
    // count must stay at 1 while the picker still closes.
    m.area.cityList = m.area.cityList.filter((a) => a.pid !== 2)
    m.area.pickProvince(1)
    await d.act(() => m.confirmCity())
    expect(d.http.requests('/app/guide/edit')).toHaveLength(1)
    expect(m.area.show).toBe(false)
  })

  it('the refresher stays at least 500 ms after the data arrived', async () => {
    const d = await home()
    const m = d.createContent(GuideIndex)
    await d.settle()
    d.http.hold('/app/guide/getInfo')
    d.start(() => m.onRefresh())
    // Far more than 500 ms pass while the record is held, and the refresher stays: the delay does
    // not run from the start of the pull.
    await d.tick(2000)
    expect(m.waiting.trigger).toBe(true)
    expect(d.http.requests('/app/order/selectWaitConfirm')).toHaveLength(1) // waits for the record first
    d.http.reply('/app/guide/getInfo', { code: 200, data: { guideStatus: 0, workCity: '杭州' } })
    await d.settle()
    expect(d.http.requests('/app/order/selectWaitConfirm')).toHaveLength(2)
    // Stops one millisecond short to pin the limit: still shown at 499 ms after the data, gone at
    // 500.
    await d.tick(499)
    expect(m.waiting.trigger).toBe(true)
    await d.tick(1)
    expect(m.waiting.trigger).toBe(false)
    expect(m.statusText).toBe('离线休息')
  })

  it('reloads the record and page 1 on each showing of home, and not after it is destroyed', async () => {
    const d = await home()
    const m = d.createContent(GuideIndex)
    await d.settle()
    // Loads the second page first, so that the reset can be seen: the list shrinks from 13 rows to
    // the 10 of page 1.
    await d.act(() => m.waiting.next())
    d.runtime.bus.emit('onIndexShow')
    await d.settle()
    expect(d.http.requests('/app/guide/getInfo')).toHaveLength(2)
    expect(d.http.last('/app/order/selectWaitConfirm')?.params.pageNum).toBe('1')
    expect(m.waiting.list).toHaveLength(10)
    d.runtime.destroyContent(m)
    // Counts requests to all paths, so the check after the event covers the record as well as the
    // orders.
    const sent = d.http.requests().length
    d.runtime.bus.emit('onIndexShow')
    await d.settle()
    expect(d.http.requests()).toHaveLength(sent)
  })

  // Each row brings its own tap. The third waiting order has id 3, and the query carries it as
  // text.
  it.each([
    ['the online state', (m: GuideIndex) => m.openStatus(), 'pages/guide-role/my-status', {}],
    [
      'a waiting order',
      (m: GuideIndex) => m.openOrder(m.waiting.list[2]),
      'pages/guide-role/order-detail',
      { id: '3' },
    ],
  ])('%s opens its page', async (_, tap, path, query) => {
    const d = await home()
    const m = d.createContent(GuideIndex)
    await d.settle()
    await d.act(() => tap(m))
    expect(d.router.log.at(-1)).toMatchObject({ kind: 'navigate', path, query })
  })
})

/**
 * Prepares the order list with a reply of a single row whose id is the requested page number. One
 * row is less than a full page, so the list ends at once unless a test scripts more. The stored
 * uid 42 is what the requests must send as guideUserId.
 */
async function orderList() {
  const d = createDriver({ store: { uid: '42' } })
  d.http.on('/app/order/guideOrderList', (r) => ({ code: 200, data: [order(Number(r.params.pageNum))] }))
  await d.open('pages/waiting/waiting')
  return d
}

describe('GuideOrderList', () => {
  // Tab positions and statuses do not run in step, because status 4 has no tab: tab 1 asks for 2,
  // but tab 3 asks for 5 and tab 11 for 13. The first tab sends no status.
  it.each([
    [0, undefined],
    [1, '2'],
    [3, '5'],
    [8, '10'],
    [11, '13'],
  ])('tab %i asks for status %s of the own orders from page 1', async (tab, status) => {
    const d = await orderList()
    const m = d.createContent(GuideOrderList)
    await d.settle()
    await d.act(() => m.selectTab(tab))
    const expected: Record<string, string> = { pageNum: '1', pageSize: '10', guideUserId: '42' }
    if (status) expected.status = status
    expect(d.http.last('/app/order/guideOrderList')?.params).toEqual(expected)
  })

  it('has the twelve tabs in order', async () => {
    const d = await orderList()
    const m = d.createContent(GuideOrderList)
    expect(m.tabs.map((t) => t.name)).toEqual([
      '全部',
      '待接单',
      '待服务',
      '服务中',
      '待确认',
      '待评价',
      '已评价',
      '已回复',
      '退款中',
      '已退款',
      '拒绝退款',
      '已取消',
    ])
  })

  // Labels that name something the guide can do are not dimmed; those that merely tell the state
  // are. The last four rows have no label at all, and statuses 1 and 4 have no text either. Status
  // '5' as text must work like the number.
  it.each([
    [2, '待接单', '立即接单', false],
    [3, '待服务', '开始服务', false],
    ['5', '服务中', '完成服务', false],
    [6, '待确认', '待确认', true],
    [7, '待评价', '等待评价', true],
    [8, '已评价', '回复评价', false],
    [9, '已回复', '已回复', true],
    [10, '退款中', undefined, undefined],
    [13, '已取消', undefined, undefined],
    [1, '', undefined, undefined],
    [4, '', undefined, undefined],
  ])('a row in state %s reads "%s" with the label %s', async (status, text, label, dim) => {
    const d = await orderList()
    const m = d.createContent(GuideOrderList)
    expect(m.statusText(status)).toBe(text)
    expect(m.rowLabel(status)).toEqual(label === undefined ? undefined : { text: label, dim })
  })

  it('a changed tab starts again from page 1; tapping the selected tab sends nothing', async () => {
    const d = await orderList()
    const m = d.createContent(GuideOrderList)
    await d.settle()
    // Full pages are needed here, since next() sends nothing once a short page has ended the list.
    d.http.on('/app/order/guideOrderList', (r) => ({
      code: 200,
      data: Array.from({ length: 10 }, (_, i) => order(Number(r.params.pageNum) * 100 + i)),
    }))
    // The load on creation got one row and closed the list, so page 1 is fetched again before
    // next() can move on to page 2.
    await d.act(() => m.loadFirst())
    await d.act(() => m.orders.next())
    expect(m.orders.page).toBe(2)
    await d.act(() => m.selectTab(2))
    expect(m.orders.page).toBe(1)
    expect(m.orders.list).toHaveLength(10)
    const sent = d.http.requests('/app/order/guideOrderList').length
    await d.act(() => m.selectTab(2))
    expect(d.http.requests('/app/order/guideOrderList')).toHaveLength(sent)
  })

  it('a late reply for a tab already left never fills the tab shown now', async () => {
    const d = await orderList()
    const m = d.createContent(GuideOrderList)
    await d.settle()
    d.http.hold('/app/order/guideOrderList')
    d.start(() => m.selectTab(1))
    // Leaves tab 1 while its request is still open, so two requests wait at the same time.
    d.start(() => m.selectTab(2))
    await d.settle()
    const [first, second] = d.http.pending('/app/order/guideOrderList')
    expect([first.params.status, second.params.status]).toEqual(['2', '3'])
    // Index 1 answers the newer request first. The older one is answered afterwards, and its row
    // 20 must not replace row 30.
    d.http.reply('/app/order/guideOrderList', { code: 200, data: [order(30, 3)] }, 1)
    await d.settle()
    d.http.reply('/app/order/guideOrderList', { code: 200, data: [order(20, 2)] })
    await d.settle()
    expect(m.orders.list.map((o) => o.id)).toEqual([30])
    expect(m.orders.loadmoreStatus).toBe('nomore')
    expect(d.errors).toEqual([])
  })

  it('reloads page 1 on each showing of home and refreshes with its 500 ms', async () => {
    const d = await orderList()
    const m = d.createContent(GuideOrderList)
    await d.settle()
    d.runtime.bus.emit('onIndexShow')
    await d.settle()
    expect(d.http.requests('/app/order/guideOrderList')).toHaveLength(2)
    d.start(() => m.onRefresh())
    // The rows have arrived but no time has passed, so the refresher must still be showing.
    await d.settle()
    expect(d.http.requests('/app/order/guideOrderList')).toHaveLength(3)
    expect(m.orders.trigger).toBe(true)
    await d.tick(500)
    expect(m.orders.trigger).toBe(false)
  })

  it('a refused load shows its msg and keeps the rows', async () => {
    const d = await orderList()
    const m = d.createContent(GuideOrderList)
    await d.settle()
    d.http.on('/app/order/guideOrderList', { code: 500, msg: '查询失败' })
    await d.act(() => m.selectTab(5))
    expect(d.platform.toasts).toEqual(['查询失败'])
    // The row loaded on creation is still there, although the selected tab has changed.
    expect(m.orders.list).toHaveLength(1)
    expect(m.orders.loadmoreStatus).toBe('loading')
  })
})
