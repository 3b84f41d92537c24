/*
 * Exercises the traveller's order list and order detail when requests fail for lack of a network.
 * An online load of the list stores the upcoming orders on the phone for the logged-in uid; a
 * second driver started from the same stored data then gets errors and has to show those orders,
 * marked as out of date. Both pages load again when the platform reports the network back. Dates
 * matter throughout, because a trip before today is dropped, so the clock is set before a page
 * opens.
 */
import { describe, expect, it } from 'vitest'
import type MyOrder from '@/pages/my-order/my-order'
import type OrderDetail from '@/pages/order-detail/order-detail'
import { KEPT_ORDERS_MAX, KeptOrders, OFFLINE_NOTICE } from '@/pages/my-order/kept-orders'
import { createDriver, type Driver, rows, setToday } from './helpers'

const LIST = '/app/order/list'
const LOGIN = { token: 'T', uid: '7' }

/** An order of the traveller: state `status`, trip on `serviceDate`. */
function order(id: number, status: number, serviceDate: string) {
  // guidePhone is derived from the id, so order 2 has 13900000002. The traveller's own nickName
  // and phone are included although the kept copy is expected to leave them out.
  return {
    id,
    status,
    serviceDate,
    createTime: '2026-06-01 10:00:00',
    wayPicture: 'http://img.test/way.png',
    wayName: `导游${id}`,
    way: `${serviceDate} 全天`,
    money: '150.00',
    payTime: '2026-06-01 10:10:00',
    payType: 1,
    meetTime: '2026-06-01 12:00:00',
    runTime: '',
    guideNickName: `导游${id}`,
    guidePhone: `1390000${String(id).padStart(4, '0')}`,
    nickName: '小鹿',
    phone: '13800000001',
  }
}

// Today is 2026-06-10 in every test.
const ORDERS = [
  order(1, 1, '2026-06-20'),
  order(2, 2, '2026-06-10'),
  order(3, 3, '2026-06-12'),
  order(4, 5, '2026-06-11'),
  order(5, 3, '2026-06-09'), // the day has passed
  order(6, 6, '2026-06-15'),
  order(7, 10, '2026-06-15'),
  order(8, 13, '2026-06-15'),
  order(9, 12, '2026-06-15'),
]

/** A server of `orders`: "全部" gets them all, a tab those of its state. */
function serve(d: Driver, orders: object[] = ORDERS) {
  // Query parameters arrive as text, so '3' is converted before it is compared with the numeric
  // state.
  d.http.on(LIST, (req) => ({
    code: 200,
    data: (orders as { status: number }[]).filter(
      (o) => req.params.status === undefined || o.status === Number(req.params.status),
    ),
  }))
}

/**
 * A driver whose store starts with the given entries, by default the login of user 7. The date is
 * set here because it decides which orders count as upcoming.
 */
async function phone(store: Record<string, string> = LOGIN) {
  const d = createDriver({ store })
  await setToday(d, 2026, 6, 10)
  return d
}

async function open(d: Driver, status = '-1') {
  return d.open<MyOrder>('pages/my-order/my-order', { status })
}

/** A first run that loads "全部" online, and a second run on the same phone with no network. */
async function keptThenOffline(status = '-1', store: Record<string, string> = LOGIN) {
  const first = await phone()
  serve(first)
  await open(first)
  // The second phone starts with all that the first one stored. `store` is spread last so that a
  // test can replace the uid while the orders kept for user 7 stay in place.
  const d = await phone({ ...Object.fromEntries(first.platform.store.data), ...store })
  d.http.on(LIST, () => new Error('offline'))
  return { d, m: await open(d, status) }
}

const ids = (list: readonly { id: number | string }[]) => list.map((r) => Number(r.id))

describe('my orders without a network', () => {
  it('keeps the upcoming orders of a load, soonest trip first, with what a row and detail show', async () => {
    const d = await phone()
    serve(d)
    await open(d)
    // Reads back through a new instance, so the result comes from what the page left in the store.
    // The '7' has to match the uid in LOGIN.
    const kept = new KeptOrders(d.platform.store, '7', () => d.clock.now()).all()
    // Trip days decide the order: 2 on the 10th, 4 on the 11th, 3 on the 12th, 1 on the 20th.
    // Order 5 was due on the 9th, and orders 6 to 9 are left out for their states 6, 10, 13 and
    // 12, although their day is still ahead.
    expect(ids(kept)).toEqual([2, 4, 3, 1])
    expect(kept[0]).toEqual({
      id: 2,
      status: 2,
      createTime: '2026-06-01 10:00:00',
      wayPicture: 'http://img.test/way.png',
      wayName: '导游2',
      way: '2026-06-10 全天',
      money: '150.00',
      serviceDate: '2026-06-10',
      guideNickName: '导游2',
      guidePhone: '13900000002',
      payTime: '2026-06-01 10:10:00',
      payType: 1,
      meetTime: '2026-06-01 12:00:00',
      runTime: '',
    })
  })

  // The orders share one createTime, so the expected 4, 3, 2, 1 is descending id, unlike the
  // soonest-first 2, 4, 3, 1 of the store. Tab 6 is empty because orders in that state are not
  // kept.
  it.each([
    ['-1', [4, 3, 2, 1]],
    ['3', [3]],
    ['6', []],
  ])(
    'tab %s shows its kept orders, newest first as online, under the notice, with no toast',
    async (status, shown) => {
      const { d, m } = await keptThenOffline(status)
      expect(ids(m.pane.list)).toEqual(shown)
      expect(m.stale[m.current]).toBe(true)
      expect(m.offlineNotice).toBe(OFFLINE_NOTICE)
      expect(m.pane.loadmoreStatus).toBe('nomore')
      // No page answered, yet a tab with nothing kept says it has no orders.
      expect(m.pane.empty).toBe(!shown.length)
      expect(d.platform.toasts).toEqual([])
    },
  )

  it('a reply that is not the API answer also counts as no network', async () => {
    const first = await phone()
    serve(first)
    await open(first)
    const d = await phone(Object.fromEntries(first.platform.store.data))
    // This is a raw HTTP reply with an HTML body instead of a code and msg, as a gateway in front
    // of the server might send.
    d.http.on(LIST, { status: 502, headers: {}, body: '<html>Bad Gateway</html>' })
    const m = await open(d)
    expect(ids(m.pane.list)).toEqual([4, 3, 2, 1])
    expect(m.stale[0]).toBe(true)
  })

  it('a refusal from the server shows its msg and no kept orders', async () => {
    const first = await phone()
    serve(first)
    await open(first)
    const d = await phone(Object.fromEntries(first.platform.store.data))
    // A code and msg mean that the server was reached, so its refusal has to win over the kept
    // orders, which are in this phone's store.
    d.http.on(LIST, { code: 500, msg: '服务器开小差了' })
    const m = await open(d)
    expect(m.pane.list).toEqual([])
    expect(m.stale[0]).toBe(false)
    expect(d.platform.toasts).toEqual(['服务器开小差了'])
  })

  it.each([
    ['another user', { uid: '8' }],
    ['nobody logged in', { uid: '' }],
  ])('never shows the kept orders to %s', async (_who, store) => {
    const { m } = await keptThenOffline('-1', { ...LOGIN, ...store })
    expect(m.pane.list).toEqual([])
    // The pane still counts as stale with nothing to show, because the load itself failed.
    expect(m.stale[0]).toBe(true)
  })

  it('drops a kept trip once its day has passed', async () => {
    const { d, m } = await keptThenOffline()
    // On the 12th, orders 2 (the 10th) and 4 (the 11th) are over, while order 3 stays because its
    // trip is today. The pull-down fails again and so reads the kept orders anew.
    await setToday(d, 2026, 6, 12)
    await d.act(() => m.onPullDownRefresh())
    expect(ids(m.pane.list)).toEqual([3, 1])
  })

  it('the network coming back reloads page 1 and the notice goes; a closed page stops listening', async () => {
    const { d, m } = await keptThenOffline()
    // The new answer must be in place before goOnline, which triggers the reload.
    serve(d, [order(11, 2, '2026-06-30')])
    d.platform.goOnline()
    await d.settle()
    // One request is the failed first load, the other the reload.
    expect(d.http.requests(LIST)).toHaveLength(2)
    expect(ids(m.pane.list)).toEqual([11])
    expect(m.stale[0]).toBe(false)
    // Online again with nothing stale: no extra request.
    d.platform.goOnline()
    await d.settle()
    expect(d.http.requests(LIST)).toHaveLength(2)
    // Opening another page closes the list; a listener left behind would go on reacting for a page
    // that is gone.
    await d.open('pages/login/login')
    expect(d.platform.onlineListenerCount).toBe(0)
  })

  it('opened without a status, it shows every kept order and reloads once the network is back', async () => {
    const first = await phone()
    serve(first)
    await open(first)
    const d = await phone(Object.fromEntries(first.platform.store.data))
    d.http.on(LIST, () => new Error('offline'))
    const m = await d.open<MyOrder>('pages/my-order/my-order', {})
    expect(ids(m.pane.list)).toEqual([4, 3, 2, 1])
    serve(d, [order(11, 2, '2026-06-30')])
    d.platform.goOnline()
    await d.settle()
    expect(ids(m.pane.list)).toEqual([11])
  })

  it('a late network failure of an earlier load leaves the fresh rows alone', async () => {
    const d = await phone()
    serve(d)
    const m = await open(d)
    d.http.hold(LIST)
    // Two loads of the same pane are in flight. Index 1 answers the later one first, and the
    // failure then reaches the earlier one, which must neither replace row 21 nor mark the pane
    // stale.
    d.start(() => m.getList())
    d.start(() => m.getList())
    await d.settle()
    d.http.reply(LIST, { code: 200, data: [order(21, 3, '2026-06-21')] }, 1)
    await d.settle()
    d.http.reply(LIST, new Error('offline'))
    await d.settle()
    expect(ids(m.pane.list)).toEqual([21])
    expect(m.stale[0]).toBe(false)
  })
})

describe('kept orders follow what the server says', () => {
  // Plays the loads in turn on one page and returns the ids kept at the end. The first load opens
  // the page, a repeat of the current status pulls down, and another status selects its tab.
  async function keptAfter(...loads: [status: string, orders: object[]][]) {
    const d = await phone()
    let m: MyOrder | undefined
    for (const [status, orders] of loads) {
      serve(d, orders)
      if (!m) m = await open(d, status)
      else if (String(m.status) === status) await d.act(() => m!.onPullDownRefresh())
      else await d.act(() => m!.selectTab(m!.tabs.findIndex((t) => String(t.status) === status)))
    }
    return ids(new KeptOrders(d.platform.store, '7', () => d.clock.now()).all())
  }

  // A load has a say over the states it covers. Tab 6 says nothing of orders 1 to 4, so they stay;
  // order 3 leaves once it is seen in state 10, or when tab 3 comes back complete without it.
  it.each<[string, [string, object[]][], number[]]>([
    [
      'a tab of other states keeps the rest',
      [
        ['-1', ORDERS],
        ['6', ORDERS],
      ],
      [2, 4, 3, 1],
    ],
    [
      'an order that moved on leaves',
      [
        ['-1', ORDERS],
        ['-1', [...ORDERS.filter((o) => o.id !== 3), order(3, 10, '2026-06-12')]],
      ],
      [2, 4, 1],
    ],
    [
      'a complete tab without a kept order of its state drops it',
      [
        ['-1', ORDERS],
        ['3', []],
      ],
      [2, 4, 1],
    ],
  ])('%s', async (_name, loads, kept) => {
    expect(await keptAfter(...loads)).toEqual(kept)
  })

  it(`keeps at most ${KEPT_ORDERS_MAX}, the soonest trips`, async () => {
    const d = await phone()
    const kept = new KeptOrders(d.platform.store, '7', () => d.clock.now())
    // The day is i % 28 + 1, so it stays between 1 and 28: i = 1 gives 02 and i = 28 would wrap to
    // 01.
    const many = rows(KEPT_ORDERS_MAX + 5, (i) =>
      order(i, 3, `2026-07-${String((i % 28) + 1).padStart(2, '0')}`),
    )
    kept.update(many, -1, false)
    const all = kept.all()
    expect(all).toHaveLength(KEPT_ORDERS_MAX)
    // Dates written as YYYY-MM-DD with padded parts sort as text in calendar order.
    const days = many.map((o) => o.serviceDate).sort()
    expect(all.map((o) => o.serviceDate)).toEqual(days.slice(0, KEPT_ORDERS_MAX))
  })

  it('a page appended by the footer is kept too', async () => {
    const d = await phone()
    // Page 2 starts at (2 - 1) * 10 + 1 = 11, so the two pages hold ids 1 to 20 without overlap.
    // Keeping 20 shows that the second page adds to the first.
    const page = (n: number) => rows(10, (i) => order(i, 2, '2026-06-20'), (n - 1) * 10 + 1)
    d.http.on(LIST, (req) => ({ code: 200, data: page(Number(req.params.pageNum)) }))
    const m = await open(d, '2')
    await d.act(() => m.pane.next())
    expect(new KeptOrders(d.platform.store, '7', () => d.clock.now()).all()).toHaveLength(20)
  })
})

describe('an order opened without a network', () => {
  const DETAIL = '/app/order/3'

  async function detailOffline(id: string) {
    const { d } = await keptThenOffline()
    // The list's handler does not cover the detail path, so that request needs its own failure.
    d.http.on(`/app/order/${id}`, () => new Error('offline'))
    const m = await d.push<OrderDetail>('pages/order-detail/order-detail', { id })
    return { d, m }
  }

  it('shows the kept essentials under the notice, without the action button', async () => {
    const { d, m } = await detailOffline('1')
    expect(m.offline).toBe(true)
    expect([m.info.guideNickName, m.info.guidePhone, m.statusText]).toEqual([
      '导游1',
      '13900000001',
      '待付款',
    ])
    expect(m.keptRows).toEqual([
      { label: '出行日期', value: '2026-06-20' },
      { label: '订单编号', value: '1' },
    ])
    // State 1 offers 去付款 when online; with no network the button is withheld, while calling the
    // guide still works.
    expect(m.button).toBeUndefined()
    m.callGuide()
    expect(d.platform.events).toContain('call:13900000001')
    expect(d.platform.toasts).toEqual([])
  })

  // Order 6 was in the online list, but its state 6 kept it out of the store.
  it('an order that was not kept shows nothing, as any failed load', async () => {
    const { m } = await detailOffline('6')
    expect(m.offline).toBe(false)
    expect(m.info).toEqual({})
  })

  it('back online it loads the order; a fresh answer updates the kept copy', async () => {
    const { d, m } = await detailOffline('3')
    expect(m.rows).toEqual([
      { label: '订单金额', value: '￥150.00' },
      { label: '下单时间', value: '2026-06-01 10:00:00' },
      { label: '付款时间', value: '2026-06-01 10:10:00' },
      { label: '付款方式', value: '微信' },
    ])
    // The server has meanwhile moved the order to state 10, which is not a kept state, so the
    // fresh answer removes the stored copy instead of rewriting it.
    d.http.on(DETAIL, { code: 200, data: { ...order(3, 10, '2026-06-12'), reason: '行程变更' } })
    d.platform.goOnline()
    await d.settle()
    expect(m.offline).toBe(false)
    expect(m.statusText).toBe('退款中')
    expect(new KeptOrders(d.platform.store, '7', () => d.clock.now()).find(3)).toBeUndefined()
  })
})
